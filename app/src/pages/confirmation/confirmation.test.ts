/*
 * Tests the order confirmation page in a started app, from the cart entries and address handed
 * over in the store to the priced preview, the submit and the payment page. The submit replies are
 * queued by the test, so a request can be kept waiting or refused; what the page sent is read from
 * the recorded posts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const PREVIEW = '/mall/v8/AppinterfaceV1/App_PreviewOrder'
const SUBMIT = '/mall/v8/AppinterfaceV1/App_SubmitOrder'
const ORDERSN = 'DD20270102000000000001'

/**
 * The backend's price for the one line is 2 × 29.90 = 59.80; from the cart's 0.01 the page would
 * show 0.02, so the total tells which was used.
 */
const preview = {
  lines: [
    {
      cartId: 30,
      shopId: 1,
      shopName: '鲜果铺',
      goodsId: 3,
      goodsSpecId: 0,
      goodsName: '红富士苹果',
      specName: '',
      goodsImg: 'a.png',
      num: 2,
      price: '29.90',
    },
  ],
  num: 2,
  total: '59.80',
  points: '59.8',
}

// The cart's entries as it hands them over: its prices are not what the order takes.
const buylist = [{ cartId: 30, goodsId: 3, shopPrice: '0.01', cartNum: 2, selected: true }]
const address = {
  id: 1,
  name: '陈晓明',
  tel: '13812345678',
  address: { region: { label: '广东省-深圳市-福田区' }, detailed: '福华路88号' },
}

/** A backend whose submit answers only when the test lets it. */
function backend(submitReplies: Array<() => object | Promise<object>>): Backend {
  return (url) => {
    if (url === PREVIEW) return { code: 200, msg: '', data: preview }
    // Replies are used up in the order given; after the last one a submit succeeds, which is how
    // the second try in the refusal test ends.
    if (url === SUBMIT) return (submitReplies.shift() ?? (() => ({ code: 200, msg: '订单提交成功', data: { ordersn: ORDERSN } })))()
    return { code: 200, msg: '', data: null }
  }
}

async function openConfirmation(replies: Array<() => object | Promise<object>> = []): Promise<TestApp> {
  // The store is filled before the app starts, because the page takes its entries and address from
  // there when it opens.
  store.write('userId', 8)
  store.write('cus_id', 501)
  store.write('buylist', buylist)
  store.write('selectAddress', address)
  const app = await startTestApp({ backend: backend(replies), address: 'pages/confirmation/confirmation' })
  await app.flush()
  return app
}

const submitButton = (app: TestApp) => app.top().querySelector<HTMLButtonElement>('.submit')!
const posted = (app: TestApp, url: string) => app.posts.filter((post) => post.url === url).map((post) => post.fields)

describe('the order confirmation', () => {
  it('shows the lines and the total the server priced, not the cart’s', async () => {
    const app = await openConfirmation()
    expect(posted(app, PREVIEW)).toEqual([{ userId: '8', cartIds: '[30]' }])
    expect(app.top().querySelector('.footer .total')?.textContent).toBe('￥59.80')
    expect(app.top().textContent).toContain('红富士苹果')
    expect(app.top().textContent).toContain('59.8个')
    expect(app.top().textContent).toContain('陈晓明 138****5678')
  })

  it('submits once while the first submit is on its way, then opens the order’s payment page in its place', async () => {
    let answer: (reply: object) => void = () => {}
    // The executor hands its resolve to answer, so the submit stays unanswered until the test
    // calls it.
    const app = await openConfirmation([() => new Promise((resolve) => (answer = resolve))])
    submitButton(app).click()
    await app.flush()
    expect(submitButton(app).disabled).toBe(true)
    // A click on a disabled button fires nothing, so a double tap still leads to one post.
    submitButton(app).click()
    await app.flush()
    expect(posted(app, SUBMIT)).toHaveLength(1)
    expect(posted(app, SUBMIT)[0]).toMatchObject({
      userId: '8',
      cus_id: '501',
      cartIds: '[30]',
      delivery: 'pickup',
      name: '陈晓明',
      tel: '13812345678',
    })
    expect(posted(app, SUBMIT)[0]).not.toHaveProperty('shopPrice')
    expect(app.feedback.loading).toContain('正在提交订单...')

    answer({ code: 200, msg: '订单提交成功', data: { ordersn: ORDERSN, total: '59.80', expiresAt: 0 } })
    await app.flush()
    // One path remains: the confirmation page was replaced, not left under the payment page, so
    // going back cannot return to it.
    expect(app.paths()).toEqual(['pages/payment/payment'])
    expect(window.location.hash).toContain(`ordersn=${ORDERSN}`)
  })

  it('submits again under the same key after a refusal, so a submit that did arrive is found', async () => {
    const app = await openConfirmation([() => ({ code: 400, msg: '购物车已变化，请返回购物车重新结算', data: null })])
    submitButton(app).click()
    await app.flush()
    expect(app.feedback.toasts.at(-1)).toEqual({ title: '购物车已变化，请返回购物车重新结算', icon: 'none' })
    expect(submitButton(app).disabled).toBe(false)
    submitButton(app).click()
    await app.flush()
    const [first, second] = posted(app, SUBMIT)
    expect(second.submitKey).toBe(first.submitKey)
  })
})
