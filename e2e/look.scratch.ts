/*
 * Walks the merchant pages at a phone's size and saves screenshots of them for a person to look
 * at. Nothing is compared: the run fails only when an element or page it waits for does not
 * appear. Home, list and storefront are reached by tapping, each from the page before, while
 * payment and preview are opened by address.
 */
import { DEMO_OWNERS, startSystem } from './support/harness.ts'
import { signIn } from './support/signIn.ts'
import { waitForPage } from './support/app.ts'

const out = '/tmp/circum-look'
const system = await startSystem()
const { page } = system
try {
  await signIn(system, DEMO_OWNERS[0].mobile)
  // The width is part of each file name, so a second entry here would add pictures instead of
  // overwriting those of 360.
  for (const width of [360]) {
    await page.setViewportSize({ width, height: 844 })
    await page.goto(`${system.baseUrl}/#/pages/index/index`)
    const home = await waitForPage(system, 'pages/index/index')
    await home.locator('.circum-widget').waitFor()
    // The element being visible does not mean that images and transitions are done, hence fixed
    // pauses before some of the pictures.
    await page.waitForTimeout(600)
    await home.locator('.activity').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${out}/home-activity-${width}.png` })
    await home.locator('.circum-widget').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${out}/home-circum-${width}.png` })
    await home.locator('.showcase').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${out}/home-showcase-${width}.png` })
    await home.locator('.circum-widget').getByRole('button', { name: 'MORE' }).click()
    const list = await waitForPage(system, 'pages/Circum/Circum')
    await list.locator('.merchant-row').first().waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${out}/list-${width}.png` })
    await list.locator('.merchant-row').first().click()
    const store = await waitForPage(system, 'pages/Circum/detail')
    await store.locator('.goods-row').first().waitFor()
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${out}/store-${width}.png` })
    await store.locator('.store-fold').click()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${out}/store-expanded-${width}.png` })
    await store.locator('.store-fold').click()
    await store.getByRole('button', { name: '评价' }).click()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${out}/store-comments-${width}.png` })
    // Only the part after the # differs from the current address, so the browser changes the route
    // without reloading the document.
    await page.goto(`${system.baseUrl}/#/pages/Circum/pay?id=x`)
    await waitForPage(system, 'pages/Circum/pay')
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${out}/pay-${width}.png` })
    // Also a check: the click times out unless the dialog with this button is there.
    await page.locator('.van-dialog').getByRole('button', { name: '重新下单' }).click()
    await page.goto(`${system.baseUrl}/#/pages/Circum/preview?sid=1`)
    await waitForPage(system, 'pages/Circum/preview')
    await page.screenshot({ path: `${out}/preview-${width}.png` })
  }
} finally {
  await system.close()
}
