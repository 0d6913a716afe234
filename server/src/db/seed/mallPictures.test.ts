/*
 * Holds the committed picture files against the specs they are drawn from: sharp reads a file's
 * size and format, and sizeOf() tells what its spec asks for. The mall's specs come from one
 * catalogue built at load and shared by the tests, the ads' from AD_DRAWINGS. Whether two pictures
 * differ is judged by a SHA-256 of their bytes, so two names with the same content count as one
 * picture.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { AD_DRAWINGS } from './ads'
import { buildMallCatalogue } from './mallCatalogue'
import { sizeOf, type PictureSpec } from './mallPictures'

const catalogue = buildMallCatalogue()
const folder = (name: string): string => fileURLToPath(new URL(`./pictures/${name}/`, import.meta.url))
/**
 * Cuts the prefix off a catalogue path, since folder('mall') already leads into that directory.
 */
const file = (path: string): string => path.replace(/^pictures\/mall\//, '')
const fingerprint = (path: string): string =>
  createHash('sha256')
    .update(readFileSync(folder('mall') + file(path)))
    .digest('hex')

// The pictures are drawn once and committed: a drawing changed or added without running
// drawMallPictures.ts leaves a file missing or of another size than the box wants.
describe('the demo pictures', () => {
  it.each([
    ['mall', catalogue.pictures],
    ['ads', AD_DRAWINGS],
  ] as Array<[string, Map<string, PictureSpec>]>)('of the %s are committed at the size drawn for their box', async (name, drawings) => {
    for (const [picture, drawing] of drawings) {
      const { width, height, format } = await sharp(folder(name) + picture).metadata()
      // The file name stands on both sides, so a failing comparison shows which picture it was.
      expect({ picture, width, height, format }).toEqual({ picture, ...sizeOf(drawing), format: 'webp' })
    }
  })

  it('give the mall banner the carousel’s shape (370 by 150 px), at twice its size', async () => {
    const banners = [...AD_DRAWINGS].filter(([, drawing]) => drawing.kind === 'banner')
    expect(banners.length).toBeGreaterThan(0)
    for (const [picture] of banners) {
      const { width = 0, height = 0 } = await sharp(folder('ads') + picture).metadata()
      expect(width / height).toBeCloseTo(370 / 150, 1)
      expect(width).toBeGreaterThanOrEqual(2 * 370)
    }
  })

  it('give every product a picture of its own and a gallery of its own views, never a category or store picture', () => {
    // The sizes of one product share its pictures; the product is its name before the size.
    const byProduct = new Map(catalogue.goods.map((goods) => [goods.goods_name.split(' ')[0], goods]))
    const products = [...byProduct.values()]
    const mains = products.map((goods) => fingerprint(goods.goods_img))
    expect(new Set(mains).size).toBe(products.length)

    const views = products.flatMap((goods) => JSON.parse(goods.gallery) as string[])
    expect(views.length).toBeGreaterThanOrEqual(3 * products.length)
    expect(new Set(views.map(fingerprint)).size).toBe(views.length)
    // These are compared by path, the main pictures by content.
    const elsewhere = new Set([
      ...catalogue.categories.map((category) => category.cat_img),
      ...catalogue.shops.map((shop) => shop.shop_img),
    ])
    // Expecting an empty list rather than a count makes a failure print the views concerned.
    expect(views.filter((view) => elsewhere.has(view) || mains.includes(fingerprint(view)))).toEqual([])
  })
})
