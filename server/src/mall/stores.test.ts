/*
 * Tests the merchant list and the storefront endpoints against the seeded stores. Where a total
 * matters, the replies are compared with counts read straight from the server's database, so those
 * checks follow the seed. Pages count from 0 here, while the catalogue's goods list starts at 1.
 * As in the catalogue tests, refusals and empty pages are recognised by the `code` in the body.
 */
import { describe, expect, it } from 'vitest'
import { Code, mallApi } from '@tevanu/protocol'
import { startMall } from './mallTesting'

type Merchant = { shopId: number; shopName: string; totalScore: number; store_id: number }
/**
 * `form` is the spec group and `form_child` its options; goods not sold by spec carry neither.
 */
type StoreGoods = {
  goodsId: number
  shopCatId1: number
  shopId: number
  shopPrice: string
  form?: { id: number; name: string }
  form_child?: Array<{ id: number; pid: number; price: string }>
}

describe('the merchant list', () => {
  it("counts pages from 0: page 0 holds a category's merchants, page 1 is empty", async () => {
    const server = await startMall()
    const first = await server.mall(mallApi.getShopList, { catId: 1, page: 0 })
    expect(first.body.code).toBe(Code.success)
    expect(first.body.data.length).toBeGreaterThanOrEqual(2)
    expect(first.body.data[0]).toMatchObject({
      shopName: '鲜果时光',
      shopImg: expect.any(String),
      totalScore: expect.any(Number),
      shopTel: expect.any(String),
      store_id: expect.any(Number),
    })
    const next = await server.mall(mallApi.getShopList, { catId: 1, page: 1 })
    // Holds as long as category 1 has no more than ten merchants, the size of a page.
    expect(next.body).toMatchObject({ code: Code.noData, data: [] })
  })

  it('without a category lists every merchant once, ten to a page', async () => {
    const server = await startMall()
    const seen: Merchant[] = []
    // The loop has no bound of its own: it relies on the page after the last merchant answering
    // with a code other than success.
    for (let page = 0; ; page++) {
      const reply = await server.mall(mallApi.getShopList, { catId: '', page })
      if (reply.body.code !== Code.success) break
      expect(reply.body.data.length).toBeLessThanOrEqual(10)
      seen.push(...reply.body.data)
    }
    const count = await server.db
      .selectFrom('shops')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // The distinct ids matching the table's count shows that no merchant is missed; the plain
    // length below then shows that none is listed twice.
    expect(new Set(seen.map((shop) => shop.shopId)).size).toBe(Number(count.n))
    expect(seen).toHaveLength(Number(count.n))
  })
})

describe('a storefront', () => {
  it('has six menu categories, each with goods, and page 0 of category 0 holds all its goods', async () => {
    const server = await startMall()
    const menu = await server.mall(mallApi.getShopCategories, { shopId: 1 })
    expect(menu.body.data).toHaveLength(6)
    const goods = (await server.mall(mallApi.getShopGoods, { shopId: 1, catId: 0, page: 0 })).body.data as StoreGoods[]
    // The store's goods are counted in the database, so a page 0 cut to a fixed size would fail
    // once the store holds more than that.
    const stored = await server.db.selectFrom('goods').select('goods_id').where('shop_id', '=', 1).execute()
    expect(goods).toHaveLength(stored.length)
    expect(goods.every((item) => item.shopId === 1)).toBe(true)
    // Guards against a menu entry that opens onto an empty shelf. The items' `shopCatId1` is what
    // ties them to the menu's `catId`.
    for (const category of menu.body.data as Array<{ catId: number }>)
      expect(goods.some((item) => item.shopCatId1 === category.catId)).toBe(true)
  })

  it('gives goods sold by spec their group and options, and the others none', async () => {
    const server = await startMall()
    const goods = (await server.mall(mallApi.getShopGoods, { shopId: 2, catId: 0, page: 0 })).body.data as StoreGoods[]
    // Splits on the presence of `form`, so an item with options but no group lands in `plain` and
    // fails the last check.
    const bySpec = goods.filter((item) => item.form)
    const plain = goods.filter((item) => !item.form)
    // Both groups must be non-empty, or the loop and the `every` below would pass without testing
    // anything.
    expect(bySpec.length).toBeGreaterThan(0)
    expect(plain.length).toBeGreaterThan(0)
    for (const item of bySpec) {
      expect(item.form_child!.length).toBeGreaterThanOrEqual(2)
      // Each option's `pid` has to point back to the group the item carries.
      expect(item.form_child!.every((option) => option.pid === item.form!.id)).toBe(true)
      // The row shows the first option's price.
      expect(item.shopPrice).toBe(item.form_child![0].price)
    }
    expect(plain.every((item) => item.form_child === undefined)).toBe(true)
  })

  it('narrows to one menu category', async () => {
    const server = await startMall()
    const menu = (await server.mall(mallApi.getShopCategories, { shopId: 3 })).body.data as Array<{ catId: number }>
    // Takes the category from the store's own menu, since its ids are not fixed here. Using the
    // second entry also catches an answer that falls back to the first.
    const goods = (await server.mall(mallApi.getShopGoods, { shopId: 3, catId: menu[1].catId, page: 0 })).body.data as StoreGoods[]
    // Without this an empty reply would satisfy the `every` below.
    expect(goods.length).toBeGreaterThan(0)
    expect(goods.every((item) => item.shopCatId1 === menu[1].catId)).toBe(true)
  })

  // In this request `catId` 0 stands for all categories, but `shopId` 0 is no wildcard: a
  // storefront needs one particular store. Page 0 is valid, so -1 is the nearest page to be
  // refused.
  it.each([
    ['shopId 0', { shopId: 0, catId: 0, page: 0 }],
    ['a negative page', { shopId: 1, catId: 0, page: -1 }],
    ['a category that is no number', { shopId: 1, catId: 'all', page: 0 }],
  ])('refuses %s with 400', async (_case, fields) => {
    const server = await startMall()
    expect((await server.mall(mallApi.getShopGoods, fields)).body.code).toBe(Code.badInput)
  })
})
