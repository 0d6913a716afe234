import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { PICTURE_WIDTHS } from '@tevanu/protocol'
import { loaded, waitForPage } from './support/app.ts'
import { startSystem, type System } from './support/harness.ts'
import { FIRST_SCREEN_ROWS } from '../app/src/common/pictureLoading.ts'
import { signedInPhone } from './support/signIn.ts'

const OWNER = '13800138000'
/** Set, the bytes of the pictures each page loads on first show are printed. */
const REPORT = process.env.E2E_PICTURE_BYTES

// Lists ask the server for their pictures at the width they draw them, and the server answers at
// that width; pictures lower in a list wait until they come near the window.
describe('pictures at their size', () => {
  let shared: System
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

  /** Loads the app afresh at that page (its address may carry a query). */
  async function open(path: string): Promise<Locator> {
    await system.page.goto('about:blank')
    await system.page.goto(`${system.baseUrl}/#/${path}`)
    return waitForPage(system, path.split('?')[0])
  }

  /** Waits until every picture of the locator inside the window has loaded. */
  async function firstScreenLoaded(pictures: Locator): Promise<void> {
    await expect
      .poll(() =>
        pictures.evaluateAll((images) =>
          images
            .filter((image) => image.getBoundingClientRect().top < window.innerHeight)
            .every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toBe(true)
  }

  /** What the page loaded of pictures so far, as bodies (before any content encoding). */
  const pictureBytes = (): Promise<{ count: number; bytes: number }> =>
    system.page.evaluate(() => {
      const pictures = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(png|jpe?g|gif|webp|svg)(\?|$)/.test(entry.name)) as PerformanceResourceTiming[]
      return { count: pictures.length, bytes: pictures.reduce((sum, entry) => sum + entry.encodedBodySize, 0) }
    })

  it('asks for the goods list’s pictures at a width the server keeps, and gets them that wide', async () => {
    const list = await open('pages/goodsList/goodsList?catId=2')
    const pictures = list.locator('img.picture')
    await expect.poll(() => pictures.count()).toBeGreaterThanOrEqual(4)
    await pictures.evaluateAll((images) => images.forEach((image) => ((image as HTMLImageElement).loading = 'eager')))
    await expect.poll(async () => (await loaded(pictures)).every(Boolean)).toBe(true)

    const shown = await pictures.evaluateAll((images) =>
      Promise.all(
        images.map(async (element) => {
          const image = element as HTMLImageElement
          const address = new URL(image.currentSrc)
          const full = new Image()
          full.src = address.pathname
          await full.decode()
          return { width: address.searchParams.get('w'), natural: image.naturalWidth, original: full.naturalWidth, box: image.clientWidth }
        }),
      ),
    )
    for (const picture of shown) {
      expect(PICTURE_WIDTHS.map(String)).toContain(picture.width)
      // The copy is as wide as asked, or the picture's own width where that is less.
      expect(picture.natural).toBe(Math.min(Number(picture.width), picture.original))
      // And no wider than it need be: the next smaller width would not give twice the box.
      const smaller = PICTURE_WIDTHS.filter((width) => width < Number(picture.width)).pop()
      if (smaller) expect(smaller).toBeLessThan(2 * picture.box)
    }
  })

  it.each([
    ['the merchant list', 'pages/Circum/Circum', '.merchant-picture'],
    ['the goods list', 'pages/goodsList/goodsList?catId=2', 'img.picture'],
    ['the mall home’s waterfall', 'pages/shop/shop', '.waterfall img'],
  ])('loads the pictures of %s past its first rows lazily, those in the window at once', async (_name, path, selector) => {
    const page = await open(path)
    const pictures = page.locator(selector)
    await expect.poll(() => pictures.count()).toBeGreaterThan(FIRST_SCREEN_ROWS)
    const loading = await pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).loading))
    expect(loading.slice(FIRST_SCREEN_ROWS).filter((way) => way !== 'lazy')).toEqual([])
    await firstScreenLoaded(pictures)
  })

  it.each([
    ['the mall home', 'pages/shop/shop', '.grid-picture, .seckill img, .waterfall img', undefined],
    ['the board', 'pages/neighbours/neighbours', 'img', undefined],
    ['a storefront', 'pages/Circum/detail', '.goods-picture, .store-avatar', 'pages/Circum/Circum'],
  ])('shows %s with sized pictures only', async (name, path, selector, from) => {
    let page: Locator
    if (from) {
      const list = await open(from)
      await list.locator('.merchant-row').first().click()
      page = await waitForPage(system, path)
    } else page = await open(path)
    const pictures = page.locator(selector)
    await expect.poll(() => pictures.count()).toBeGreaterThan(0)
    await firstScreenLoaded(pictures)
    const sources = await pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))
    // Every picture of the server's asks for a size; the app's own drawings are its build's files.
    expect(sources.filter((source) => /\/(uploads|mall|property)\//.test(source) && !/\?w=\d+$/.test(source))).toEqual([])
    if (REPORT) {
      const { count, bytes } = await pictureBytes()
      console.log(`picture bytes on first show, ${name}: ${bytes} in ${count} pictures`)
    }
  })
})
