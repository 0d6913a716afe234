import { onTestFinished } from 'vitest'
import type { Locator } from 'playwright-core'
import { PHONE_VIEWPORT, type System } from './harness.ts'

// Ways of driving the app that more than one browser test needs.

const SHOTS = process.env.E2E_SCREENSHOTS

/** A screenshot into E2E_SCREENSHOTS, when that folder is set. */
export async function shot(system: System, name: string): Promise<void> {
  if (SHOTS) await system.page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The app's keys as the page's localStorage holds them (values are JSON text). */
export async function stored(system: System): Promise<Record<string, string>> {
  return system.page.evaluate(() => ({ ...window.localStorage }))
}

export const hash = (system: System): string => new URL(system.page.url()).hash

/** The page of that path on top of the stack (a covered page stays in the document). */
export const topPage = (system: System, path: string): Locator => system.page.locator(`[data-page="${path}"]:not(.covered)`)

export async function waitForPage(system: System, path: string): Promise<Locator> {
  await system.page.waitForFunction((prefix) => window.location.hash.startsWith(prefix), `#/${path}`)
  const page = topPage(system, path)
  await page.waitFor()
  return page
}

/**
 * Loads the app afresh at that page, as its only page, from another page (about:blank): what
 * was open before in the tab is no part of the app's history.
 */
export async function openAfresh(system: System, path: string): Promise<Locator> {
  await system.page.goto('about:blank')
  await system.page.goto(`${system.baseUrl}/#/${path}`)
  return waitForPage(system, path)
}

/** Loads the home screen afresh and opens a page from its grid. */
export async function openFromGrid(system: System, title: string, path: string): Promise<Locator> {
  const home = await openAfresh(system, 'pages/index/index')
  await home.locator('.van-grid-item').filter({ hasText: title }).click()
  return waitForPage(system, path)
}

/** Whether every picture of the locator has loaded and shows something. */
export const loaded = (pictures: Locator): Promise<boolean[]> =>
  pictures.evaluateAll((images) =>
    images.map((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0),
  )

/**
 * A window of this size for the rest of the running test, the phone's again afterwards. A list
 * test sets the size that makes its premise true (a first page that fills the window, or not)
 * whatever the fonts make of the rows.
 */
export async function useViewport(system: System, size: { width: number; height: number }): Promise<void> {
  await system.page.setViewportSize(size)
  onTestFinished(() => system.page.setViewportSize(PHONE_VIEWPORT))
}

const scroller = (system: System, path: string): Locator => topPage(system, path).locator('[data-page-scroll]')

/** Scrolls the page's scroll container to its end and returns once the page has seen that scroll. */
export async function scrollToEnd(system: System, path: string): Promise<void> {
  await scroller(system, path).evaluate(
    (element) =>
      new Promise<void>((done) => {
        const end = element.scrollHeight - element.clientHeight
        if (element.scrollTop >= end) return done()
        element.addEventListener('scroll', () => done(), { once: true })
        element.scrollTo({ top: end })
      }),
  )
}

/** How far below the bottom of the window the end of the page's list lies (negative: inside it). */
export async function listEndBelowWindow(system: System, path: string): Promise<number> {
  return topPage(system, path)
    .locator('[data-paging-end]')
    .evaluate((end) => end.getBoundingClientRect().top - window.innerHeight)
}

/**
 * Pulls the page's list down with one finger, as an owner does to refresh it: real touches
 * through the browser's input pipeline, from the middle of the list's visible part a good way
 * down, then lifted.
 */
export async function pullDown(system: System, path: string, distance = 200): Promise<void> {
  const list = topPage(system, path).locator('.van-pull-refresh')
  const { x, y } = await list.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const top = Math.max(box.top, 0)
    const bottom = Math.min(box.bottom, window.innerHeight)
    if (bottom <= top) throw new Error('the list is not on screen')
    return { x: box.left + box.width / 2, y: (top + bottom) / 2 }
  })
  const client = await system.page.context().newCDPSession(system.page)
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] })
    await touch('touchStart', y)
    const steps = 10
    for (let step = 1; step <= steps; step++) await touch('touchMove', y + (distance * step) / steps)
    await touch('touchEnd', y + distance)
  } finally {
    await client.detach()
  }
}
