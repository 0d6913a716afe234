/*
 * Plays one purchase at a nearby merchant from the home page to the payment screen, where it ends
 * in the timeout dialog. It is a single long test in which each stage needs the page and the cart
 * left by the one before, so a failure early on stops everything after it. Cart changes are
 * checked through the badge, the total and the menu counts, mostly by polling because the page
 * updates after the tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_OWNERS, startSystem, type System } from './support/harness.ts'
import { signIn } from './support/signIn.ts'
import { shot, waitForPage } from './support/app.ts'

const OWNER = DEMO_OWNERS[0].mobile

describe('nearby merchants', () => {
  let system: System
  beforeAll(async () => {
    system = await startSystem()
  })
  afterAll(async () => {
    await system?.close()
  })

  it('goes from the home widget through a storefront and its cart to the payment timeout', async () => {
    const { page } = system
    await signIn(system, OWNER)
    const home = await waitForPage(system, 'pages/index/index')
    await home.locator('.circum-widget').getByRole('button', { name: 'MORE' }).click()

    // The list starts at page 0; reaching its end asks for page 1 and appends it.
    const list = await waitForPage(system, 'pages/Circum/Circum')
    await list.locator('.merchant-row').first().waitFor()
    const firstPage = await list.locator('.merchant-row').count()
    // Waiting starts before the scrolling, which may trigger the request at once.
    const pageOne = page.waitForRequest(
      (request) => request.url().endsWith('App_GetShopList') && new URLSearchParams(request.postData() ?? '').get('page') === '1',
    )
    await list.locator('.merchant-more').scrollIntoViewIfNeeded()
    // The scrolling element may be the page's root, something around it or something inside it;
    // closest covers the first two. If none is found nothing scrolls, and the wait for page 1
    // times out.
    await list.evaluate((root) => {
      const scroller = root.closest('[data-page-scroll]') ?? root.querySelector('[data-page-scroll]')
      scroller?.scrollTo({ top: scroller.scrollHeight })
    })
    await pageOne
    await expect.poll(() => list.locator('.merchant-row').count()).toBeGreaterThan(firstPage)
    await shot(system, 'merchants-list')

    await list.locator('.merchant-row').first().click()
    const store = await waitForPage(system, 'pages/Circum/detail')
    await store.locator('.goods-row').first().waitFor()
    // At least four rows, because the fourth is tapped next.
    await expect.poll(() => store.locator('.store-menu-row').count()).toBeGreaterThanOrEqual(4)

    // The fourth menu row scrolls the pane to the fourth block.
    const fourth = store.locator('.store-menu-row').nth(3)
    await fourth.click()
    // Matches on as a whole word, so a class such as icon does not pass.
    await expect.poll(() => fourth.getAttribute('class')).toMatch(/\bon\b/)
    // Retried until the scrolling has come to rest. Covered pages stay in the document, so the
    // selector skips them. Two pixels of difference are allowed: a block at 840 accepts a pane
    // scrolled to 838 through 842.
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
    // The locator is looked up anew at each use, so it still works for the second purchase after
    // the cart is emptied.
    await plain.locator('.plus').click()
    await expect.poll(() => store.locator('.cart-badge').textContent()).toBe('1')

    // Goods with options through the popup.
    await store.locator('.goods-choice').first().click()
    const popup = page.locator('.choice')
    await popup.locator('.choice-option').nth(1).click()
    await popup.getByRole('button', { name: '加入购物车' }).click()
    // One piece from the number box and one from the popup: the badge adds up pieces of different
    // goods.
    await expect.poll(() => store.locator('.cart-badge').textContent()).toBe('2')
    await expect.poll(() => store.locator('.cart-total').textContent()).toMatch(/^￥\d/)
    await expect.poll(() => store.locator('.store-menu-badge').count()).toBeGreaterThan(0)
    // Adding leaves the popup open, so it is closed before the cart bar is tapped.
    await popup.locator('.choice-close').click()
    await shot(system, 'merchants-store')

    // The sheet lists both, and emptying it takes every count back to zero.
    await store.locator('.cart-middle').click()
    await expect.poll(() => store.locator('.cart-line').count()).toBe(2)
    await shot(system, 'merchants-sheet')
    await store.getByText('清空购物车').click()
    await expect.poll(() => store.locator('.cart-total').textContent()).toBe('未选购商品')
    // count() reads once without waiting; the poll on the total has already waited for the emptied
    // cart to show.
    expect(await store.locator('.cart-badge').count()).toBe(0)
    expect(await store.locator('.store-menu-badge').count()).toBe(0)

    // The cart was just emptied, so it gets one piece again for the checkout.
    await plain.locator('.plus').click()
    await expect.poll(() => store.locator('.cart-badge').textContent()).toBe('1')
    await store.getByRole('button', { name: '去结算' }).click()
    const preview = await waitForPage(system, 'pages/Circum/preview')
    await shot(system, 'merchants-preview')
    await preview.getByRole('button', { name: '提交订单' }).click()

    const pay = await waitForPage(system, 'pages/Circum/pay')
    await page.locator('.van-dialog').getByText('支付超时，请重新下单').waitFor()
    await expect.poll(() => pay.locator('.pay-left').textContent()).toBe('重新提交订单')
    await shot(system, 'merchants-pay')
  })
})
