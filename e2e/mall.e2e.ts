/*
 * Follows an owner through the mall home and the category browser: endless scrolling, changing
 * category, dragging the cart ball and adding with one tap. The tests share one system, and each
 * gets a freshly signed-in phone. They compare the screen with the app's own traffic: a wait for a
 * request or reply is set up, the tap or scroll causes it, and its contents give the expected
 * cards or fields. So no goods or category ids are written down here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { openAfresh, scrollToEnd, shot, stored, topPage, waitForPage } from './support/app.ts'
import { startSystem, type System } from './support/harness.ts'
import { signedInPhone } from './support/signIn.ts'

const OWNER = '13800138000'
const SHOP = 'pages/shop/shop'
const CLASS = 'pages/class/class'

interface Goods {
  goodsId: number
  shopId: number
}

const fieldsOf = (request: Request): URLSearchParams => new URLSearchParams(request.postData() ?? '')
/**
 * Without a catId any category matches, which suits the first load, when the category is not known
 * yet. The page number is compared as text because form fields are text.
 */
const isGoodsPage = (request: Request, page: number, catId?: string): boolean =>
  request.url().endsWith('App_GetCatGoods') &&
  fieldsOf(request).get('page') === String(page) &&
  (catId === undefined || fieldsOf(request).get('catId') === catId)

describe('the mall home and the category browser', () => {
  let shared: System
  // The running test's own phone, signed in.
  let system: System
  beforeAll(async () => {
    shared = await startSystem()
  })
  afterAll(async () => {
    await shared?.close()
  })
  beforeEach(async () => {
    system = await signedInPhone(shared, OWNER)
  })

  it('scrolls the waterfall to its third page and starts over with page 1 of another category', async () => {
    const { page } = system
    // Has to be waiting before the page opens, since the request goes out during loading. It
    // reveals which category the home starts with.
    const firstPage = page.waitForRequest((request) => isGoodsPage(request, 1))
    const home = await openAfresh(system, SHOP)
    const catId = fieldsOf(await firstPage).get('catId') ?? ''
    const cards = home.locator('.goods-card')
    await cards.first().waitFor()
    await shot(system, 'mall-home')

    for (const next of [2, 3]) {
      // Counted before the scroll, as the reply may add cards right after it. With 10 shown and 10
      // in the reply exactly 20 must follow, so a page drawn twice or dropped fails.
      const shown = await cards.count()
      const asked = page.waitForResponse((response) => isGoodsPage(response.request(), next, catId))
      await scrollToEnd(system, SHOP)
      const reply = (await (await asked).json()) as { data: Goods[] }
      expect(reply.data.length).toBeGreaterThan(0)
      await expect.poll(() => cards.count()).toBe(shown + reply.data.length)
    }
    await home.locator('.load-more', { hasText: '上拉加载更多' }).waitFor()

    // Both columns are in use and neither runs away from the other by more than a card.
    const columns = await home
      .locator('.waterfall-column')
      .evaluateAll((list) => list.map((column) => column.getBoundingClientRect().height))
    const card = await cards.first().evaluate((element) => element.getBoundingClientRect().height)
    expect(columns).toHaveLength(2)
    // With a card 250 high, columns of 1000 and 1200 pass, as 200 is within 258; columns of 1000
    // and 1300 do not.
    expect(Math.abs(columns[0]! - columns[1]!)).toBeLessThanOrEqual(card + 8)

    const other = home.locator('.goods-tabs .van-tab').nth(1)
    // Any category but the first will do, so the tab's own id need not be known.
    const otherPage = page.waitForResponse(
      (response) => isGoodsPage(response.request(), 1) && fieldsOf(response.request()).get('catId') !== catId,
    )
    await other.click()
    const reply = (await (await otherPage).json()) as { data: Goods[] }
    // The count must equal this reply alone: cards left over from the three earlier pages would
    // make it larger.
    await expect.poll(() => cards.count()).toBe(reply.data.length)
    await expect.poll(() => cards.first().getAttribute('data-goods-id')).toBe(String(reply.data[0]!.goodsId))
    await expect(other.getAttribute('aria-selected')).resolves.toBe('true')
  })

  it('keeps the cart ball where it was dragged, on the next mall page too, and opens the cart on a tap', async () => {
    const { page } = system
    const home = await openAfresh(system, SHOP)
    const ball = home.locator('.cart-ball')
    const from = (await ball.boundingBox())!
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 }
    // A finger's drag through the browser's input pipeline, out of the bottom left corner where
    // the ball first stands: 150 px right and 200 px up.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] })
    for (let step = 1; step <= 10; step++) {
      // Ten moves of 15 px right and 20 px up add up to the 150 and 200 expected below.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x + 15 * step, y: start.y - 20 * step }] })
    }
    // The list of touch points is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Polled, as the position may be saved a little after the finger lifts; a missing entry reads
    // as null and the poll goes on. The stored point is the ball's top left corner, so the shift
    // is added to from, not to start.
    await expect
      .poll(async () => JSON.parse((await stored(system))['tevanu:floatBallPosition'] ?? 'null'))
      .toEqual({ x: from.x + 150, y: from.y - 200 })
    // The drag must not count as a tap, which would have opened the cart.
    expect(new URL(page.url()).hash).toBe(`#/${SHOP}`)

    await home.locator('.mall-search').getByText('分类').click()
    const browser = await waitForPage(system, CLASS)
    await expect.poll(async () => (await browser.locator('.cart-ball').boundingBox())?.x).toBe(from.x + 150)
    expect((await browser.locator('.cart-ball').boundingBox())?.y).toBe(from.y - 200)
    await browser.locator('.cart-ball').tap()
    await page.waitForFunction(() => window.location.hash === '#/pages/cart/cart')
  })

  it('adds one piece from the category browser with the cart button and stays on the page', async () => {
    const { page } = system
    await openAfresh(system, SHOP)
    const firstPage = page.waitForResponse((response) => isGoodsPage(response.request(), 1))
    await topPage(system, SHOP).locator('.mall-search').getByText('分类').click()
    const browser = await waitForPage(system, CLASS)
    const goods = ((await (await firstPage).json()) as { data: Goods[] }).data[0]!
    const row = browser.locator(`.goods-row[data-goods-id="${goods.goodsId}"]`)
    await row.waitFor()

    // Listens before the tap, so that the request cannot slip by.
    const added = page.waitForRequest((request) => request.url().endsWith('App_AddCart'))
    await row.getByRole('button', { name: '加入购物车' }).click()
    const fields = Object.fromEntries(fieldsOf(await added))
    const userId = JSON.parse((await stored(system))['tevanu:userId'] ?? '""') as unknown
    expect(userId).toBeTruthy()
    // Compares the whole form, so an extra field fails as much as a wrong one. The ids go through
    // String() because the form holds only text.
    expect(fields).toEqual({
      userId: String(userId),
      goodsId: String(goods.goodsId),
      goodsSpecId: '0',
      shopId: String(goods.shopId),
      buyNum: '1',
      type: '0',
    })
    await page.getByText('添加购物车').waitFor()
    await browser.locator('.flying').waitFor()
    await shot(system, 'mall-class-added')
    // The hash still names the category browser, so adding did not lead on to the cart or the
    // goods detail.
    expect(new URL(page.url()).hash).toBe(`#/${CLASS}`)
  })
})
