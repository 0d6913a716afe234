import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loaded, waitForPage } from './support/app.ts'
import { startSystem, type System } from './support/harness.ts'
import { signedInPhone } from './support/signIn.ts'

const OWNER = '13800138000'

interface Shown {
  src: string
  box: [number, number]
  natural: [number, number]
}

// The demo pictures as an owner's phone (two pixels a point) shows them: each at least twice its
// box, so nothing is enlarged, and of the box's shape where the box crops (a square banner in a
// wide carousel loses most of itself).
describe('the demo pictures of the mall', () => {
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

  async function pictures(path: string, selector: string, count: number): Promise<Shown[]> {
    await system.page.goto('about:blank')
    await system.page.goto(`${system.baseUrl}/#/${path}`)
    const page = await waitForPage(system, path.split('?')[0])
    const shown = page.locator(selector)
    await expect.poll(() => shown.count()).toBeGreaterThanOrEqual(count)
    // Pictures far below the fold wait for a scroll; their size is what is asked here.
    await shown.evaluateAll((images) => images.forEach((image) => ((image as HTMLImageElement).loading = 'eager')))
    await expect.poll(async () => (await loaded(shown)).every(Boolean)).toBe(true)
    return shown.evaluateAll((images) =>
      images.map((element) => {
        const image = element as HTMLImageElement
        const { width, height } = image.getBoundingClientRect()
        return { src: image.currentSrc, box: [width, height], natural: [image.naturalWidth, image.naturalHeight] }
      }),
    )
  }

  const sharp = ({ box, natural }: Shown): boolean => natural[0] >= 2 * Math.round(box[0]) - 2 && natural[1] >= 2 * Math.round(box[1]) - 2
  const shaped = ({ box, natural }: Shown): boolean => Math.abs(natural[0] / natural[1] - box[0] / box[1]) < 0.05

  it.each([
    ['the mall banner', 'pages/shop/shop', '.swiper-picture', 1, true],
    ['the goods detail carousel', 'pages/goodsDetail/goodsDetail?goodsId=9', '.gallery-picture', 3, true],
    [
      'the mall home’s flash sale, specials and waterfall',
      'pages/shop/shop',
      '.seckill .left-picture, .seckill .cell-picture, .special-offer img, .must-buy img, .waterfall img',
      19,
      false,
    ],
    ['the goods list', 'pages/goodsList/goodsList?catId=2', '.goods-list-page img.picture', 10, false],
    [
      'the home screen’s ads',
      'pages/index/index',
      '.flash-picture, .day-picture, .board-card-picture, .show-big, .show-tall, .show-small',
      8,
      false,
    ],
  ])('shows %s, each picture at twice its box or more', async (_name, path, selector, count, cropped) => {
    const shown = await pictures(path, selector, count)
    expect(shown.filter((picture) => !sharp(picture))).toEqual([])
    if (cropped) expect(shown.filter((picture) => !shaped(picture))).toEqual([])
  })

  it('gives each goods of a list its own picture, and each goods views of its own, not the category’s or the store’s', async () => {
    const list = await pictures('pages/goodsList/goodsList?catId=2', '.goods-list-page img.picture', 10)
    // The list holds each product in three sizes, which share its picture.
    expect(new Set(list.map((picture) => picture.src)).size).toBeGreaterThanOrEqual(Math.ceil(list.length / 3))

    const views = (await pictures('pages/goodsDetail/goodsDetail?goodsId=9', '.gallery-picture', 3)).map((view) => view.src)
    expect(new Set(views).size).toBe(views.length)
    const categories = await pictures('pages/shop/shop', '.grid-picture', 8)
    const stores = await pictures('pages/Circum/Circum', '.merchant-picture', 10)
    const elsewhere = [...categories, ...stores].map((picture) => picture.src)
    expect(views.filter((view) => elsewhere.includes(view))).toEqual([])
  })
})
