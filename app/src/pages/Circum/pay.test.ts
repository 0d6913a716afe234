import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '@/test/harness'
import { resolveColour } from '@/test/tokens'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const TIMEOUT = { content: '支付超时，请重新下单', showCancel: false, confirmText: '重新下单', confirmColor: '#999' }
// The dialogs as shown: the confirm button's colour as its token's value.
const modals = (app: TestApp) =>
  app.feedback.modals.map((modal) => (modal.confirmColor ? { ...modal, confirmColor: resolveColour(modal.confirmColor) } : modal))
const countdown = (app: TestApp) => app.top().querySelector('.pay-left')?.textContent
const pay = async (app: TestApp) => {
  app.top().querySelector<HTMLElement>('.pay-button')?.click()
  await app.flush()
}

describe('the payment page', () => {
  it('shows the sample order expired: "重新提交订单", the timeout dialog, and the dialog again on "确认支付"', async () => {
    vi.setSystemTime(new Date(2026, 11, 23, 12, 0, 0))
    const app = await startTestApp({ address: 'pages/Circum/pay?id=DGSD2020041035' })
    await app.flush()
    expect(countdown(app)).toBe('重新提交订单')
    expect(modals(app)).toEqual([TIMEOUT])
    await pay(app)
    expect(modals(app)).toEqual([TIMEOUT, TIMEOUT])
  })

  it('counts down each second before the expiry and asks the device to pay, which says no provider on the web', async () => {
    vi.setSystemTime(new Date(2023, 3, 6, 17, 57, 55))
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const app = await startTestApp({ address: 'pages/Circum/pay?id=DGSD2020041035' })
    await app.flush()
    expect(countdown(app)).toBe('支付剩余时间 02:05')
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(countdown(app)).toBe('支付剩余时间 02:04')
    await pay(app)
    expect(modals(app)).toEqual([])
    expect(logged).toHaveBeenCalledWith('error:', expect.objectContaining({ message: 'requestPayment:fail no provider' }))
    vi.advanceTimersByTime(125_000)
    await app.flush()
    expect(countdown(app)).toBe('重新提交订单')
    expect(modals(app)).toEqual([TIMEOUT])
  })
})
