/*
 * Tests the owner's order page in the harness app: its tabs with their counts, cancelling an order
 * and evaluating one. The fake backend picks the orders by the `tab` field of the request and
 * answers any other call with success, so the tests look at which requests `posted` finds and in
 * what number. The stored `userId` must be written before the page opens, since it goes out with
 * each request checked here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { typeInto } from '@/test/forms'
import { store } from '@/common/store'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const MALL = '/mall/v8/AppinterfaceV1/'
const LIST = `${MALL}App_GetOrders`

const order = (ordersn: string, state: string, stateName: string) => ({
  ordersn,
  state,
  stateName,
  afterSales: null,
  afterSalesName: '',
  afterSalesDecision: '',
  shipNote: '',
  cancelReason: '',
  lines: [{ goodsId: 1, goodsSpecId: 0, goodsName: '五常大米', specName: '', goodsImg: 'rice.png', num: 2, price: '69.90' }],
  num: 2,
  total: '139.80',
})

/**
 * Keyed by the tab's position as it is sent. Tabs without an entry get an empty list.
 */
const ORDERS: Record<string, ReturnType<typeof order>[]> = {
  0: [order('DD20270102000000000001', 'unpaid', '待付款')],
  3: [order('DD20270102000000000002', 'received', '待评价')],
}
/**
 * Sent beside `data` in every list reply whichever tab is asked for, which is how one request can
 * label all five tabs. The numbers stay the same after a cancel.
 */
const COUNTS = { unpaid: 1, paid: 0, shipped: 0, received: 1, afterSales: 0 }

function backend(): Backend {
  return (url, fields) => {
    if (url === LIST) return { code: 200, msg: '', data: ORDERS[fields.tab] ?? [], counts: COUNTS }
    return { code: 200, msg: '操作成功', data: null }
  }
}

async function openOrders(): Promise<TestApp> {
  store.write('userId', 8)
  const app = await startTestApp({ backend: backend(), address: 'pages/order/order' })
  await app.flush()
  return app
}

const tabs = (app: TestApp) => [...app.top().querySelectorAll<HTMLElement>('.segment')]
/**
 * Gives undefined when no order card has a button with exactly this text; the callers' `!` then
 * makes the test fail at the click.
 */
const button = (app: TestApp, name: string) =>
  [...app.top().querySelectorAll<HTMLButtonElement>('.order-card button')].find((b) => b.textContent?.trim() === name)
const posted = (app: TestApp, action: string) => app.posts.filter((post) => post.url === `${MALL}${action}`).map((post) => post.fields)

describe('my orders', () => {
  it('lists the owner’s orders of a tab, every tab labelled with its count', async () => {
    const app = await openOrders()
    expect(posted(app, 'App_GetOrders')).toEqual([{ userId: '8', tab: '0', page: '1', limit: '10' }])
    expect(tabs(app).map((tab) => tab.textContent?.trim())).toEqual(['待付款(1)', '待发货(0)', '待收货(0)', '待评价(1)', '售后(0)'])
    expect(app.top().querySelector('.order-card')?.getAttribute('data-ordersn')).toBe('DD20270102000000000001')
    // No complaint cards under the order tabs.
    expect(app.posts.some((post) => post.url.includes('getComplaintList'))).toBe(false)
  })

  it('cancels an unpaid order once the owner confirms, then reads the tab again', async () => {
    const app = await openOrders()
    // One refusal is queued for the first tap. The second tap finds no queued answer and counts as
    // confirmed.
    app.feedback.modalAnswers.push(false)
    button(app, '取消订单')!.click()
    await app.flush()
    expect(posted(app, 'App_CancelOrder')).toEqual([])

    button(app, '取消订单')!.click()
    await app.flush()
    expect(app.feedback.modals.map((modal) => modal.content)).toEqual(['确定取消该订单吗？', '确定取消该订单吗？'])
    expect(posted(app, 'App_CancelOrder')).toEqual([{ userId: '8', ordersn: 'DD20270102000000000001' }])
    // One read from the opening and one after the confirmed cancel; the declined question caused
    // none.
    expect(posted(app, 'App_GetOrders')).toHaveLength(2)
  })

  it('evaluates a received order with its stars and text, and asks for the text first', async () => {
    const app = await openOrders()
    tabs(app)[3].click()
    await app.flush()
    expect(posted(app, 'App_GetOrders').at(-1)).toMatchObject({ tab: '3' })
    button(app, '评价')!.click()
    await app.flush()
    // A function, so the button is looked up afresh for each press after the page has rendered
    // again.
    const submit = () =>
      [...app.top().querySelectorAll<HTMLButtonElement>('.order-text button')].find((b) => b.textContent?.trim() === '提交')!
    submit().click()
    await app.flush()
    expect(app.feedback.toasts.at(-1)).toEqual({ title: '请填写评价内容', icon: 'none' })
    typeInto(app, '.order-text textarea', '  米很香  ')
    submit().click()
    await app.flush()
    // The stars were not touched, so 5 is the starting value, and the spaces around the text are
    // cut. The single entry also shows that the press without a text sent nothing.
    expect(posted(app, 'App_EvaluateOrder')).toEqual([{ userId: '8', ordersn: 'DD20270102000000000002', stars: '5', content: '米很香' }])
  })
})
