/*
 * Measures two layouts at small phone widths in a real browser: that the orders tab labels stay
 * whole and on one line, and that a search field's focus ring is drawn on its rounded box instead
 * of on the input inside. One server is started for the file, and before each test `system`
 * becomes a new phone signed in as the same demo owner. A test sets the viewport, opens its page
 * afresh and then reads boxes and computed styles inside the page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_OWNERS, startSystem, type System } from './support/harness.ts'
import { signedInPhone } from './support/signIn.ts'
import { openAfresh, shot, useViewport } from './support/app.ts'

const OWNER = DEMO_OWNERS[0].mobile

describe('the orders tabs and the search fields on a small phone', () => {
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

  it.each([
    [360, 740],
    [390, 844],
  ])('at %i px every tab of "我的订单" shows its whole label on one line', async (width, height) => {
    await useViewport(system, { width, height })
    const orders = await openAfresh(system, 'pages/order/order')
    const tabs = orders.locator('.segment')
    // The labels carry order counts, so nothing is measured until they have their final text. The
    // zeros hold only while this owner has no orders.
    await expect
      .poll(async () => (await tabs.allTextContents()).map((label) => label.trim()))
      .toEqual(['待付款(0)', '待发货(0)', '待收货(0)', '待评价(0)', '售后(0)'])
    const seen = await tabs.evaluateAll((buttons) => {
      const strip = buttons[0].parentElement!.getBoundingClientRect()
      return buttons.map((button) => {
        const range = document.createRange()
        range.selectNodeContents(button)
        // A range gives a box for each laid-out piece of text, so the number of distinct tops is
        // the number of lines. Tops of 100.2 and 100.4 both round to 100 and count as one line,
        // while 100 and 118 count as two.
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size
        const { left, right } = button.getBoundingClientRect()
        return {
          label: button.textContent?.trim(),
          fits: button.scrollWidth <= button.clientWidth,
          lines,
          inStrip: left >= strip.left - 0.5 && right <= strip.right + 0.5,
        }
      })
    })
    // The expected list is built from the measured labels with each check passing, so a failure
    // shows which label broke and how.
    expect(seen).toEqual(seen.map(({ label }) => ({ label, fits: true, lines: 1, inStrip: true })))
    await shot(system, `orders-tabs-${width}`)
  })

  it.each([
    ['the city search', 'pages/location/location', '中文/拼音/首字母'],
    ['the goods search', 'pages/goodsList/goodsList', '搜索商品'],
  ])('%s rings its round field when it has the focus, not a square inside it', async (name, path, placeholder) => {
    await useViewport(system, { width: 360, height: 740 })
    const page = await openAfresh(system, path)
    const field = page.getByPlaceholder(placeholder)
    const round = page.locator('.van-search__content', { has: system.page.getByPlaceholder(placeholder) })
    // Runs inside the page, so it may use nothing from the test around it. An outline of zero
    // width counts as none, whatever its style.
    const outline = (element: Element) => {
      const style = getComputedStyle(element)
      return style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0 ? 'none' : style.outlineStyle
    }
    const focused = () => field.evaluate((input) => input === document.activeElement)
    await field.waitFor()
    expect(await round.evaluate(outline)).toBe('none')

    // From the keyboard, as someone who does not tap would get there.
    for (let press = 0; press < 10 && !(await focused()); press++) await system.page.keyboard.press('Tab')
    // The loop above gives up after ten Tab presses, so this is where an unreachable field fails.
    expect(await focused()).toBe(true)
    expect(await field.evaluate(outline)).toBe('none')
    expect(await round.evaluate(outline)).toBe('solid')
    await shot(system, `search-focus-${path.split('/').pop()}`)

    await field.blur()
    // The name stands on both sides only so that a failure says which search field it was.
    expect({ name, ring: await round.evaluate(outline) }).toEqual({ name, ring: 'none' })
  })
})
