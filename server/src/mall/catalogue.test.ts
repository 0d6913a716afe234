/*
 * Tests the mall's catalogue against its seeded goods: first price, sale-end and keyword-pattern
 * functions on their own, then categories, recommendations, single goods, flash sales and the
 * sorted, paged goods list through the endpoints. Each endpoint test starts its own server, and
 * the flash-sale test moves that server's clock instead of waiting. Prices arrive as text, so
 * `cents` turns them into whole numbers before they are compared. The expected names, ids and
 * prices are those of the seed and have to change with it.
 */
import { describe, expect, it } from 'vitest'
import { Code, MALL_MOUNT, mallApi, yuan } from '@tevanu/protocol'
import { currentEnd } from '../repositories/mallRecords'
import { containsPattern } from '../repositories/mallCatalogue'
import { START, startServer } from '../test/server'
import { startMall } from './mallTesting'

type Goods = { goodsId: number; goodsName: string; shopPrice: string; saleNum: number; goodsImg: string }
/**
 * Rounding is needed: `Number('19.90') * 100` is 1989.9999999999998 in floating point. Compared as
 * text, '9.90' would count as more than '19.90'.
 */
const cents = (text: string): number => Math.round(Number(text) * 100)

describe('money and sale ends', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1990, '19.90'],
    [100, '1.00'],
    [123456789, '1234567.89'],
    [-250, '-2.50'],
  ])('%i cents read %s', (amount, text) => expect(yuan(amount)).toBe(text))

  const HOUR = 3_600_000
  // Rounds end at 5 h, 29 h, 53 h and so on, and the end returned must lie strictly after now. At
  // exactly 5 h that round is over, so 29 h is next; 36 h is past 29 h, so it gives 53 h.
  it.each([
    ['before the first end', 0, 5 * HOUR],
    ['at the first end: the next round', 5 * HOUR, 29 * HOUR],
    ['a day and a half on', 36 * HOUR, 53 * HOUR],
  ])('a sale ending at 5 h, daily after, %s', (_case, now, end) => expect(currentEnd(5 * HOUR, 24 * HOUR, now)).toBe(end))

  // The outer percent signs are the search's own wildcards; a `%`, `_` or backslash within the
  // keyword gets a backslash before it. The doubling is JavaScript's: the pattern for `100%` is
  // really `%100\%%`.
  it.each([
    ['苹果', '%苹果%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['\\', '%\\\\%'],
  ])('the keyword %s is matched literally', (keyword, pattern) => expect(containsPattern(keyword)).toBe(pattern))
})

describe('the catalogue', () => {
  it('holds at least 300 goods in at least 10 categories, several stores each', async () => {
    const { db } = await startServer()
    const goods = await db
      .selectFrom('goods')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.count<number>('cat_id').distinct().as('cats')])
      .executeTakeFirstOrThrow()
    // The `<number>` in the query sets the TypeScript type and converts nothing. A driver may
    // return a count as text, hence `Number`.
    expect(Number(goods.n)).toBeGreaterThanOrEqual(300)
    expect(Number(goods.cats)).toBeGreaterThanOrEqual(10)
    const perCategory = await db
      .selectFrom('shops')
      .select(['cat_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('cat_id')
      .execute()
    expect(perCategory.every((row) => Number(row.n) >= 2)).toBe(true)
  })

  it('gives the grid 8 categories and the tabs all of them', async () => {
    const server = await startMall()
    const grid = await server.mall(mallApi.getCategories, { limit: 8 })
    // A `limit` of 0 asks for all categories, not for none.
    const all = await server.mall(mallApi.getCategories, { limit: 0 })
    expect(grid.body.data).toHaveLength(8)
    expect(all.body.data.length).toBeGreaterThanOrEqual(10)
    expect(all.body.data[0]).toMatchObject({ catId: 1, simpleName: '水果', catImg: expect.stringMatching(/\.webp$/) })
  })

  it('answers the daily specials and the must-buy block with different goods', async () => {
    const server = await startMall()
    const specials = await server.mall(mallApi.getRecommends, { dataType: 0, limit: 3 })
    const mustBuy = await server.mall(mallApi.getRecommends, { dataType: 1, limit: 3 })
    expect(specials.body.data).toHaveLength(3)
    expect(mustBuy.body.data).toHaveLength(3)
    expect(specials.body.data[0]).toEqual({ dataId: 4, goodsImg: expect.any(String), goodsName: '手工挂面 1kg', shopPrice: '9.90' })
    expect(mustBuy.body.data.map((entry: { dataId: number }) => entry.dataId)).not.toContain(specials.body.data[0].dataId)
  })

  it('serves the goods pictures it names', async () => {
    const server = await startMall()
    const goods = await server.mall(mallApi.getGoodsById, { goodsId: 6 })
    expect(goods.body.data.gallery).toHaveLength(3)
    for (const path of goods.body.data.gallery as string[]) {
      const reply = await server.app.inject({ method: 'GET', url: MALL_MOUNT + path })
      expect(reply.statusCode, path).toBe(200)
      expect(reply.headers['content-type']).toBe('image/webp')
    }
  })

  it('gives one goods with its price, unit and store, and 404 for an unknown one', async () => {
    const server = await startMall()
    const known = await server.mall(mallApi.getGoodsById, { goodsId: 1 })
    expect(known.body.data).toMatchObject({
      goodsId: 1,
      goodsName: '五常大米 5kg',
      shopPrice: '69.90',
      marketPrice: '87.40',
      goodsUnit: '袋',
      shopId: expect.any(Number),
    })
    const unknown = await server.mall(mallApi.getGoodsById, { goodsId: 99999 })
    expect(unknown.body.code).toBe(Code.notFound)
  })
})

describe('flash sales', () => {
  it('all end after now, the first ending first, and still do days later', async () => {
    const server = await startMall()
    let elapsed = 0
    // `advance` moves the clock on from where it stands, so the steps add up: the sales are read
    // 0, 3 and 33 days after START.
    for (const days of [0, 3, 30]) {
      server.advance(days * 86_400_000)
      elapsed += days * 86_400_000
      const reply = await server.mall(mallApi.getFlashSaleGoods, { limit: 10 })
      const goods = reply.body.data as Array<Goods & { End_time: string; marketPrice: string }>
      expect(goods).toHaveLength(10)
      // `End_time` carries no zone and is read as UTC+8; without the offset, `Date.parse` would
      // take the zone of the machine running the test.
      const ends = goods.map((item) => Date.parse(`${item.End_time.replace(' ', 'T')}+08:00`))
      // Sorts a copy, because `sort` works in place and would compare the list with itself. Once
      // the order holds, the first end is the earliest, so checking it against the clock covers
      // all ten.
      expect(ends).toEqual([...ends].sort((a, b) => a - b))
      expect(ends[0]).toBeGreaterThan(START + elapsed)
      expect(goods.every((item) => cents(item.shopPrice) < cents(item.marketPrice))).toBe(true)
    }
  })
})

describe('the goods list', () => {
  // Asks for category 1 without a keyword unless a case says otherwise: `fields` is spread last
  // and overrides both.
  const page = async (server: Awaited<ReturnType<typeof startMall>>, fields: Record<string, string | number>) => {
    const reply = await server.mall(mallApi.getCategoryGoods, { catId: 1, keyword: '', ...fields })
    return reply.body
  }

  it.each([
    ['synthesize', 'asc', (g: Goods) => g.goodsId, 1],
    ['synthesize', 'desc', (g: Goods) => g.goodsId, -1],
    ['volume', 'asc', (g: Goods) => g.saleNum, 1],
    ['volume', 'desc', (g: Goods) => g.saleNum, -1],
    ['price', 'asc', (g: Goods) => cents(g.shopPrice), 1],
    ['price', 'desc', (g: Goods) => cents(g.shopPrice), -1],
  ] as const)('%s %s: pages of 10 in that order, none repeated', async (key, order, value, sign) => {
    const server = await startMall()
    const first = await page(server, { page: 1, [key]: order })
    const second = await page(server, { page: 2, [key]: order })
    const goods: Goods[] = [...first.data, ...second.data]
    expect(first.data).toHaveLength(10)
    expect(new Set(goods.map((g) => g.goodsId)).size).toBe(20)
    // `sign` lets one check serve both directions: descending, 9.90 before 8.50 gives -1 * (850 -
    // 990) = 140. Equal values give 0 and pass. Both pages are joined, so the tenth goods is also
    // compared with the eleventh.
    for (let i = 1; i < goods.length; i++) expect(sign * (value(goods[i]) - value(goods[i - 1]))).toBeGreaterThanOrEqual(0)
  })

  it('without a sort field sorts as 综合 ascending; two sort fields are refused', async () => {
    const server = await startMall()
    expect((await page(server, { page: 1 })).data).toEqual((await page(server, { page: 1, synthesize: 'asc' })).data)
    const both = await page(server, { page: 1, synthesize: 'asc', price: 'desc' })
    expect(both.code).toBe(Code.badInput)
    expect(both.msg).toBe('只能按一项排序')
  })

  it.each([
    ['a word of the names', { catId: 1, keyword: '苹果' }, /苹果/],
    ['a word in every category', { catId: '', keyword: '装' }, /装/],
  ])('a keyword narrows the list to names holding it: %s', async (_case, fields, pattern) => {
    const server = await startMall()
    const reply = await page(server, { page: 1, ...fields })
    // `every` is true for an empty list, so the list must first be shown to hold something.
    expect(reply.data.length).toBeGreaterThan(0)
    expect(reply.data.every((g: Goods) => pattern.test(g.goodsName))).toBe(true)
  })

  it.each([
    ['a page past the end', { page: 40 }],
    ['a keyword no goods holds', { page: 1, keyword: '不存在的商品' }],
    ['a LIKE wildcard as the keyword', { page: 1, keyword: '%' }],
    ['an unknown category', { page: 1, catId: 9999 }],
  ])('%s answers 101 with an empty list', async (_case, fields) => {
    const server = await startMall()
    const reply = await page(server, fields)
    expect(reply).toMatchObject({ code: Code.noData, data: [] })
  })

  // These values are refused by their form. A well-formed value that matches nothing, such as
  // category 9999 above, gets 101 instead.
  it.each([
    ['a sort order that is neither', { page: 1, price: 'up' }],
    ['page 0', { page: 0 }],
    ['a category that is no id', { page: 1, catId: 'x' }],
  ])('%s is refused with 400', async (_case, fields) => {
    const server = await startMall()
    expect((await page(server, fields)).code).toBe(Code.badInput)
  })
})
