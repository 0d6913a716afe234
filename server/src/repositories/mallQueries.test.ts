/*
 * Checks that the shop and cart queries are answered from an index. Each case pairs a query
 * builder with text that the database's plan must contain. The test body starts a server, builds
 * the query on that server's database, and inspects the plan without looking at any rows.
 */
import type { Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { dialectOf } from '../db/connection'
import type { Database } from '../db/schema'
import { startServer } from '../test/server'
import { plan, type Query } from '../test/plans'
import { goodsPageQuery, shopGoodsQuery, shopPageQuery } from './mallCatalogue'
import { cartQuery } from './carts'

// What a plan may not contain: a sort, or a read of a whole table.
const UNSERVED = { sqlite: /TEMP B-TREE|SCAN (goods|shops|carts)(;|$)/, postgres: /Sort|Seq Scan/ }

/**
 * The second page of ten, rows 11 to 20, so the plans are those of a query with a real offset.
 */
const page = { limit: 10, offset: 10 }

describe('the mall queries', () => {
  // The expected text is matched as a substring. The space after `goods_cat_id ` therefore
  // matters: without it, `goods_cat_id_sale_num` and `goods_cat_id_price` would satisfy the first
  // case too.
  it.each<[string, (db: Kysely<Database>) => Query, string]>([
    ['a category by 综合', (db) => goodsPageQuery(db, { catId: 3, keyword: '', sort: 'synthesize', order: 'desc' }, page), 'goods_cat_id '],
    [
      'a category by 销量',
      (db) => goodsPageQuery(db, { catId: 3, keyword: '', sort: 'volume', order: 'asc' }, page),
      'goods_cat_id_sale_num',
    ],
    [
      'a category by 价格',
      (db) => goodsPageQuery(db, { catId: 3, keyword: '肉', sort: 'price', order: 'desc' }, page),
      'goods_cat_id_price',
    ],
    ['every category by 销量', (db) => goodsPageQuery(db, { keyword: '装', sort: 'volume', order: 'desc' }, page), 'goods_sale_num'],
    ['every category by 价格', (db) => goodsPageQuery(db, { keyword: '', sort: 'price', order: 'asc' }, page), 'goods_price'],
    ['the merchants of a category', (db) => shopPageQuery(db, 2, page), 'shops_cat_id'],
    ['every merchant', (db) => shopPageQuery(db, undefined, page), 'shops_position'],
    ["a store's menu", (db) => shopGoodsQuery(db, 4, undefined, { limit: 100, offset: 0 }), 'goods_shop_id'],
    ['one menu category', (db) => shopGoodsQuery(db, 4, 42, { limit: 100, offset: 0 }), 'goods_shop_id'],
    ['a cart', (db) => cartQuery(db, 1, undefined), 'carts_user_id'],
    ['a store cart', (db) => cartQuery(db, 1, 3), 'carts_user_id_shop_id'],
  ])('read %s through an index, without sorting', async (_name, query, index) => {
    const server = await startServer()
    const detail = await plan(server.db, query(server.db))
    expect(detail).toContain(index)
    // Naming the index is not enough, since a plan can use one and still sort the rows afterwards.
    expect(detail).not.toMatch(UNSERVED[dialectOf(server.db)])
  })
})
