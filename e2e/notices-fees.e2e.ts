/*
 * Checks the notice and bill screens in a browser, from the home grid to the details and the paid
 * history. Before each test a new phone gets a script that records content-policy violations and
 * only then signs in; the hostile-notice test reads that record. Window height is a tool here: a
 * short window keeps the next page from loading until a scroll, a tall one makes it load unasked.
 * The expected titles and counts are those of the backend's data, so the two have to change
 * together.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { listEndBelowWindow, loaded, openFromGrid, pullDown, scrollToEnd, shot, topPage, useViewport } from './support/app.ts'
import { freshPhone, PHONE_VIEWPORT, startSystem, type System } from './support/harness.ts'
import { signIn } from './support/signIn.ts'

const OWNER = '13800138000'
const NOTICES = 'pages/notice/notice'
const BILLS = 'pages/propertyFee/propertyFee'

describe('notices and fees in Chromium', () => {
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
    system = await freshPhone(shared)
    // Any attempt of hostile content to run is reported here, blocked or not.
    await system.page.addInitScript(() => {
      // This runs in each new document before the page's own scripts, so the listener is in place
      // from the start. A full reload begins with an empty record.
      const record = window as unknown as { __violations: string[] }
      record.__violations = []
      document.addEventListener('securitypolicyviolation', (event) =>
        record.__violations.push(`${event.violatedDirective} ${event.blockedURI}`),
      )
    })
    // Signing in comes last because an init script only reaches documents loaded after it was
    // added.
    await signIn(system, OWNER)
  })

  it('lists the notices page by page as the list is scrolled', async () => {
    // A short phone, so that ten notices fill it whatever height the fonts give a card.
    await useViewport(system, { width: PHONE_VIEWPORT.width, height: 480 })
    const list = await openFromGrid(system, '物业公告', NOTICES)
    const cards = list.locator('.notice-card')
    // The list stays at ten only while its end is below the window, which is confirmed two steps
    // down.
    await expect.poll(() => cards.count()).toBe(10)
    await expect.poll(() => cards.first().locator('.title').innerText()).toBe('关于小区计划停水的通知')
    expect(await listEndBelowWindow(system, NOTICES)).toBeGreaterThan(0)
    await shot(system, 'notice-list')

    // Each scroll waits for its rows before the next, because new rows move the end of the list
    // further down. The pages bring 10, 10 and 3, hence 20 and then 23.
    await scrollToEnd(system, NOTICES)
    await expect.poll(() => cards.count()).toBe(20)
    await scrollToEnd(system, NOTICES)
    await expect.poll(() => cards.count()).toBe(23)
    await list.getByText('没有更多了').waitFor()
  })

  it('opens a notice with its pictures loaded from the property backend', async () => {
    const { page, baseUrl } = system
    const list = await openFromGrid(system, '物业公告', NOTICES)
    await list.locator('.notice-card').filter({ hasText: '地面停车位调整说明' }).click()
    // Only the start of the hash is compared, so whatever follows the page's path does not matter.
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/notice/details'))
    const details = topPage(system, 'pages/notice/details')
    await details.getByRole('heading', { name: '地面停车位调整说明' }).waitFor()
    await details.getByText('公告内容').waitFor()

    const pictures = details.locator('.body img, .picture')
    // The count is awaited first, so the list of load states below has its three entries.
    await expect.poll(() => pictures.count()).toBe(3)
    await expect.poll(() => loaded(pictures)).toEqual([true, true, true])
    // The `src` property gives the resolved absolute address even if the attribute is relative,
    // which is why the expected values start with `baseUrl`.
    const sources = await pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))
    expect(sources).toEqual([
      `${baseUrl}/property/notice-pictures/parking.svg`,
      `${baseUrl}/property/notice-pictures/parking.svg`,
      `${baseUrl}/property/notice-pictures/gate.svg`,
    ])
    await shot(system, 'notice-details')
    await page.goBack()
    await page.waitForFunction(() => window.location.hash === '#/pages/notice/notice')
  })

  it('shows the hostile notice as harmless text', async () => {
    const { page } = system
    const list = await openFromGrid(system, '物业公告', NOTICES)
    await list.locator('.notice-card').filter({ hasText: '业主活动报名说明' }).click()
    const details = topPage(system, 'pages/notice/details')
    const body = details.locator('.body')
    // The angle brackets have to appear as readable text, so "<30>" must not be taken for a tag
    // and lost.
    await body.getByText('名额<30>人').waitFor()
    await body.getByText('点击报名').click()
    // A blocked script link is reported a moment after its click. A link of the test's own,
    // clicked next, is reported after the notice's link would have been: wait for that report.
    await page.evaluate(() => {
      // Pinned to the top corner above everything else, so the click reaches this link and not the
      // page under it.
      const control = document.createElement('a')
      control.id = 'blocked-control'
      control.href = 'javascript:void 0'
      control.textContent = 'control'
      control.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 100000; background: #fff'
      document.body.append(control)
    })
    await page.locator('#blocked-control').click()
    await page.waitForFunction(() => (window as unknown as { __violations: string[] }).__violations.length > 0)
    // With a harmless notice the record holds just the control's report. Taking it out leaves the
    // empty list expected below, and removing the link keeps it out of the screenshot.
    const controlReport = await page.evaluate(() => {
      document.getElementById('blocked-control')!.remove()
      return (window as unknown as { __violations: string[] }).__violations.pop()
    })
    // This proves that the policy blocks script links and that the listener hears of it; without
    // that, an empty record would mean nothing.
    expect(controlReport).toMatch(/^script-src/)
    await shot(system, 'notice-hostile')

    // The click on the notice's text must not have led away from the details page.
    expect(new URL(page.url()).hash.startsWith('#/pages/notice/details')).toBe(true)
    const outcome = await page.evaluate(() => {
      const root = document.querySelector('[data-page="pages/notice/details"] .body')!
      const elements = Array.from(root.querySelectorAll('*'))
      const attributes = elements.flatMap((element) => element.getAttributeNames())
      return {
        ran: (window as unknown as { __hostile?: string }).__hostile ?? null,
        violations: (window as unknown as { __violations: string[] }).__violations,
        tags: [...new Set(elements.map((element) => element.localName))].sort(),
        handlers: attributes.filter((name) => name.startsWith('on')),
        links: Array.from(root.querySelectorAll('a')).map((link) => link.getAttribute('href')),
      }
    })
    // The tags are compared as an exact set, so any element other than a paragraph or bold text
    // fails, not just known dangerous ones. Comparing one object shows all the differences
    // together.
    expect(outcome).toEqual({ ran: null, violations: [], tags: ['p', 'strong'], handlers: [], links: [] })
    await page.goBack()
  })

  it('selects bills, answers the pay button and opens the paid history', async () => {
    const { page } = system
    // A tall phone, so that ten bills do not fill it whatever height the fonts give a bill:
    // the end of the list shows, and page 2 comes by itself.
    await useViewport(system, { width: PHONE_VIEWPORT.width, height: 2400 })
    const bills = await openFromGrid(system, '查费缴费', BILLS)
    const items = bills.locator('.fee-item')
    await expect.poll(() => items.count()).toBe(14)
    await bills.getByText('没有更多了').waitFor()
    // Below zero means the end of the list is inside the window, the reverse of the notice test.
    expect(await listEndBelowWindow(system, BILLS)).toBeLessThan(0)
    // The first bill is October 2025 in UTC+8, shown in the phone's own time zone.
    const period = await page.evaluate(() => {
      // Worked out inside the browser so that it uses the phone's time zone. In UTC the two
      // moments read 2025年09月30日 and 2025年10月31日; in UTC+8 the first is 2025年10月01日. Months count
      // from 0, hence the `+ 1`.
      const day = (seconds: number) => {
        const date = new Date(seconds * 1000)
        const two = (value: number) => String(value).padStart(2, '0')
        return `${date.getFullYear()}年${two(date.getMonth() + 1)}月${two(date.getDate())}日`
      }
      return `${day(1759248000)}-${day(1761926399)}`
    })
    await expect.poll(() => items.first().locator('.period').innerText()).toBe(period)

    await items.nth(0).locator('.check').click()
    await items.nth(2).locator('.check').click()
    const pay = bills.locator('.pay')
    await expect.poll(() => pay.innerText()).toBe('去缴费(2)')
    await shot(system, 'fees-selected')
    await pay.click()
    await page.locator('.van-toast').getByText('暂未开通').waitFor()

    // Two bills are already selected here, and the label must read 14, not 16: selecting all does
    // not count them twice.
    await bills.getByRole('button', { name: '全选' }).click()
    await expect.poll(() => pay.innerText()).toBe('去缴费(14)')
    await bills.getByRole('button', { name: '取消全选' }).click()
    // With nothing selected the label loses its brackets instead of showing a zero.
    await expect.poll(() => pay.innerText()).toBe('去缴费')

    await bills.getByText('已缴记录').click()
    await page.waitForFunction(() => window.location.hash === '#/pages/propertyFee/payFee')
    const history = topPage(system, 'pages/propertyFee/payFee')
    await history.getByText('缴费记录').waitFor()
    await expect.poll(() => history.locator('.fee-item').count()).toBe(16)
    // Paid bills offer nothing to select. The single read is enough because the 16 rows are
    // already shown.
    expect(await history.locator('.check').count()).toBe(0)
    await shot(system, 'fees-paid')
  })

  it('brings fresh, unselected bills when the owner pulls the list down', async () => {
    const { page } = system
    await useViewport(system, { width: PHONE_VIEWPORT.width, height: 2400 })
    const bills = await openFromGrid(system, '查费缴费', BILLS)
    const items = bills.locator('.fee-item')
    await expect.poll(() => items.count()).toBe(14)
    await items.nth(1).locator('.check').click()
    const pay = bills.locator('.pay')
    await expect.poll(() => pay.innerText()).toBe('去缴费(1)')

    // Page 1 was already fetched when the list opened. Starting this wait after that load and
    // before the pull means only a new request can satisfy it.
    const firstPage = page.waitForRequest(
      (request) =>
        request.url().endsWith('/property/yzfee/getFeeList') && new URLSearchParams(request.postData() ?? '').get('page') === '1',
    )
    await pullDown(system, BILLS)
    await firstPage
    // The request having gone out does not mean the list has been redrawn, so each result is
    // polled.
    await expect.poll(() => pay.innerText()).toBe('去缴费')
    await expect.poll(() => bills.locator('.check.selected').count()).toBe(0)
    // Back to 14 and not 28: the fresh bills replace the old ones instead of being added to them.
    await expect.poll(() => items.count()).toBe(14)
  })
})
