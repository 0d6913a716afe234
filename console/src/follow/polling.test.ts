/*
 * Drives poll on fake timers with a simulated page whose visibility the tests control. page()
 * supplies the options and keeps the registered listener, while asker() supplies a mock that
 * resolves or rejects. The clock is advanced with the async variant, so that settled promises can
 * schedule the next timer before the calls are counted. Each test stops its own run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { poll, type PollOptions } from './polling'

// The counts' polling, on fake timers: when it asks, how it waits after failures, and that it ends.

function page(visible = true) {
  let listener: (() => void) | undefined
  const state = { visible, listening: false }
  const options: PollOptions = {
    every: 30_000,
    longest: 120_000,
    // Reads the state at the time of the call, so a test can hide the page midway by setting
    // state.visible.
    visible: () => state.visible,
    onVisible(callback) {
      listener = callback
      state.listening = true
      // The returned function unsubscribes: clearing listener makes a later show() call nothing,
      // and the listening flag lets a test see that stop used it.
      return () => void ((state.listening = false), (listener = undefined))
    },
  }
  const show = () => {
    state.visible = true
    listener?.()
  }
  return { state, options, show }
}

/** An ask that answers (or fails) as the list says, then answers. */
function asker(outcomes: Array<'ok' | 'fail'> = []) {
  // shift uses up one outcome per ask; an emptied list gives undefined, which counts as an answer.
  const ask = vi.fn(() => (outcomes.shift() === 'fail' ? Promise.reject(new Error('down')) : Promise.resolve()))
  return ask
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('polling the counts', () => {
  it('asks at once, then every interval while the page is visible', async () => {
    const { options } = page()
    const ask = asker()
    const running = poll(ask, options)
    await vi.advanceTimersByTimeAsync(0)
    expect(ask).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(ask).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ask).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(ask).toHaveBeenCalledTimes(4)
    running.stop()
  })

  it('waits twice as long after each failure, up to the longest, and the interval again after a success', async () => {
    const { options } = page()
    const ask = asker(['fail'])
    const running = poll(ask, options)
    const times: number[] = []
    // After the first failure: three more, then answers.
    ask.mockImplementation(() => {
      times.push(Date.now())
      return times.length <= 3 ? Promise.reject(new Error('down')) : Promise.resolve()
    })
    const start = Date.now()
    await vi.advanceTimersByTimeAsync(60_000 + 120_000 + 120_000 + 120_000 + 30_000)
    // The first ask fails inside poll, before the mock is replaced, so it is not in times. The
    // waits are 60 s, then 120 s three times, as doubling to 240 s is capped by `longest`; the
    // answer at 420 s brings the wait back to 30 s, hence 450 s.
    expect(times.map((at) => at - start)).toEqual([60_000, 180_000, 300_000, 420_000, 450_000])
    running.stop()
  })

  it('does not ask while the page is hidden, and asks as soon as it shows again', async () => {
    const { options, show, state } = page(false)
    const ask = asker()
    const running = poll(ask, options)
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(ask).not.toHaveBeenCalled()
    show()
    await vi.advanceTimersByTimeAsync(0)
    expect(ask).toHaveBeenCalledTimes(1)
    state.visible = false
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(ask).toHaveBeenCalledTimes(1)
    running.stop()
  })

  it('asks no more once stopped, not even when the page shows again, and stops listening', async () => {
    const { options, show, state } = page()
    const ask = asker()
    const running = poll(ask, options)
    await vi.advanceTimersByTimeAsync(0)
    running.stop()
    expect(state.listening).toBe(false)
    show()
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('asks now on demand and counts the next interval from there, never two asks at once', async () => {
    const { options } = page()
    let answer: (() => void) | undefined
    const ask = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)))
    const running = poll(ask, options)
    // The first ask is still pending, so this call must not start a second one.
    void running.now()
    expect(ask).toHaveBeenCalledTimes(1)
    answer!()
    await vi.advanceTimersByTimeAsync(20_000)
    void running.now()
    answer!()
    // The second ask was made at 20 s, so the third is due at 50 s; a timer left over from the
    // first would fire at 30 s and show up here as a third call.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(ask).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(ask).toHaveBeenCalledTimes(3)
    running.stop()
  })
})
