import { describe, expect, it } from 'vitest'
import { createTurns } from './pictureEncoding'

/** Work that runs until the test ends it, and says when it started. */
function held() {
  let end: (fail?: boolean) => void = () => {}
  const work = {
    started: false,
    run: () =>
      new Promise<string>((resolve, reject) => {
        work.started = true
        end = (fail) => (fail ? reject(new Error('broken picture')) : resolve('done'))
      }),
    end: (fail?: boolean) => end(fail),
  }
  return work
}

// A macrotask: every promise callback that can run has run by then.
const settled = () => new Promise((resolve) => setImmediate(resolve))

describe('the turns of the picture encoder', () => {
  it.each([
    ['ends', false],
    ['fails', true],
  ])('starts the third picture only when one of the first two %s', async (_name, fail) => {
    const inTurn = createTurns(2)
    const [first, second, third] = [held(), held(), held()]
    const results = [first, second, third].map((work) => inTurn(work.run).catch((error: Error) => error.message))
    await settled()
    expect([first.started, second.started, third.started]).toEqual([true, true, false])

    second.end(fail)
    await settled()
    expect(third.started).toBe(true)
    first.end()
    third.end()
    expect(await Promise.all(results)).toEqual(['done', fail ? 'broken picture' : 'done', 'done'])
  })

  it('gives the turns back, so later work starts at once', async () => {
    const inTurn = createTurns(1)
    const first = held()
    const running = inTurn(first.run)
    await settled()
    first.end()
    await running
    const later = held()
    void inTurn(later.run)
    await settled()
    expect(later.started).toBe(true)
    later.end()
  })
})
