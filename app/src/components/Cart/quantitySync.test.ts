/*
 * Checks how quantity changes are queued per cart line, against a backend that answers only when
 * the test says so. Holding answers back keeps a call on its way while further changes arrive,
 * which is the state where folding happens. Tests compare what was sent, what the backend holds
 * and when the returned promises settle.
 */
import { describe, expect, it } from 'vitest'
import { quantitySync } from './quantitySync'

/** A backend whose calls are answered by hand, holding the last quantity it was sent. */
function slowBackend() {
  const pending: Array<() => void> = []
  const sent: Array<[string, number]> = []
  const held = new Map<string, number>()
  const send = (cartId: string | number, cartNum: number) =>
    new Promise<void>((resolve, reject) => {
      sent.push([String(cartId), cartNum])
      // The quantity is stored before the answer, so even a failing call leaves its value held. 13
      // is the quantity that makes a call fail.
      pending.push(() => {
        held.set(String(cartId), cartNum)
        if (cartNum === 13) reject(new Error('request:fail'))
        else resolve()
      })
    })
  // Answering one call can cause the next to be sent. That takes two microtask turns, one for the
  // `catch` in `drain` and one for its `await`; with a single turn the loop would find `pending`
  // empty and stop early.
  const answerAll = async () => {
    while (pending.length) {
      pending.shift()!()
      await Promise.resolve()
      await Promise.resolve()
    }
  }
  const answerNext = () => pending.shift()?.()
  return { send, sent, held, answerAll, answerNext }
}

describe('quantity changes', () => {
  it('folds quick changes of one line into the newest, which the backend ends with', async () => {
    const backend = slowBackend()
    const sync = quantitySync(backend.send)
    // The 2 goes out synchronously. 3 and 4 are overwritten while it waits, so only 5 follows.
    for (const count of [2, 3, 4, 5]) void sync.change(7, count)
    await backend.answerAll()
    expect(backend.sent).toEqual([
      ['7', 2],
      ['7', 5],
    ])
    expect(backend.held.get('7')).toBe(5)
  })

  it('sends the lines independently', async () => {
    const backend = slowBackend()
    const sync = quantitySync(backend.send)
    void sync.change(1, 2)
    void sync.change(2, 4)
    await backend.answerAll()
    expect(backend.sent).toEqual([
      ['1', 2],
      ['2', 4],
    ])
  })

  it('goes on after a failed call', async () => {
    const backend = slowBackend()
    const sync = quantitySync(backend.send)
    void sync.change(1, 13)
    void sync.change(1, 14)
    await backend.answerAll()
    expect(backend.held.get('1')).toBe(14)
    // The earlier run has ended and cleared its entries, so this change must start a new one.
    void sync.change(1, 15)
    await backend.answerAll()
    expect(backend.sent.at(-1)).toEqual(['1', 15])
  })

  it('settles every change folded in only once the backend holds the newest', async () => {
    const backend = slowBackend()
    const sync = quantitySync(backend.send)
    const settled: number[] = []
    // All three changes get the same promise, so their callbacks run together, in the order they
    // were attached.
    for (const count of [1, 2, 3]) void sync.change(4, count).then(() => settled.push(count))
    // The first value is held, the newest still on its way: nobody is told yet.
    backend.answerNext()
    await Promise.resolve()
    await Promise.resolve()
    expect(backend.held.get('4')).toBe(1)
    expect(settled).toEqual([])
    await backend.answerAll()
    expect(backend.held.get('4')).toBe(3)
    expect(settled).toEqual([1, 2, 3])
  })

  it('starts afresh after a sender that throws at once', async () => {
    let calls = 0
    const sync = quantitySync(() => {
      calls++
      if (calls === 1) throw new Error('not sent')
      return Promise.resolve()
    })
    // The throw ends the run before `change` could register it. Were it registered, the next
    // change would receive this rejected promise and `calls` would stay at 1.
    await expect(sync.change(1, 2)).rejects.toThrow('not sent')
    await sync.change(1, 3)
    expect(calls).toBe(2)
  })
})
