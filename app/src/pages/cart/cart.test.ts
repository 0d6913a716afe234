/*
 * Drives the cart page in a started app against a scripted backend: taps go through the page's own
 * elements, and the results are read from the DOM, the recorded posts, the toasts and the store.
 * The helpers build cart lines, open the page as owner 8 and read marks and footer. The quantity
 * tests watch the update posts, because quick changes are gathered while one is unanswered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import { back, open } from '@/platform'

beforeEach(() => {
  // Timers and Date are faked by name; promises run as usual, so awaited replies still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const CART = '/mall/v8/AppinterfaceV1/App_GetCartInfo'
const UPDATE = '/mall/v8/AppinterfaceV1/App_UpdateCartsNum'

/**
 * The cart id is ten times the goods id, so an assertion shows which of the two was sent.
 */
const line = (goodsId: number, shopPrice: string, cartNum: number) => ({
  cartId: goodsId * 10,
  goodsId,
  goodsName: `商品${goodsId}`,
  goodsImg: `goods/${goodsId}.png`,
  goodsSpecId: 0,
  shopPrice,
  cartNum,
})
/**
 * A function, so that a test gets fresh lines and cannot see changes made by another.
 */
const twoStores = () => [
  { shopName: '鲜果铺', goods: [line(1, '2.50', 2)] },
  { shopName: '粮油店', goods: [line(2, '10.00', 1), line(3, '0.10', 3)] },
]

function cartBackend(carts: () => unknown, code = 200): Backend {
  // Requests other than the cart's own succeed with no data; code lets a test refuse the cart
  // while its lines are still in the reply.
  return (url) => (url === CART ? { code, msg: '', carts: carts(), goodsTotalMoney: '0.00' } : { code: 200, msg: '', data: null })
}

async function openCart(backend: Backend): Promise<TestApp> {
  store.write('userId', 8)
  const app = await startTestApp({ backend, address: 'pages/cart/cart' })
  await app.flush()
  return app
}

const q = (app: TestApp, selector: string) => app.top().querySelector<HTMLElement>(selector)
const all = (app: TestApp, selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)]
/**
 * Marks come in page order, a store's mark before those of its lines: twoStores gives store, line,
 * store, line, line.
 */
const marks = (app: TestApp) => all(app, '.cart-group .cart-mark').map((mark) => mark.getAttribute('aria-checked'))
async function tap(app: TestApp, element: HTMLElement | null): Promise<void> {
  element!.click()
  await app.flush()
}
const footer = (app: TestApp) => ({
  price: q(app, '.van-submit-bar__price')?.textContent?.replace(/\s/g, ''),
  button: q(app, '.van-submit-bar__button')?.textContent?.trim(),
  all: q(app, '.footer-left .cart-mark')?.getAttribute('aria-checked'),
  delete: !!q(app, '.delete-listed'),
})
const cartPosts = (app: TestApp) => app.posts.filter((post) => post.url === CART).map((post) => post.fields)

describe('the cart', () => {
  it('loads the whole cart of the owner under the loading indicator, grouped by store', async () => {
    const app = await openCart(cartBackend(twoStores))
    expect(cartPosts(app)).toEqual([{ userId: '8', shopId: '0' }])
    expect(app.feedback.loading).toEqual(['加载中'])
    expect(all(app, '.shop-name').map((name) => name.textContent)).toEqual(['鲜果铺', '粮油店'])
    expect(all(app, '.cart-row .name').map((name) => name.textContent)).toEqual(['商品1', '商品2', '商品3'])
    expect(marks(app)).toEqual(['false', 'false', 'false', 'false', 'false'])
    expect(footer(app)).toEqual({ price: '￥0.00', button: '去结算(0)', all: 'false', delete: false })
  })

  // The refusal still carries two stores, so the empty cart shows that the reply's code is obeyed
  // and not its lines.
  it.each([
    ['an empty cart', cartBackend(() => [])],
    ['a refusal', cartBackend(twoStores, 400)],
  ])('shows %s as the empty cart, all marked, and refuses to settle', async (_name, backend) => {
    const app = await openCart(backend)
    expect(q(app, '.empty')?.textContent).toBe('购物车是空的哦~')
    expect(footer(app)).toEqual({ price: '￥0.00', button: '去结算(0)', all: 'true', delete: false })
    await tap(app, q(app, '.van-submit-bar__button'))
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请选择商品结算', icon: 'none' })
    expect(app.paths()).toEqual(['pages/cart/cart'])
  })

  it('totals the selected lines, shows 删除 after an entry mark, and settles them in store order', async () => {
    const app = await openCart(cartBackend(twoStores))
    const rows = all(app, '.cart-row .cart-mark')
    // The second row is tapped before the first, yet the buylist below must follow the cart's
    // order. The sum is 10.00 × 1 + 2.50 × 2 = 15.00, for 1 + 2 = 3 pieces.
    await tap(app, rows[1])
    await tap(app, rows[0])
    expect(footer(app)).toEqual({ price: '￥15.00', button: '去结算(3)', all: 'false', delete: true })
    // The first store is marked because its single line is; the second is not, since goods 3 is
    // still unmarked.
    expect(marks(app)).toEqual(['true', 'true', 'false', 'true', 'false'])

    await tap(app, q(app, '.van-submit-bar__button'))
    expect(app.paths()).toEqual(['pages/cart/cart', 'pages/confirmation/confirmation'])
    expect((store.read('buylist') as Array<Record<string, unknown>>).map((entry) => [entry.goodsId, entry.selected, entry.cartId])).toEqual(
      [
        [1, true, 10],
        [2, true, 20],
      ],
    )
  })

  it('keeps 删除 after 全选 clears what the entry marks chose, and removes those lines locally', async () => {
    const app = await openCart(cartBackend(twoStores))
    // This tap lists goods 3 for deletion; 全选 on and off again clears its mark but not the
    // listing, so goods 3 alone goes.
    await tap(app, all(app, '.cart-row .cart-mark')[2])
    await tap(app, q(app, '.footer-left .cart-mark'))
    expect(footer(app).all).toBe('true')
    await tap(app, q(app, '.footer-left .cart-mark'))
    expect(footer(app)).toMatchObject({ all: 'false', delete: true })
    await tap(app, q(app, '.delete-listed'))
    expect(all(app, '.cart-row .name').map((name) => name.textContent)).toEqual(['商品1', '商品2'])
    expect(footer(app).delete).toBe(false)
    expect(app.posts.filter((post) => post.url !== CART)).toEqual([])
  })

  it('clears every mark when the owner comes back to it, and shows the quantities the backend holds', async () => {
    let carts = twoStores()
    const app = await openCart(cartBackend(() => carts))
    await tap(app, q(app, '.footer-left .cart-mark'))
    await open('pages/goodsDetail/goodsDetail?goodsId=1')
    await app.flush()
    // The backend's cart changes while the goods page covers the cart, so the 6 below can come
    // only from a second load.
    carts = [{ shopName: '鲜果铺', goods: [line(1, '2.50', 6)] }]
    await back()
    await app.flush()
    expect(cartPosts(app)).toHaveLength(2)
    expect(marks(app)).toEqual(['false', 'false'])
    expect((q(app, '.cart-row input') as HTMLInputElement).value).toBe('6')
  })

  it('sends quick stepper taps one at a time and ends with the last one shown', async () => {
    const answers: Array<() => void> = []
    const held = new Map<string, string>()
    const backend: Backend = (url, fields) => {
      if (url !== UPDATE) return cartBackend(twoStores)(url, fields)
      // The update stays unanswered until the test calls the stored function, and held takes the
      // quantity at that moment, like a backend that applies an update when it answers.
      return new Promise((resolve) =>
        answers.push(() => {
          held.set(fields.cartId, fields.cartNum)
          resolve({ code: 200, msg: '', data: null })
        }),
      )
    }
    const app = await openCart(backend)
    const plus = q(app, '.cart-row .van-stepper__plus')
    for (let i = 0; i < 5; i++) await tap(app, plus)
    expect((q(app, '.cart-row input') as HTMLInputElement).value).toBe('7')
    expect(footer(app).button).toBe('去结算(0)')
    // Answering one update can make the page send the next, which adds to answers during the
    // flush; the loop runs until none is waiting.
    while (answers.length) {
      answers.shift()!()
      await app.flush()
    }
    // From 2, the first tap sends 3 at once; 4, 5 and 6 are passed over while it is unanswered,
    // and 7 goes out after the answer.
    expect(app.posts.filter((post) => post.url === UPDATE).map((post) => post.fields)).toEqual([
      { cartId: '10', cartNum: '3' },
      { cartId: '10', cartNum: '7' },
    ])
    expect(held.get('10')).toBe('7')
  })

  it.each([
    ['emptied with Backspace', ''],
    ['set to 0', '0'],
    ['past the largest quantity', '1000'],
  ])('sends nothing for a quantity field %s and shows the last quantity again when it is left', async (_case, typed) => {
    const app = await openCart(cartBackend(twoStores))
    // The third row is goods 3, with cart id 30 and quantity 3, the value the field must return
    // to.
    const field = all(app, '.cart-row input')[2] as HTMLInputElement
    field.value = typed
    field.dispatchEvent(new Event('input'))
    // Under the frozen fake clock Vue would drop the blur: it ignores an event stamped no later than its listener.
    await vi.advanceTimersByTimeAsync(10)
    field.dispatchEvent(new FocusEvent('blur'))
    await app.flush()
    expect(field.value).toBe('3')
    expect(app.posts.filter((post) => post.url === UPDATE)).toEqual([])
    // The line keeps taking changes afterwards.
    field.value = '5'
    field.dispatchEvent(new Event('input'))
    await app.flush()
    expect(app.posts.filter((post) => post.url === UPDATE).map((post) => post.fields)).toEqual([{ cartId: '30', cartNum: '5' }])
  })

  it('opens the goods from the picture but not from the stepper', async () => {
    const app = await openCart(cartBackend(twoStores))
    await tap(app, q(app, '.cart-row .van-stepper__plus'))
    expect(app.paths()).toEqual(['pages/cart/cart'])
    await tap(app, all(app, '.cart-row .picture')[2])
    expect(app.paths().at(-1)).toBe('pages/goodsDetail/goodsDetail')
  })
})
