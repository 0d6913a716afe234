/*
 * Drives useCountdown on a fake clock and checks the remaining time it shows, when it ticks and
 * when its interval ends. `start` takes a duration, while `aim` and the first argument take a
 * deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

const START = new Date(2026, 11, 23, 12, 0, 0).getTime()
beforeEach(() => {
  // Date has to be faked along with the interval, since the remaining time is read from the clock;
  // advancing the timers moves both.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(START)
})
afterEach(() => vi.useRealTimers())

/**
 * The effect scope plays the component's part, and stopping it acts as unmounting.
 */
function counted(...args: Parameters<typeof useCountdown>) {
  const scope = effectScope()
  return { countdown: scope.run(() => useCountdown(...args))!, scope }
}

describe('the countdown', () => {
  it('counts down whole seconds from the time it was started with, and stops at zero', () => {
    const { countdown } = counted()
    expect(countdown.text.value).toEqual(['00', ':', '00', ':', '00'])
    countdown.start(2 * 86400_000 + 1500)
    expect(countdown.text.value.join('')).toBe('02天00:00:01')
    vi.advanceTimersByTime(1000)
    expect(countdown.parts.value).toEqual({ days: 2, hours: 0, minutes: 0, seconds: 0 })
    // 1500 ms remain here, shown as one second; after the next tick 500 ms remain, which shows
    // zeros while the interval still runs.
    vi.advanceTimersByTime(2 * 86400_000 - 1000)
    expect(countdown.text.value).toEqual(['00', ':', '00', ':', '01'])
    vi.advanceTimersByTime(1000)
    expect(countdown.text.value).toEqual(['00', ':', '00', ':', '00'])
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(countdown.left.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // At the default pace the last tick before 2500 ms falls at 2000, leaving 8000; every 47 ms, the
  // second falls at 94, leaving 9906.
  it.each([
    ['every second by default', undefined, 2500, 8000],
    ['as often as it is told', 47, 100, 10_000 - 2 * 47],
  ])('ticks %s: it reads the clock on each tick only', (_case, every, span, left) => {
    const { countdown } = counted(START + 10_000, every ? { every } : {})
    vi.advanceTimersByTime(span)
    expect(countdown.left.value).toBe(left)
  })

  it('aims at a later deadline without a second timer, and a past one shows zeros at once', () => {
    const { countdown } = counted(START + 5000)
    countdown.aim(START + 60_000)
    expect(vi.getTimerCount()).toBe(1)
    expect(countdown.left.value).toBe(60_000)
    countdown.aim(START - 1)
    expect(countdown.left.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its timer with its component', () => {
    const { countdown, scope } = counted(START + 60_000)
    scope.stop()
    vi.advanceTimersByTime(5000)
    // The value stays frozen at its last reading, because no tick follows the stop.
    expect(countdown.left.value).toBe(60_000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
