/*
 * Starts the app on a page address with a backend function answering its posts, then checks the
 * rendered elements and the posted fields of the merchant list and the storefront cart. The list
 * tests vary the reply by category and page. The cart tests hold the cart themselves, so a reload
 * shows what the test last put there. Slow calls and gaps between taps are stepped on a faked
 * clock, and `flush()` is awaited after a tap or a clock step so that the page can catch up before
 * it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { backKey, pageStack } from '@/platform/navigation'
import { store } from '@/common/store'

beforeEach(() => {
  // Just these timers and `Date` are replaced; promises keep their real microtask queue, so a
  // reply without a delay can settle while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const M = '/mall/v8/AppinterfaceV1/'
/**
 * `store_id` is kept apart from `shopId` (merchant 1 has 101), so a request that sent the wrong
 * one of the two would fail the field checks.
 */
const merchant = (shopId: number) => ({
  shopId,
  shopName: `店铺${shopId}`,
  shopImg: `s/${shopId}.png`,
  totalScore: 4.5,
  shopTel: '0471-1234567',
  store_id: 100 + shopId,
})
const asked = (app: TestApp, action: string) => app.posts.filter((post) => post.url === M + action).map((post) => post.fields)
const rows = (app: TestApp, selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)]

describe('the merchant list', () => {
  const pages: Record<string, number> = { 0: 10, 1: 3, 2: 0 }
  // Category 4's pages: full, then empty; category 5 has none.
  const fullThenEmpty: Record<string, number> = { 0: 10, 1: 0 }
  // While set, a list request waits for this promise before it is answered, so a test can look at
  // the page between request and reply. It is cleared before each test, since an unresolved one
  // would hang the next list.
  let held: Promise<void> | undefined
  const backend: Backend = async (url, fields) => {
    if (url === `${M}App_GetShopList`) {
      if (held) await held
      // Category 2 has one merchant whatever the page, 4 follows its own table, 5 is empty, and
      // the rest, the empty category included, use `pages`. A page missing from a table counts as
      // 0.
      const count =
        fields.catId === '2'
          ? 1
          : fields.catId === '4'
            ? (fullThenEmpty[fields.page] ?? 0)
            : fields.catId === '5'
              ? 0
              : (pages[fields.page] ?? 0)
      // An empty page answers with code 101, not 200, so the list has to take that code as its end
      // and not as a failure.
      if (count === 0) return { code: 101, msg: '暂无店铺', data: [] }
      // Ids run on across pages: page 0 gives 1 to 10 and page 1 gives 11 to 13, so appended rows
      // repeat no id.
      return { code: 200, msg: '', data: Array.from({ length: count }, (_, i) => merchant(Number(fields.page) * 10 + i + 1)) }
    }
    if (url === `${M}App_GetCats`) return { code: 200, msg: '', data: [{ catId: 2, simpleName: '蔬菜', catImg: 'c/2.png' }] }
    return { code: 200, msg: '', data: [] }
  }
  beforeEach(() => (held = undefined))
  const end = (app: TestApp) => app.top().querySelector('[data-paging-end]')

  // Without a category, page 0 brings 10 rows and page 1 brings 3, and the short page ends the
  // list at 13. In category 4 a full first page cannot show that it was the last, so page 1 has to
  // be asked for and comes back empty. Three scroll ends are sent in each case, more than are
  // needed, to show that the surplus ones send no request and show no loading text.
  it.each([
    ['a short page ends the list', '', ['0', '1'], 13, 'finished', '没有更多了'],
    ['an empty page after a full one ends the list', '4', ['0', '1'], 10, 'finished', '没有更多了'],
    ['an empty first page shows the empty state', '5', ['0'], 0, 'empty', '暂无商家'],
  ])('counts pages from 0 and appends them; %s, and later ends ask for nothing', async (_case, catId, asks, count, state, endText) => {
    const app = await startTestApp({ backend, address: catId ? `pages/Circum/Circum?catId=${catId}` : 'pages/Circum/Circum' })
    await app.flush()
    expect(asked(app, 'App_GetShopList')[0]).toEqual({ catId, page: '0' })
    for (let reached = 0; reached < 3; reached++) {
      pageStack().emitTop('reachBottom')
      await app.flush()
    }
    expect(asked(app, 'App_GetShopList').map((fields) => fields.page)).toEqual(asks)
    expect(rows(app, '.merchant-row')).toHaveLength(count)
    expect(end(app)?.getAttribute('data-state')).toBe(state)
    expect(end(app)?.textContent?.trim()).toBe(endText)
    expect(app.feedback.loading).toEqual(asks.map(() => '加载中'))
  })

  it('reads "全部" without a query and asks with an empty category', async () => {
    const app = await startTestApp({ backend, address: 'pages/Circum/Circum' })
    await app.flush()
    expect(asked(app, 'App_GetShopList')).toEqual([{ catId: '', page: '0' }])
    expect(app.top().querySelector('.merchant-heading')?.textContent).toBe('全部')
    expect(end(app)?.getAttribute('data-state')).toBe('more')
  })

  it('starts over at page 0 of a tapped category, emptied before the reply, and writes the merchant before opening its storefront', async () => {
    const app = await startTestApp({ backend, address: 'pages/Circum/Circum' })
    await app.flush()
    expect(rows(app, '.merchant-row')).toHaveLength(10)
    let release = () => {}
    held = new Promise((resolve) => (release = resolve))
    rows(app, '.type-cell')[0].click()
    await app.flush()
    expect(rows(app, '.merchant-row')).toHaveLength(0)
    release()
    await app.flush()
    expect(asked(app, 'App_GetShopList').at(-1)).toEqual({ catId: '2', page: '0' })
    expect(app.top().querySelector('.merchant-heading')?.textContent).toBe('蔬菜')
    expect(rows(app, '.merchant-row')).toHaveLength(1)
    rows(app, '.merchant-row')[0].click()
    await app.flush()
    expect(store.read('shop')).toEqual(merchant(1))
    expect(app.paths()).toEqual(['pages/Circum/Circum', 'pages/Circum/detail'])
  })
})

describe('the storefront cart', () => {
  const categories = [
    { catId: 11, catName: '水果' },
    { catId: 12, catName: '蔬菜' },
  ]
  const goods = [
    { goodsId: 1, goodsName: '苹果', goodsImg: 'g/1.png', shopCatId1: 11, shopId: 1, shopPrice: '10.00' },
    { goodsId: 2, goodsName: '白菜', goodsImg: 'g/2.png', shopCatId1: 12, shopId: 1, shopPrice: '3.00' },
    {
      goodsId: 3,
      goodsName: '葡萄',
      goodsImg: 'g/3.png',
      shopCatId1: 11,
      shopId: 1,
      name: '葡萄 1斤',
      form: { id: 3, name: '等级' },
      form_child: [
        { id: 31, pid: 3, name: '普通', price: '8.00' },
        { id: 32, pid: 3, name: '精品', price: '12.00', oldprice: '15.00' },
      ],
    },
  ]
  // Name and picture are blank and the price is always '1', so a total worked out from the lines
  // would differ from `goodsTotalMoney`, the figure the bar has to show.
  const line = (cartId: number, goodsId: number, shopCatId1: number | undefined, cartNum: number) => ({
    cartId,
    goodsId,
    goodsName: '',
    goodsImg: '',
    goodsSpecId: 0,
    shopPrice: '1',
    cartNum,
    shopCatId1,
    shopId: 1,
  })

  /** The storefront of merchant 1; `changes` answers the calls that change the cart. */
  async function openStore(cart: () => object, changes?: Backend): Promise<TestApp> {
    // Written before the app starts: the address names neither merchant nor user, and the cart
    // request has to send both.
    store.write('shop', merchant(1))
    store.write('userId', 7)
    const app = await startTestApp({
      // The loads are matched first, so `changes` sees only the remaining calls. `cart` is called
      // anew for each cart request, which lets a test swap the cart between loads or return a
      // promise to delay one.
      backend: (url, fields) => {
        if (url === `${M}App_GetShopCats`) return { code: 200, msg: '', data: categories }
        if (url === `${M}App_GetShopGoods`) return { code: 200, msg: '', data: goods }
        if (url === `${M}App_GetCartInfo`) return cart()
        if (changes) return changes(url, fields)
        return { code: 200, msg: '', data: null }
      },
      address: 'pages/Circum/detail',
    })
    await app.flush()
    return app
  }
  const text = (app: TestApp, selector: string) => rows(app, selector).map((element) => element.textContent?.trim())

  it('takes every count from the cart reply: badges per category, the number boxes, the total; goods of no shown category count in the total', async () => {
    // The units are 2 + 3 + 1 = 6. The third line is goods 99 in category 77, neither of which the
    // storefront lists, so it adds to the cart badge but to no category badge or number box. The
    // money is the reply's 29; the line prices would give 6.
    const app = await openStore(() => ({
      code: 200,
      msg: '',
      carts: [{ shopName: '店铺1', goods: [line(1, 1, 11, 2), line(2, 2, 12, 3), line(3, 99, 77, 1)] }],
      goodsTotalMoney: 29,
    }))
    expect(asked(app, 'App_GetCartInfo')).toEqual([{ userId: '7', shopId: '1' }])
    expect(text(app, '.store-menu-badge')).toEqual(['2', '3'])
    expect(text(app, '.number-value')).toEqual(['2', '3'])
    expect(text(app, '.cart-badge')).toEqual(['6'])
    expect(text(app, '.cart-total')).toEqual(['￥29.00'])
    expect(text(app, '.cart-checkout')).toEqual(['去结算'])
  })

  it('puts goods into the cart with the new quantity and reloads; emptying takes every count to zero', async () => {
    let cart: object = { code: 200, msg: '', carts: [], goodsTotalMoney: 0 }
    const app = await openStore(() => cart)
    expect(text(app, '.cart-total')).toEqual(['未选购商品'])
    // The next cart is set before the tap, because the reload follows as soon as the change is
    // answered.
    cart = { code: 200, msg: '', carts: [{ shopName: '店铺1', goods: [line(1, 1, 11, 1)] }], goodsTotalMoney: 10 }
    rows(app, '.goods-row .plus')[0].click()
    await app.flush()
    expect(asked(app, 'App_ShopCartsManager')).toEqual([{ shopId: '1', userId: '7', buyNum: '1', goodsId: '1', goodsSpecId: '0' }])
    expect(asked(app, 'App_GetCartInfo')).toHaveLength(2)
    expect(text(app, '.cart-badge')).toEqual(['1'])

    rows(app, '.cart-middle')[0].click()
    await app.flush()
    expect(rows(app, '.cart-line')).toHaveLength(1)
    cart = { code: 200, msg: '', carts: [], goodsTotalMoney: 0 }
    rows(app, '.cart-clear')[0].click()
    await app.flush()
    expect(asked(app, 'App_DelCart')).toEqual([{ shopId: '1', cartId: '0', type: '1', userId: '7' }])
    expect(rows(app, '.cart-sheet')).toHaveLength(0)
    expect(rows(app, '.cart-badge')).toHaveLength(0)
    expect(rows(app, '.store-menu-badge')).toHaveLength(0)
  })

  it('keeps the counts of the reply asked for last when replies cross', async () => {
    let release: (reply: object) => void = () => undefined
    let calls = 0
    // The first load holds 1 unit, the second is kept open and the third holds 3. Releasing the
    // second at the end, with 2 units, makes the older reply arrive after the newer one, and it
    // must not overwrite the badge.
    const app = await openStore(() => {
      calls += 1
      if (calls === 2) return new Promise((resolve) => (release = resolve))
      return { code: 200, msg: '', carts: [{ shopName: '', goods: [line(1, 1, 11, calls)] }], goodsTotalMoney: calls }
    })
    rows(app, '.goods-row .plus')[0].click()
    await app.flush()
    vi.advanceTimersByTime(400)
    rows(app, '.goods-row .plus')[0].click()
    await app.flush()
    release({ code: 200, msg: '', carts: [{ shopName: '', goods: [line(1, 1, 11, 2)] }], goodsTotalMoney: 2 })
    await app.flush()
    expect(text(app, '.cart-badge')).toEqual(['3'])
  })

  // A call lasts 700 ms. With taps 400 ms apart the third falls at 800 ms, when the first call is
  // over and 2 has already gone out, so 1, 2 and 3 are all sent. With taps 300 ms apart the second
  // and third fall at 300 and 600 ms, both inside the first call; 3 replaces the waiting 2 and is
  // sent alone afterwards.
  it.each([
    ['400 ms apart: each count goes out in turn', 400, ['1', '2', '3']],
    ['300 ms apart: the taps made while a call is out fold into the newest', 300, ['1', '3']],
  ])('three "+" taps on a slow network, %s, and the cart is reloaded once after the last', async (_case, gap, sent) => {
    // The backend takes 700 ms to put goods into the cart, and holds the last quantity it was sent.
    let held = 0
    const app = await openStore(
      () => ({ code: 200, msg: '', carts: held ? [{ shopName: '', goods: [line(1, 1, 11, held)] }] : [], goodsTotalMoney: held * 10 }),
      (_url, fields) => new Promise((resolve) => setTimeout(() => ((held = Number(fields.buyNum)), resolve({ code: 200, msg: '' })), 700)),
    )
    const plus = () => app.top().querySelector<HTMLElement>('[data-goods-box="1"] .plus')!
    const shown = () => app.top().querySelector('[data-goods-box="1"] .number-value')?.textContent
    for (let tap = 1; tap <= 3; tap++) {
      plus().click()
      await app.flush()
      // The box counts on from the last tap, not from the last reply.
      expect(shown()).toBe(String(tap))
      if (tap < 3) {
        vi.advanceTimersByTime(gap)
        await app.flush()
      }
    }
    // The flush between the steps matters: a waiting count goes out only after the reply before it
    // has been handled, and its own 700 ms start then.
    for (let wait = 0; wait < 4; wait++) {
      vi.advanceTimersByTime(700)
      await app.flush()
    }
    expect(asked(app, 'App_ShopCartsManager').map((fields) => fields.buyNum)).toEqual(sent)
    expect(held).toBe(3)
    // One load on opening and one after the last change. A reload between the calls could bring an
    // older quantity back into the box.
    expect(asked(app, 'App_GetCartInfo')).toHaveLength(2)
    expect(shown()).toBe('3')
    expect(text(app, '.cart-badge')).toEqual(['3'])
  })

  it("folds the cart sheet's taps on a slow network into the newest count of the line", async () => {
    // The backend takes 700 ms to change a line, and holds the last quantity it was sent.
    let held = 1
    const app = await openStore(
      () => ({ code: 200, msg: '', carts: [{ shopName: '', goods: [line(5, 1, 11, held)] }], goodsTotalMoney: held * 10 }),
      (_url, fields) => new Promise((resolve) => setTimeout(() => ((held = Number(fields.cartNum)), resolve({ code: 200, msg: '' })), 700)),
    )
    rows(app, '.cart-middle')[0].click()
    await app.flush()
    const shown = () => app.top().querySelector('.cart-line .number-value')?.textContent
    // The line starts at 1, so the taps at 0, 300 and 600 ms show 2, 3 and 4. The 2 leaves at once
    // and is out until 700 ms; by then 4 has replaced 3, which leaves two updates.
    for (const tap of [2, 3, 4]) {
      app.top().querySelector<HTMLElement>('.cart-line .plus')!.click()
      await app.flush()
      expect(shown()).toBe(String(tap))
      vi.advanceTimersByTime(300)
      await app.flush()
    }
    for (let wait = 0; wait < 3; wait++) {
      vi.advanceTimersByTime(700)
      await app.flush()
    }
    expect(asked(app, 'App_UpdateCartsNum')).toEqual([
      { shopId: '1', cartId: '5', cartNum: '2' },
      { shopId: '1', cartId: '5', cartNum: '4' },
    ])
    expect(held).toBe(4)
    expect(shown()).toBe('4')
    expect(text(app, '.cart-badge')).toEqual(['4'])
  })

  it('takes back a tap whose call failed, from the cart the backend holds', async () => {
    const app = await openStore(
      () => ({ code: 200, msg: '', carts: [], goodsTotalMoney: 0 }),
      () => new Error('request:fail'),
    )
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    app.top().querySelector<HTMLElement>('[data-goods-box="1"] .plus')!.click()
    await app.flush()
    log.mockRestore()
    expect(asked(app, 'App_ShopCartsManager')).toHaveLength(1)
    // A count of zero draws no number, so taking the tap back means that the element is gone, not
    // that it reads 0.
    expect(app.top().querySelector('[data-goods-box="1"] .number-value')).toBeNull()
    expect(rows(app, '.cart-badge')).toHaveLength(0)
  })

  it('chooses an option in the popup, sends one unit with option id 0, and lets the back key close the popup first', async () => {
    const app = await openStore(() => ({ code: 200, msg: '', carts: [], goodsTotalMoney: 0 }))
    rows(app, '.goods-choice')[0].click()
    await app.flush()
    const options = () => [...document.querySelectorAll<HTMLElement>('.choice-option')]
    expect(options().map((option) => option.textContent?.trim())).toEqual(['普通', '精品'])
    options()[1].click()
    await app.flush()
    expect(document.querySelector('.choice-chosen')?.textContent).toBe('已选规格：精品,')
    expect(document.querySelector('.choice-price')?.textContent).toBe('￥12.00')
    document.querySelector<HTMLElement>('.choice-add')?.click()
    await app.flush()
    // `goodsSpecId` is 0 although the option picked has id 32; the goods id alone tells what was
    // bought.
    expect(asked(app, 'App_ShopCartsManager')).toEqual([{ shopId: '1', userId: '7', buyNum: '1', goodsId: '3', goodsSpecId: '0' }])
    // The only page: the back key closes the popup and keeps the page; the next one opens the entry page.
    expect(backKey()).toBe(true)
    await app.flush()
    expect(app.paths()).toEqual(['pages/Circum/detail'])
    expect(backKey()).toBe(true)
    await app.flush()
    expect(app.paths()[0]).toBe('pages/index/index')
  })

  it('hides the bottom bar while the card is expanded or "评价" shows, and shows it again on "购物" with the card collapsed', async () => {
    const app = await openStore(() => ({ code: 200, msg: '', carts: [], goodsTotalMoney: 0 }))
    const card = () => app.top().querySelector<HTMLElement>('.store-card')?.style.height
    // The opening height is one of its own: the first tap on the fold expands the card and removes
    // the cart bar, the second collapses it to 100px, not back to 150px.
    expect(card()).toBe('150px')
    rows(app, '.store-fold')[0].click()
    await app.flush()
    expect(rows(app, '.cart-bar')).toHaveLength(0)
    rows(app, '.store-fold')[0].click()
    await app.flush()
    expect(card()).toBe('100px')
    expect(rows(app, '.cart-bar')).toHaveLength(1)
  })

  it('restarts at the merchant list from the back arrow when it is the only page, and opens goods detail once for two quick taps', async () => {
    const app = await openStore(() => ({ code: 200, msg: '', carts: [], goodsTotalMoney: 0 }))
    // Both taps come before any flush, so the second arrives before the page has had a chance to
    // follow up the first.
    rows(app, '.goods-picture')[0].click()
    rows(app, '.goods-picture')[0].click()
    await app.flush()
    expect(app.paths()).toEqual(['pages/Circum/detail', 'pages/goodsDetail/goodsDetail'])
    // Going back leaves the storefront alone on the stack, so the arrow has no page to return to
    // and puts the list in its place.
    await pageStack().back(1)
    await app.flush()
    rows(app, '.store-back')[0].click()
    await app.flush()
    expect(app.paths()).toEqual(['pages/Circum/Circum'])
  })
})
