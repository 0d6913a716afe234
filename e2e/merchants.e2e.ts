/*
 * Drives the merchant list, a storefront with its cart, and the order screens as a signed-in
 * owner. One backend serves all the tests, while `system` is replaced by a new signed-in phone
 * before each, and `openStore` works on whichever phone is current. The tests combine what the
 * page shows with the requests it sends, which they watch or hold back. Cart counts live behind
 * the phone and can outlast a test, so a count is either expected from an empty cart or measured
 * first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import type { Locator } from 'playwright-core'
import { DEMO_OWNERS, startSystem, type System } from './support/harness.ts'
import { signedInPhone } from './support/signIn.ts'
import { openAfresh, scrollToEnd, shot, useViewport, waitForPage } from './support/app.ts'

const OWNER = DEMO_OWNERS[0].mobile

describe('nearby merchants', () => {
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

  it('goes from the home widget through a storefront and its cart to the order’s payment countdown', async () => {
    const { page } = system
    const home = await openAfresh(system, 'pages/index/index')
    await home.locator('.circum-widget').getByRole('button', { name: 'MORE' }).click()

    // The list starts at page 0; reaching its end asks for page 1 and appends it.
    const list = await waitForPage(system, 'pages/Circum/Circum')
    await list.locator('.merchant-row').first().waitFor()
    const firstPage = await list.locator('.merchant-row').count()
    // Set up before the scroll so the request cannot slip by. The page number is read from the
    // form-encoded body; the first load, for page 0, does not match.
    const pageOne = page.waitForRequest(
      (request) => request.url().endsWith('App_GetShopList') && new URLSearchParams(request.postData() ?? '').get('page') === '1',
    )
    await scrollToEnd(system, 'pages/Circum/Circum')
    await pageOne
    // The count has to grow: a second page of ten that replaced the first ten would not pass.
    await expect.poll(() => list.locator('.merchant-row').count()).toBeGreaterThan(firstPage)
    await shot(system, 'merchants-list')

    await list.locator('.merchant-row').first().click()
    const store = await waitForPage(system, 'pages/Circum/detail')
    await store.locator('.goods-row').first().waitFor()
    // The step below taps the fourth row, so fewer than four would leave it nothing to tap.
    await expect.poll(() => store.locator('.store-menu-row').count()).toBeGreaterThanOrEqual(4)

    // The fourth menu row scrolls the pane to the fourth block.
    const fourth = store.locator('.store-menu-row').nth(3)
    await fourth.click()
    // The word boundaries keep "on" from matching inside a longer word such as "button" or "icon".
    await expect.poll(() => fourth.getAttribute('class')).toMatch(/\bon\b/)
    // Polled in the browser because the pane may still be moving. Covered pages stay in the
    // document, so the selector takes the pane of the uncovered one. Two pixels of difference are
    // allowed: a block at 840 passes with the pane at 838.5.
    await page.waitForFunction(() => {
      const pane = document.querySelector<HTMLElement>('[data-page]:not(.covered) .store-pane')
      const blocks = pane?.querySelectorAll<HTMLElement>('.store-block')
      const block = blocks?.[3]
      return !!pane && !!block && Math.abs(pane.scrollTop - block.offsetTop) <= 2
    })

    // Goods without options through the number box.
    const plain = store
      .locator('.goods-row')
      .filter({ has: page.locator('.number-box') })
      .first()
    // The badge is expected to read 1 after this tap, which holds only if the owner's cart for
    // this store starts empty.
    await plain.locator('.plus').click()
    await expect.poll(() => store.locator('.cart-badge').textContent()).toBe('1')

    // Goods with options through the popup.
    await store.locator('.goods-choice').first().click()
    const popup = page.locator('.choice')
    await popup.locator('.choice-option').nth(1).click()
    await popup.getByRole('button', { name: '加入购物车' }).click()
    // Reaching 2 shows that the popup and the number box feed the same cart.
    await expect.poll(() => store.locator('.cart-badge').textContent()).toBe('2')
    await expect.poll(() => store.locator('.cart-total').textContent()).toMatch(/^￥\d/)
    await expect.poll(() => store.locator('.store-menu-badge').count()).toBeGreaterThan(0)
    // Adding to the cart leaves the popup open, so it is closed before the cart bar is used.
    await popup.locator('.choice-close').click()
    await shot(system, 'merchants-store')

    // The sheet lists both, and emptying it takes every count back to zero.
    await store.locator('.cart-middle').click()
    await expect.poll(() => store.locator('.cart-line').count()).toBe(2)
    await shot(system, 'merchants-sheet')
    await store.getByText('清空购物车').click()
    await expect.poll(() => store.locator('.cart-total').textContent()).toBe('未选购商品')
    // At zero the badges are gone from the page rather than reading "0". These counts are read
    // once, without polling, which works because the wait for the empty-cart text comes first.
    expect(await store.locator('.cart-badge').count()).toBe(0)
    expect(await store.locator('.store-menu-badge').count()).toBe(0)

    // The cart was just emptied, so it needs goods again before checkout. `plain` is a locator and
    // finds its row anew at each use.
    await plain.locator('.plus').click()
    await expect.poll(() => store.locator('.cart-badge').textContent()).toBe('1')
    await store.getByRole('button', { name: '去结算' }).click()
    const preview = await waitForPage(system, 'pages/Circum/preview')
    await shot(system, 'merchants-preview')
    await preview.getByRole('button', { name: '提交订单' }).click()

    // The store's order waits for its payment; merchantOrders.e2e.ts follows it to its expiry.
    const pay = await waitForPage(system, 'pages/Circum/pay')
    // The pattern takes minutes and seconds only, so it also demands that less than an hour is
    // shown.
    await expect.poll(() => pay.locator('.pay-left').textContent()).toMatch(/^支付剩余时间 \d{2}:\d{2}$/)
    await shot(system, 'merchants-pay')
  })

  /** The storefront of the list's n-th merchant (0 first), its goods shown. */
  async function openStore(nth: number): Promise<Locator> {
    const list = await openAfresh(system, 'pages/Circum/Circum')
    await list.locator('.merchant-row').nth(nth).click()
    const store = await waitForPage(system, 'pages/Circum/detail')
    // Waiting for the goods here lets callers measure or tap the storefront straight away.
    await store.locator('.goods-row').first().waitFor()
    return store
  }

  type Box = { left: number; top: number; right: number; bottom: number }
  // Edges are in window coordinates, so two boxes can be compared only if nothing scrolls or
  // resizes between the measurements.
  const box = (locator: Locator): Promise<Box> =>
    locator.evaluate((element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect()
      return { left, top, right, bottom }
    })
  // Half a pixel of slack absorbs fractional layout: against an outer right edge of 375, an inner
  // edge of 375.4 passes and 375.6 fails.
  const inside = (inner: Box, outer: Box): boolean =>
    inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5
  // One clear side is enough, and touching edges count as apart: a right edge at 100 beside a left
  // edge at 100 passes.
  const apart = (a: Box, b: Box): boolean => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top

  it.each([
    [390, 844],
    [360, 740],
  ])(
    'at %i px the store card shows the distance and the phone whole, its fold icon clear of the street, before and after a fold',
    async (width, height) => {
      // The size is set before the store opens, so the card is laid out at this width from the
      // start.
      await useViewport(system, { width, height })
      const store = await openStore(0)
      const card = store.locator('.store-card')
      const fold = store.locator('.store-fold')
      // `state` stands in both the actual and the expected object, so it never fails a comparison
      // but names the moment in the printed difference. The boxes come back in the order of the
      // locator array, which must match the names they are unpacked into.
      const check = async (state: string) => {
        const [cardBox, street, distance, phone, foldBox] = await Promise.all(
          [card, store.locator('.store-street'), store.locator('.store-distance'), store.locator('.store-phone'), fold].map(box),
        )
        expect({ state, distance: inside(distance, cardBox), phone: inside(phone, cardBox), street: inside(street, cardBox) }).toEqual({
          state,
          distance: true,
          phone: true,
          street: true,
        })
        expect({
          state,
          fold: inside(foldBox, cardBox),
          clearOfStreet: apart(foldBox, street),
          clearOfDistance: apart(foldBox, distance),
        }).toEqual({
          state,
          fold: true,
          clearOfStreet: true,
          clearOfDistance: true,
        })
      }
      const cardHeight = async () => Math.round((await box(card)).bottom - (await box(card)).top)

      // Polling the height waits for the card to settle, so `check` does not measure it halfway
      // through a change.
      await expect.poll(cardHeight).toBe(150)
      await check('first shown')
      await fold.click()
      // The cart bar disappears while the card is expanded, which serves as the sign that the
      // first tap took effect.
      await expect.poll(() => store.locator('.cart-bar').count()).toBe(0)
      await shot(system, `store-card-${width}-expanded`)
      await fold.click()
      // Folding back ends at 100, not at the 150 of the first view, so the boxes are measured
      // again in this smaller card.
      await expect.poll(cardHeight).toBe(100)
      await check('collapsed')
      await shot(system, `store-card-${width}`)
    },
  )

  it('folds "+" taps made on a slow network into the newest count: each tap counts on from the last, and the backend ends with it', async () => {
    const { page } = system
    const sent: number[] = []
    // Every put into the cart takes 700 ms to be answered.
    await page.route('**/App_ShopCartsManager', async (route) => {
      // Recorded before the delay, so `sent` keeps the order in which the page sent the counts,
      // not the order of the answers.
      sent.push(Number(new URLSearchParams(route.request().postData() ?? '').get('buyNum')))
      await new Promise((resolve) => setTimeout(resolve, 700))
      await route.continue()
    })
    // The route is removed even when an assertion below fails.
    onTestFinished(() => page.unroute('**/App_ShopCartsManager'))

    const store = await openStore(1)
    // The cart bar has to be there before the starting counts are read, or they could be taken too
    // early.
    await expect.poll(() => store.locator('.cart-total').count()).toBe(1)
    const row = store
      .locator('.goods-row')
      .filter({ has: page.locator('.number-box') })
      .first()
    // An element that is not on the page counts as 0, since the number and the badge are absent
    // when there is nothing to count.
    const count = async (locator: Locator) => Number((await locator.count()) ? await locator.first().textContent() : 0)
    // Whatever an earlier run left in this store's cart.
    const before = await count(row.locator('.number-value'))
    const totalBefore = await count(store.locator('.cart-badge'))

    for (let tap = 1; tap <= 3; tap++) {
      // 400 ms is shorter than the 700 ms delay, so the second tap lands while the first put is
      // still unanswered.
      if (tap > 1) await page.waitForTimeout(400) // the owner's pace, not a wait for the app
      await row.locator('.plus').click()
      // At once, before any reply: the next tap counts on from this one.
      expect(await count(row.locator('.number-value'))).toBe(before + tap)
    }
    await expect.poll(() => count(store.locator('.cart-badge'))).toBe(totalBefore + 3)
    // Starting from 0, the puts may be 1, 2, 3 or, with the middle tap folded away, 1, 3. Only the
    // first and the last are fixed, and each carries the whole count, not an increment.
    expect(sent[0]).toBe(before + 1)
    expect(sent.at(-1)).toBe(before + 3)
    // Never a count sent twice or going back: folded taps only skip counts.
    expect(sent.every((value, index) => index === 0 || value > sent[index - 1])).toBe(true)
    expect(await count(row.locator('.number-value'))).toBe(before + 3)
  })

  it('on a window taller than a page of merchants, asks for the next page unscrolled, and a short category ends with "没有更多了"', async () => {
    const { page } = system
    await useViewport(system, { width: 390, height: 2400 })
    const asked: string[] = []
    const onRequest = (request: { url(): string; postData(): string | null }) => {
      if (request.url().endsWith('App_GetShopList')) asked.push(new URLSearchParams(request.postData() ?? '').get('page') ?? '')
    }
    // Attached before the list opens, so the request for page 0 is recorded too.
    page.on('request', onRequest)
    onTestFinished(() => void page.off('request', onRequest))

    const list = await openAfresh(system, 'pages/Circum/Circum')
    const end = list.locator('[data-paging-end]')
    // Ten merchants do not fill this window: the list asks for page 1 without a scroll.
    await expect.poll(() => asked).toEqual(expect.arrayContaining(['0', '1']))
    await expect.poll(() => list.locator('.merchant-row').count()).toBeGreaterThan(10)

    // A category of a few merchants ends at once, and nothing more is asked for it.
    await list.locator('.type-cell').first().click()
    // Waiting for the finished state first means the row count below is final.
    await expect.poll(() => end.getAttribute('data-state')).toBe('finished')
    const rows = await list.locator('.merchant-row').count()
    // An empty list could also be finished, so at least one row is required; fewer than ten means
    // less than a full page.
    expect(rows).toBeGreaterThan(0)
    expect(rows).toBeLessThan(10)
    await expect.poll(() => end.textContent()).toBe('没有更多了')
    expect(await list.getByText('上拉加载更多').count()).toBe(0)
    // Choosing a category starts again at page 0. A last entry of "0" shows that no page 1
    // followed it.
    expect(asked.at(-1)).toBe('0')
    await shot(system, 'merchants-short-category')
  })
})
