/*
 * Opens a popup on a real page, goes back once in the browser history, and expects the popup gone
 * and the page still on top. Each row of the table supplies a function that walks to the page and
 * hands back the control that opens the popup; the common test body then taps it, so covering a
 * further popup takes only a further row. One system serves the suite, and the phone is signed in
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { hash, openAfresh, topPage, waitForPage } from './support/app.ts'
import { DEMO_OWNERS, startSystem, type System } from './support/harness.ts'
import { signedInPhone } from './support/signIn.ts'

// The phone's back key closes an open popup first; only the next press leaves the page.
describe('the back key over a popup', () => {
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
    system = await signedInPhone(shared, DEMO_OWNERS[0].mobile)
  })

  // The row holds a function rather than a ready locator because the table is built before
  // beforeEach has assigned system.
  it.each<[string, () => Promise<Locator>, string, string]>([
    [
      'the quantity popup of a goods detail',
      async () => {
        const list = await openAfresh(system, 'pages/goodsList/goodsList')
        await list.locator('.goods').first().click()
        return (await waitForPage(system, 'pages/goodsDetail/goodsDetail')).getByRole('button', { name: '加入购物车' })
      },
      '.quantity-popup',
      'pages/goodsDetail/goodsDetail',
    ],
    [
      'the filter drawer of the goods list',
      async () => (await openAfresh(system, 'pages/goodsList/goodsList')).getByRole('button', { name: '筛选' }),
      '.filter-drawer',
      'pages/goodsList/goodsList',
    ],
    [
      "the option popup of a merchant's store",
      async () => {
        const list = await openAfresh(system, 'pages/Circum/Circum')
        await list.locator('.merchant-row').first().click()
        return (await waitForPage(system, 'pages/Circum/detail')).locator('.goods-choice').first()
      },
      '.choice-popup',
      'pages/Circum/detail',
    ],
  ])('closes %s and keeps the page', async (_name, reach, selector, path) => {
    await (await reach()).click()
    // Filtering on visibility lets the count reach 0 whether a closed popup is removed or merely
    // hidden.
    const popup = system.page.locator(`${selector}:visible`)
    await popup.waitFor()
    await system.page.evaluate(() => window.history.back())
    await expect.poll(() => popup.count()).toBe(0)
    // The app pushes its top entry again once it has handled the key.
    await expect.poll(() => hash(system).startsWith(`#/${path}`)).toBe(true)
    await expect.poll(() => topPage(system, path).count()).toBe(1)
  })
})
