/*
 * Checks what the order preview works out from the cart snapshot in the store, and how submitting
 * hands over to the payment page. The store is filled or emptied before the app starts, since the
 * page reads it while opening. `texts` then reads the rendered rows of the top page in document
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '@/test/harness'
import { store } from '@/common/store'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const texts = (app: TestApp, selector: string) => [...app.top().querySelectorAll(selector)].map((element) => element.textContent?.trim())

describe('the order preview', () => {
  it('shows the store snapshot of `sid` with its amount, discount and points, tagging discounted items', async () => {
    store.write('shopping_cart', [
      {
        store_id: 105,
        store_name: '鲜果铺',
        community: '锡林南路店',
        shopping_cart: [
          { id: 1, img: '', name: '苹果', descripe: '脆甜', price: 10, oldprice: 12, number: 2 },
          { id: 2, img: '', name: '香蕉', descripe: '软糯', price: 5, number: 1 },
        ],
      },
    ])
    const app = await startTestApp({ address: 'pages/Circum/preview?sid=105' })
    await app.flush()
    expect(texts(app, '.preview-store')).toEqual(['鲜果铺(锡林南路店)'])
    expect(texts(app, '.preview-tag')).toEqual(['折'])
    // The amount is 10 × 2 + 5 × 1 = 25, and the points equal it.
    expect(texts(app, '.preview-row')).toEqual(['商品金额￥25.00', '获得积分25', '支付方式微信支付'])
    // Only the first item has an `oldprice`, so it alone is tagged and saves (12 − 10) × 2 = 4.
    expect(texts(app, '.preview-discount')).toEqual(['已优惠￥4.00'])
  })

  it('is empty without `sid`, and "提交订单" replaces it with the payment page under "正在生成订单"', async () => {
    // The store outlives a single test, so the snapshot written above has to go first.
    store.remove('shopping_cart')
    const app = await startTestApp({ address: 'pages/Circum/preview' })
    await app.flush()
    expect(texts(app, '.preview-item')).toEqual([])
    expect(texts(app, '.preview-discount')).toEqual([])
    app.top().querySelector<HTMLElement>('.preview-submit')?.click()
    await app.flush()
    expect(app.feedback.loading).toEqual(['正在生成订单'])
    // A single path shows that the preview was replaced, so going back cannot return to it.
    expect(app.paths()).toEqual(['pages/Circum/pay'])
    vi.advanceTimersByTime(1000)
    expect(app.feedback.loadingShown).toBe(false)
  })
})
