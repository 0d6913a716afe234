/*
 * Opens the payment page on an order whose expiry lies a chosen time from a fixed clock, and
 * checks the countdown text, the dialogs and the calls sent. `serverWith` supplies the order's
 * state and remaining time and answers the payment and cancel calls. The tests then step the clock
 * or press the pay button, flushing after each so that timers and replies take effect before the
 * screen is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mallApi } from '@tevanu/protocol'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { resolveColour } from '@/test/tokens'
import { store } from '@/common/store'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2027, 0, 2, 12, 0, 0))
  store.write('userId', 7)
})
afterEach(() => vi.useRealTimers())

/**
 * The same instant as the faked clock, built from the same local date parts, so `expiresAt` minus
 * the current time is exactly `left` in whatever time zone the tests run.
 */
const NOW = new Date(2027, 0, 2, 12, 0, 0).getTime()
const ORDERSN = 'DD20270102120000000001'
const TIMEOUT = { content: '支付超时，请重新下单', showCancel: false, confirmText: '重新下单', confirmColor: '#999' }
// The dialogs as shown: the confirm button's colour as its token's value.
const modals = (app: TestApp) =>
  app.feedback.modals.map((modal) => (modal.confirmColor ? { ...modal, confirmColor: resolveColour(modal.confirmColor) } : modal))
const countdown = (app: TestApp) => app.top().querySelector('.pay-left')?.textContent
const pay = async (app: TestApp) => {
  app.top().querySelector<HTMLElement>('.pay-button')?.click()
  await app.flush()
}
const posted = (app: TestApp, entry: { path: string }) =>
  app.posts.filter((post) => post.url.endsWith(entry.path)).map((post) => post.fields)

/** The server's order expiring `left` ms from now; the payment is not open, the cancel answers as the server does. */
function serverWith(left: number, state = 'unpaid'): Backend {
  // Kept per server, so each test starts with an order not yet cancelled. A second cancel is
  // refused with 400, while the order itself keeps reporting the `state` it was created with.
  let cancelled = false
  return (url) => {
    if (url.endsWith(mallApi.getOrder.path))
      return {
        code: 200,
        msg: '',
        payOpen: false,
        data: {
          ordersn: ORDERSN,
          state,
          stateName: state === 'paid' ? '待发货' : '',
          shopName: '邻家鲜果铺',
          total: '206.20',
          expiresAt: NOW + left,
        },
      }
    if (url.endsWith(mallApi.payOrder.path)) return { code: 400, msg: '暂未开通', data: null }
    if (url.endsWith(mallApi.cancelOrder.path)) {
      const first = !cancelled
      cancelled = true
      return first ? { code: 200, msg: '订单已取消', data: null } : { code: 400, msg: '订单当前状态不能进行此操作', data: null }
    }
    return { code: 200, msg: '', data: [] }
  }
}

describe('the payment page', () => {
  // 125 s is 2 min 5 s, shown as 02:05 without hours. From an hour on, the hours lead without a
  // padding zero, as in 3:00:09. 26 h is one day and 2 h, and the day is left out, giving 2:00:00.
  it.each([
    ['125 s', 125_000, '支付剩余时间 02:05'],
    ['3 h 0 min 9 s', (3 * 3600 + 9) * 1000, '支付剩余时间 3:00:09'],
    ['26 h (days dropped)', 26 * 3600_000, '支付剩余时间 2:00:00'],
  ])('counts down to the order’s own expiry: %s before it', async (_case, left, text) => {
    const app = await startTestApp({ backend: serverWith(left), address: `pages/Circum/pay?id=${ORDERSN}` })
    await app.flush()
    expect(posted(app, mallApi.getOrder)).toEqual([{ userId: '7', ordersn: ORDERSN }])
    expect(countdown(app)).toBe(text)
    expect(app.top().querySelector('.pay-money')?.textContent).toBe('￥206.20')
    expect(app.top().querySelector('.pay-store')?.textContent).toContain('邻家鲜果铺')
  })

  it('says online payment is not open, and at the expiry shows the timeout dialog and cancels the order once', async () => {
    const app = await startTestApp({ backend: serverWith(2_000), address: `pages/Circum/pay?id=${ORDERSN}` })
    await app.flush()
    expect(countdown(app)).toBe('支付剩余时间 00:02')
    // Pressed with 2 s left, so the payment call really goes out; the toast is the server's own
    // refusal text, and no dialog appears.
    await pay(app)
    expect(app.feedback.toasts.map((toast) => toast.title)).toEqual(['暂未开通'])
    expect(modals(app)).toEqual([])

    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(countdown(app)).toBe('支付剩余时间 00:01')
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(countdown(app)).toBe('重新提交订单')
    expect(modals(app)).toEqual([TIMEOUT])
    expect(posted(app, mallApi.cancelOrder)).toEqual([{ userId: '7', ordersn: ORDERSN }])

    // "确认支付" after the end: the dialog again, and no second cancel.
    await pay(app)
    // The count of payment calls stays at the one made before the expiry: an expired order gets
    // the dialog without asking the server.
    expect(modals(app)).toEqual([TIMEOUT, TIMEOUT])
    expect(posted(app, mallApi.cancelOrder)).toHaveLength(1)
    expect(posted(app, mallApi.payOrder)).toHaveLength(1)
  })

  it('shows an order already past its time as timed out at once', async () => {
    const app = await startTestApp({ backend: serverWith(-60_000), address: `pages/Circum/pay?id=${ORDERSN}` })
    await app.flush()
    expect(countdown(app)).toBe('重新提交订单')
    expect(modals(app)).toEqual([TIMEOUT])
    expect(posted(app, mallApi.cancelOrder)).toHaveLength(1)
  })

  it('asks nothing to cancel of an order the expiry already cancelled', async () => {
    // A minute is still left, so the timed-out display has to come from the order's state and not
    // from the clock.
    const app = await startTestApp({ backend: serverWith(60_000, 'cancelled'), address: `pages/Circum/pay?id=${ORDERSN}` })
    await app.flush()
    expect(countdown(app)).toBe('重新提交订单')
    expect(modals(app)).toEqual([TIMEOUT])
    expect(posted(app, mallApi.cancelOrder)).toEqual([])
  })

  it('shows an order the office marked paid by its state, with no timeout and no cancel', async () => {
    const app = await startTestApp({ backend: serverWith(60_000, 'paid'), address: `pages/Circum/pay?id=${ORDERSN}` })
    await app.flush()
    expect(countdown(app)).toBe('待发货')
    // The state name stands in place of the countdown, and the button sends no payment call
    // although a minute remains.
    await pay(app)
    expect(modals(app)).toEqual([])
    expect(posted(app, mallApi.cancelOrder)).toEqual([])
    expect(posted(app, mallApi.payOrder)).toEqual([])
  })
})
