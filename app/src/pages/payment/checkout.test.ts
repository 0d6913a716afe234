/*
 * Drives the timed checkout steps with fake timers and a recording feedback object, so a case
 * compares one ordered list of calls. The steps run inside an effect scope that plays the page:
 * stopping it is leaving, which cancels pending timers and hides an indicator still shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { PAYMENT_PAGE, SUCCESS_PAGE, useCheckoutSteps, type Feedback } from './checkout'

function page() {
  const calls: string[] = []
  const feedback: Feedback = {
    showLoading: ({ title }) => void calls.push(`loading ${title}`),
    hideLoading: () => void calls.push('hide'),
    showToast: ({ title, icon }) => void calls.push(`toast ${title} ${icon}`),
    replace: (url) => (calls.push(`replace ${url}`), Promise.resolve(true)),
  }
  // The steps register a dispose hook, which needs an active scope; run outside one, leave() would
  // have nothing to trigger.
  const scope = effectScope()
  const steps = scope.run(() => useCheckoutSteps(feedback))!
  return { calls, steps, leave: () => scope.stop() }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the simulated checkout steps', () => {
  it('submitting shows its indicator for one second, then replaces the page by the payment page', () => {
    const { calls, steps } = page()
    steps.submit()
    // The second tap meets a busy step and is dropped; otherwise a second loading entry would
    // follow.
    steps.submit()
    vi.advanceTimersByTime(999)
    expect(calls).toEqual(['loading 正在提交订单...'])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['loading 正在提交订单...', 'hide', `replace ${PAYMENT_PAGE}`])
  })

  it('paying: 700 ms under the indicator, the toast, 300 ms later the result page', () => {
    const { calls, steps } = page()
    steps.pay()
    vi.advanceTimersByTime(700)
    expect(calls).toEqual(['loading 支付中...', 'hide', 'toast 支付成功 success'])
    vi.advanceTimersByTime(299)
    expect(calls).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(calls.at(-1)).toBe(`replace ${SUCCESS_PAGE}`)
  })

  it.each([
    ['submit', 500, ['loading 正在提交订单...', 'hide']],
    ['pay', 300, ['loading 支付中...', 'hide']],
    ['pay', 850, ['loading 支付中...', 'hide', 'toast 支付成功 success']],
  ] as const)('leaving the page during %s (after %i ms) cancels what is left and takes the indicator along', (step, after, expected) => {
    const { calls, steps, leave } = page()
    steps[step]()
    // At 850 ms paying is past its 700 ms hide but before the redirect at 1000, so leaving must
    // add no second hide.
    vi.advanceTimersByTime(after)
    leave()
    vi.advanceTimersByTime(5000)
    expect(calls).toEqual(expected)
  })
})
