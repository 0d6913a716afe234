/*
 * Takes goods from the category list through the quantity popup into the cart and on to the
 * confirmation, and checks quantities, totals and the swipe to delete. The goods are looked up
 * once in the running catalogue: one from the first category and one of another store. Before each
 * test the owner's cart is emptied on the server and a new phone signs in, so a test starts from
 * the lines it puts in itself. Phone and server session belong to the same owner, which lets a
 * test seed on one and look on the other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openAfresh, shot, stored, waitForPage } from './support/app.ts'
import { startSystem, type System } from './support/harness.ts'
import { emptyCart, ownerOf, putInCart, type Owner } from './support/seed.ts'
import { signedInPhone } from './support/signIn.ts'

const OWNER = '13800138000'
const LIST = 'pages/goodsList/goodsList'
const DETAIL = 'pages/goodsDetail/goodsDetail'
const CART = 'pages/cart/cart'
const CONFIRMATION = 'pages/confirmation/confirmation'
const MALL = '/mall/v8/AppinterfaceV1/'

interface Goods {
  goodsId: number
  goodsName: string
  shopId: number
  shopPrice: string
}

/**
 * Prices come as decimal strings and are summed as whole cents. Rounding is needed because 19.9 *
 * 100 gives 1989.9999999999998, which must become 1990.
 */
const cents = (price: string): number => Math.round(Number(price) * 100)

describe('goods, the quantity popup and the cart in Chromium', () => {
  let shared: System
  // The running test's phone, signed in, and the owner's session on the server, his cart emptied.
  let system: System
  let owner: Owner
  let catId: number
  let first: Goods
  let other: Goods

  /** A catalogue call, open to everyone. */
  async function mall<T>(action: string, form: Record<string, string>): Promise<T> {
    // The reply wraps its result in a data field, which is unwrapped here. T is the caller's word
    // for the shape; nothing checks it at run time.
    const reply = await shared.page.request.post(`${shared.baseUrl}${MALL}${action}`, { form })
    return ((await reply.json()) as { data: T }).data
  }

  beforeAll(async () => {
    shared = await startSystem()
    ;[{ catId }] = await mall<Array<{ catId: number }>>('App_GetCats', { limit: '0' })
    const goods = await mall<Goods[]>('App_GetCatGoods', { page: '1', catId: String(catId), keyword: '', synthesize: 'asc' })
    first = await mall<Goods>('App_GetGoodsById', { goodsId: String(goods[0].goodsId) })
    // A second goods of another store, so the cart shows two groups.
    for (let goodsId = first.goodsId + 1; !other; goodsId++) {
      // Ids are tried upwards from the first goods, and the loop ends only on a different shopId,
      // so the catalogue must hold goods of another store at a higher id.
      const candidate = await mall<Goods>('App_GetGoodsById', { goodsId: String(goodsId) })
      if (candidate.shopId !== first.shopId) other = candidate
    }
  })
  afterAll(async () => {
    await shared?.close()
  })
  beforeEach(async () => {
    owner = await ownerOf(shared, OWNER)
    // Emptied before the phone signs in, so lines left by an earlier test are gone when the app
    // loads.
    await emptyCart(owner)
    system = await signedInPhone(shared, OWNER)
  })

  /** Loads the app afresh at a page with a query. */
  async function openWith(path: string, query: string): Promise<Locator> {
    // A change of hash alone would keep the running app and its state, so the blank page forces a
    // real load.
    await system.page.goto('about:blank')
    await system.page.goto(`${system.baseUrl}/#/${path}?${query}`)
    return waitForPage(system, path)
  }

  // The popup starts at 1 and plusTaps counts the taps beyond that, so 2 puts 3 in the cart and 0
  // puts in 1. It returns once the popup is hidden and no longer covers the page.
  async function addToCart(detail: Locator, plusTaps: number): Promise<void> {
    await detail.getByRole('button', { name: '加入购物车' }).click()
    const popup = system.page.locator('.quantity-popup')
    await popup.waitFor()
    for (let tap = 0; tap < plusTaps; tap++) await popup.locator('.van-stepper__plus').click()
    await expect.poll(() => popup.locator('.chosen').innerText()).toContain(`已选：${plusTaps + 1}`)
    await popup.getByRole('button', { name: '确 定' }).click()
    await system.page.getByText('添加购物车').waitFor()
    await popup.waitFor({ state: 'hidden' })
  }

  it('opens a goods from its category list and adds 3 of it to the cart', async () => {
    const list = await openWith(LIST, `catId=${catId}`)
    await list.locator('.goods').first().waitFor()
    await shot(system, 'goods-list')
    await list.locator('.goods').filter({ hasText: first.goodsName }).first().click()
    const detail = await waitForPage(system, DETAIL)
    await expect.poll(() => detail.locator('.name').innerText()).toBe(first.goodsName)
    // Accepts a counter such as 1/3 and rejects 1/0, so the goods must have at least one picture.
    await expect.poll(() => detail.locator('.counter').innerText()).toMatch(/^1\/[1-9]\d*$/)
    await shot(system, 'goods-detail')
    await addToCart(detail, 2)
  })

  it('adds a goods of another store, selects both lines in the cart, sees the total and settles', async () => {
    await putInCart(owner, first, 3)
    const detail = await openWith(DETAIL, `goodsId=${other.goodsId}`)
    await expect.poll(() => detail.locator('.name').innerText()).toBe(other.goodsName)
    await addToCart(detail, 0)

    await detail.locator('.bar-icon', { hasText: '购物车' }).click()
    const cart = await waitForPage(system, CART)
    const rows = cart.locator('.cart-row')
    await expect.poll(() => rows.count()).toBe(2)
    await expect.poll(() => cart.locator('.cart-group').count()).toBe(2)
    const firstRow = rows.filter({ hasText: first.goodsName })
    await expect.poll(() => firstRow.locator('input').inputValue()).toBe('3')

    await firstRow.locator('.cart-mark').click()
    await rows.filter({ hasText: other.goodsName }).locator('.cart-mark').click()
    // Three of the first goods and one of the other. With prices of 19.90 and 5.00 that is 3 *
    // 1990 + 500 = 6470 cents, shown as 64.70.
    const total = (3 * cents(first.shopPrice) + cents(other.shopPrice)) / 100
    await expect.poll(() => cart.locator('.van-submit-bar__price').innerText()).toBe(`￥${total.toFixed(2)}`)
    // The button counts pieces, not lines: 3 + 1 = 4 from two rows.
    await expect.poll(() => cart.locator('.van-submit-bar__button').innerText()).toBe('去结算(4)')
    await shot(system, 'cart-selected')

    await cart.locator('.van-submit-bar__button').click()
    await waitForPage(system, CONFIRMATION)
    // The selected lines reach the confirmation through the phone's storage, so the stored list is
    // checked as well as the page.
    const buylist = JSON.parse((await stored(system))['tevanu:buylist']) as Array<{ goodsId: number; selected: boolean }>
    // Both sides are sorted the same way, so the order of the stored lines does not matter.
    expect(buylist.map((line) => [line.goodsId, line.selected]).sort()).toEqual(
      [
        [first.goodsId, true],
        [other.goodsId, true],
      ].sort(),
    )
  })

  it('ends many quick stepper taps with the count the server holds', async () => {
    await putInCart(owner, first, 3)
    const cart = await openAfresh(system, CART)
    const row = cart.locator('.cart-row').filter({ hasText: first.goodsName })
    await expect.poll(() => row.locator('input').inputValue()).toBe('3')
    // Counts the quantity updates still under way: up when one is sent, down when it finishes or
    // fails. The listeners are in place before the first tap, so none is missed.
    let open = 0
    system.page.on('request', (request) => void (request.url().endsWith('App_UpdateCartsNum') && open++))
    const settled = (request: { url(): string }) => void (request.url().endsWith('App_UpdateCartsNum') && open--)
    system.page.on('requestfinished', settled)
    system.page.on('requestfailed', settled)
    const plus = row.locator('.van-stepper__plus')
    for (let tap = 0; tap < 8; tap++) await plus.click({ delay: 0 })
    // The 3 seeded pieces and 8 taps make 11.
    await expect.poll(() => row.locator('input').inputValue()).toBe('11')
    // Loading the app again while an update is out could cut it off, so the counter must be back
    // at 0 first.
    await expect.poll(() => open).toBe(0)

    const again = await openAfresh(system, CART)
    await expect.poll(() => again.locator('.cart-row').filter({ hasText: first.goodsName }).locator('input').inputValue()).toBe('11')
  })

  it('opens only the row swiped to the left and removes it with its delete button', async () => {
    // A line of each store: two groups.
    await putInCart(owner, first, 3)
    await putInCart(owner, other, 1)
    const cart = await openAfresh(system, CART)
    const groups = cart.locator('.cart-group')
    await expect.poll(() => groups.count()).toBe(2)
    const target = groups.nth(1).locator('.cart-row').first()
    await swipeLeft(target)
    await expect.poll(() => target.getAttribute('data-open')).toBe('true')
    expect(await groups.nth(0).locator('.cart-row').first().getAttribute('data-open')).toBe('false')
    // The row's content slides left by 30 % of its width, freeing the delete button there.
    const button = target.getByRole('button', { name: '删除' })
    const row = (await target.boundingBox())!
    // A row 360 wide at x 0 puts the slider at -108. Precision 0 allows a difference of less than
    // half a pixel, and polling waits out the slide.
    await expect.poll(async () => (await target.locator('.slider').boundingBox())!.x).toBeCloseTo(row.x - row.width * 0.3, 0)
    await shot(system, 'cart-swiped')
    await button.click()
    await expect.poll(() => cart.locator('.cart-row').count()).toBe(1)
  })

  // Sends real touch events through Chromium's debugging protocol, along the middle of the row.
  // The finger goes down at 80 % of the width and moves left in six steps of 20 pixels, 120 in
  // all: on a row 360 wide, from 288 to 168.
  async function swipeLeft(row: Locator): Promise<void> {
    const box = (await row.boundingBox())!
    const y = box.y + box.height / 2
    const client = await system.page.context().newCDPSession(system.page)
    try {
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
      const start = box.x + box.width * 0.8
      await touch('touchStart', start)
      for (let step = 1; step <= 6; step++) await touch('touchMove', start - step * 20)
      await touch('touchEnd', start - 120)
    } finally {
      // The session is detached even when a touch fails, so it does not outlive the swipe.
      await client.detach()
    }
  }
})
