/*
 * Opens the order preview with a store cart whose prices differ from the ones the server quotes,
 * and checks which figure ends up where. The page first loads the cart, sends its line ids for
 * pricing, and then submits those ids with the default address. One backend answers all of these
 * calls, so the posted fields show how the data is handed from step to step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mallApi } from '@tevanu/protocol'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  store.write('userId', 7)
  // The two ids differ on purpose: the page address carries `store_id` 105 as `sid`, while the
  // requests have to send `shopId` 3.
  store.write('shop', { shopId: 3, shopName: '邻家鲜果铺', shopImg: '', store_id: 105 })
})
afterEach(() => vi.useRealTimers())

const texts = (app: TestApp, selector: string) => [...app.top().querySelectorAll(selector)].map((element) => element.textContent?.trim())
const line = (cartId: number, goodsName: string, price: string, num: number) => ({
  cartId,
  shopId: 3,
  shopName: '邻家鲜果铺',
  goodsId: cartId,
  goodsSpecId: 0,
  goodsName,
  specName: '',
  goodsImg: '',
  num,
  price,
})
const ADDRESS = {
  id: 9,
  name: '陈晓明',
  head: '陈',
  tel: '13812345678',
  address: { region: { label: '广东省-深圳市-福田区', value: [18, 2, 1], cityCode: '440304' }, detailed: '福华路88号' },
  isDefault: true,
}

/** The store cart of two lines; the server prices them (the cart's prices are not what the preview shows). */
const backend: Backend = (url) => {
  // Cart prices of 1.00 would total 3.00, against the 25.00 of the priced reply, so using the
  // wrong source shows at once. `marketPrice` is given only here, and only for the apples.
  if (url.endsWith(mallApi.getCartInfo.path))
    return {
      code: 200,
      msg: '',
      data: null,
      carts: [
        {
          shopName: '邻家鲜果铺',
          goods: [
            {
              cartId: 11,
              goodsId: 1,
              goodsName: '苹果',
              goodsImg: '',
              goodsSpecId: 0,
              shopPrice: '1.00',
              marketPrice: '12.00',
              cartNum: 2,
              descripe: '脆甜',
            },
            { cartId: 12, goodsId: 2, goodsName: '香蕉', goodsImg: '', goodsSpecId: 0, shopPrice: '1.00', cartNum: 1, descripe: '软糯' },
          ],
        },
      ],
      goodsTotalMoney: '3.00',
    }
  if (url.endsWith(mallApi.previewOrder.path))
    return {
      code: 200,
      msg: '',
      data: { lines: [line(11, '苹果', '10.00', 2), line(12, '香蕉', '5.00', 1)], num: 3, total: '25.00', points: '25' },
    }
  if (url.endsWith(mallApi.getAddresses.path)) return { code: 200, msg: '', data: [ADDRESS] }
  if (url.endsWith(mallApi.submitOrder.path))
    return { code: 200, msg: '订单提交成功', data: { ordersn: 'DD20270102064000000001', total: '25.00', expiresAt: 0 } }
  return { code: 200, msg: '', data: [] }
}
const posted = (app: TestApp, entry: { path: string }) =>
  app.posts.filter((post) => post.url.endsWith(entry.path)).map((post) => post.fields)

describe('the order preview', () => {
  it('shows the store cart’s lines at the server’s prices with the total, the discount and the points', async () => {
    const app = await startTestApp({ backend, address: 'pages/Circum/preview?sid=105' })
    await app.flush()
    expect(posted(app, mallApi.previewOrder)).toEqual([{ userId: '7', cartIds: '[11,12]', shopId: '3' }])
    expect(texts(app, '.preview-store')).toEqual(['邻家鲜果铺'])
    expect(texts(app, '.preview-tag')).toEqual(['折'])
    // The first line joins the cart's market price with the server's price; the second has no
    // market price and shows one figure. The discount checked below is (12.00 - 10.00) * 2 = 4.00,
    // and the total is 2 * 10.00 + 5.00 = 25.00.
    expect(texts(app, '.preview-item-side')).toEqual(['￥12.00￥10.00x2', '￥5.00x1'])
    expect(texts(app, '.preview-row').slice(1)).toEqual(['商品金额￥25.00', '获得积分25', '支付方式微信支付'])
    expect(texts(app, '.preview-count')).toEqual(['共3件商品'])
    expect(texts(app, '.preview-sum')).toEqual(['￥25.00'])
    expect(texts(app, '.preview-discount')).toEqual(['已优惠￥4.00'])
  })

  it('submits the store’s order to the default address and replaces itself with its payment page', async () => {
    const app = await startTestApp({ backend, address: 'pages/Circum/preview?sid=105' })
    await app.flush()
    // Choosing the second tab is what makes `delivery` 'pickup' in the order sent.
    app.top().querySelectorAll<HTMLElement>('.preview-tab')[1].click()
    app.top().querySelector<HTMLElement>('.preview-submit')?.click()
    // A second press before any flush, while the first submission is still unanswered; it must
    // create no second order and show no second loading text.
    app.top().querySelector<HTMLElement>('.preview-submit')?.click()
    await app.flush()
    const [sent, ...more] = posted(app, mallApi.submitOrder)
    expect(more).toEqual([])
    expect(sent).toMatchObject({
      cartIds: '[11,12]',
      shopId: '3',
      delivery: 'pickup',
      name: '陈晓明',
      tel: '13812345678',
      detailed: '福华路88号',
    })
    expect(app.feedback.loading).toEqual(['正在生成订单'])
    // The preview is gone from the stack, so going back from the payment page cannot return to an
    // order already submitted.
    expect(app.paths()).toEqual(['pages/Circum/pay'])
  })

  it('is empty without `sid` and asks for nothing; "提交订单" says the cart is empty', async () => {
    const app = await startTestApp({ backend, address: 'pages/Circum/preview' })
    await app.flush()
    expect(texts(app, '.preview-item')).toEqual([])
    expect(texts(app, '.preview-discount')).toEqual([])
    expect(posted(app, mallApi.getCartInfo)).toEqual([])
    // With no lines loaded, the press ends in a toast before an order is sent.
    app.top().querySelector<HTMLElement>('.preview-submit')?.click()
    await app.flush()
    expect(app.feedback.toasts.map((toast) => toast.title)).toEqual(['购物车暂无商品'])
    expect(posted(app, mallApi.submitOrder)).toEqual([])
  })
})
