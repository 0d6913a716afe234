/*
 * Reads the mall's catalogue from the database and turns its rows into the records the app
 * receives. The exported query builders only assemble Kysely queries; the repository made from a
 * `db` handle runs them and maps the rows, so a query can be inspected without being executed.
 * Nothing here writes, and the methods share no state but that handle, so they can be called in
 * any order. Prices stay integer cents in rows and become yuan text in the mapping, while ids and
 * counts pass through `num`.
 */
import { sql, type Kysely } from 'kysely'
import { yuan } from '@tevanu/protocol'
import type { CategoryRecord, GoodsRecord, MerchantRecord, PageWindow, RecommendEntry, StoreCategory, StoreGoods } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import { currentEnd, num, pictureList, saleEndText } from './mallRecords'

export type SortKey = 'synthesize' | 'volume' | 'price'
export type SortOrder = 'asc' | 'desc'

export interface GoodsQuery {
  /** Absent: every category. */
  catId?: number
  keyword: string
  sort: SortKey
  order: SortOrder
}

/**
 * Callers choose a sort key, not a column name, so only these three columns can reach the ORDER
 * BY. `synthesize` is plain goods id order.
 */
const SORT_COLUMN = { synthesize: 'goods_id', volume: 'sale_num', price: 'shop_price_cents' } as const

/** A keyword as a LIKE pattern that matches it literally: its own % and _ are escaped. */
export function containsPattern(keyword: string): string {
  // The backslash is escaped along with % and _ because it is the escape character itself; left
  // alone, one in the keyword would change the meaning of the character after it. For example,
  // 50%_a becomes %50\%\_a%.
  return `%${keyword.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

interface GoodsRow {
  goods_id: number
  shop_id: number
  goods_name: string
  goods_img: string
  shop_price_cents: number
  market_price_cents: number
  goods_unit: string
  sale_num: number
}

/**
 * These names must stay in step with `GoodsRow`, which `goodsRecord` reads. `as const` keeps them
 * as literal types, which lets Kysely type the selected rows.
 */
const GOODS_COLUMNS = [
  'goods_id',
  'shop_id',
  'goods_name',
  'goods_img',
  'shop_price_cents',
  'market_price_cents',
  'goods_unit',
  'sale_num',
] as const

const goodsRecord = (row: GoodsRow): GoodsRecord & { saleNum: number } => ({
  goodsId: num(row.goods_id),
  goodsName: row.goods_name,
  goodsImg: row.goods_img,
  shopPrice: yuan(num(row.shop_price_cents)),
  marketPrice: yuan(num(row.market_price_cents)),
  goodsUnit: row.goods_unit,
  shopId: num(row.shop_id),
  saleNum: num(row.sale_num),
})

/** A page of the goods list; the goods id breaks ties, so pages never overlap. Each order has its index. */
export function goodsPageQuery(db: Kysely<Database>, query: GoodsQuery, { limit, offset }: PageWindow) {
  let select = db.selectFrom('goods').select(GOODS_COLUMNS)
  if (query.catId !== undefined) select = select.where('cat_id', '=', query.catId)
  // The pattern is sent as a bound parameter. Inside the template '\\' is a single backslash, the
  // character `containsPattern` puts in; it is named explicitly because SQLite has no default
  // escape character for LIKE.
  if (query.keyword !== '') select = select.where(sql<boolean>`goods_name like ${containsPattern(query.keyword)} escape '\\'`)
  const column = SORT_COLUMN[query.sort]
  select = select.orderBy(column, query.order)
  // The tie-break runs in the same direction as the main sort: with price descending, goods 4 and
  // 9 at the same price come as 9, then 4. When the sort is by goods id already, a second term
  // would add nothing.
  if (column !== 'goods_id') select = select.orderBy('goods_id', query.order)
  return select.limit(limit).offset(offset)
}

export function shopPageQuery(db: Kysely<Database>, catId: number | undefined, { limit, offset }: PageWindow) {
  let query = db.selectFrom('shops').select(['shop_id', 'shop_name', 'shop_img', 'score_tenths', 'shop_tel', 'store_id'])
  if (catId !== undefined) query = query.where('cat_id', '=', catId)
  return query.orderBy('position').limit(limit).offset(offset)
}

/**
 * Sorting by store category first keeps the goods of one category together, even across page
 * boundaries. `spec_name` is selected so that `shopGoods` can tell which goods need their options
 * loaded.
 */
export function shopGoodsQuery(db: Kysely<Database>, shopId: number, shopCatId: number | undefined, { limit, offset }: PageWindow) {
  let query = db
    .selectFrom('goods')
    .select([...GOODS_COLUMNS, 'shop_cat_id', 'spec_name'])
    .where('shop_id', '=', shopId)
  if (shopCatId !== undefined) query = query.where('shop_cat_id', '=', shopCatId)
  return query.orderBy('shop_cat_id').orderBy('goods_id').limit(limit).offset(offset)
}

/** The goods detail adds its pictures, its description and where it is listed. */
export type GoodsDetail = GoodsRecord & { gallery: string[]; descripe: string; catId: number; shopCatId1: number }

export type GoodsOptionRow = {
  id: number
  /** The goods' id, which is also its spec group's. */
  pid: number
  name: string
  price: string
  oldprice: string
  select: boolean
}

export function createMallCatalogueRepository(db: Kysely<Database>) {
  // Loads the options of many goods in one query and groups them by goods id, each list in
  // `position` order. Goods without options have no entry in the map, so a caller must supply its
  // own default.
  const specsOf = async (goodsIds: number[]): Promise<Map<number, GoodsOptionRow[]>> => {
    const options = new Map<number, GoodsOptionRow[]>()
    // An empty list would produce `in ()`, which is not valid SQL in every database.
    if (goodsIds.length === 0) return options
    const rows = await db
      .selectFrom('goods_specs')
      .select(['spec_id', 'goods_id', 'name', 'price_cents', 'oldprice_cents'])
      .where('goods_id', 'in', goodsIds)
      .orderBy('goods_id')
      .orderBy('position')
      .execute()
    for (const row of rows) {
      const goodsId = num(row.goods_id)
      const list = options.get(goodsId) ?? []
      list.push({
        id: num(row.spec_id),
        pid: goodsId,
        name: row.name,
        price: yuan(num(row.price_cents)),
        oldprice: yuan(num(row.oldprice_cents)),
        select: false,
      })
      options.set(goodsId, list)
    }
    return options
  }

  return {
    specsOf,

    /** The categories in display order; `limit` 0 gives all of them. */
    async categories(limit: number): Promise<CategoryRecord[]> {
      let query = db.selectFrom('mall_categories').select(['cat_id', 'simple_name', 'cat_name', 'cat_img']).orderBy('position')
      if (limit > 0) query = query.limit(limit)
      const rows = await query.execute()
      return rows.map((row) => ({ catId: num(row.cat_id), simpleName: row.simple_name, catName: row.cat_name, catImg: row.cat_img }))
    },

    // The inner join leaves out a recommendation whose goods no longer exist. Unlike in
    // `categories`, a `limit` of 0 gives no rows here.
    async recommends(dataType: number, limit: number): Promise<RecommendEntry[]> {
      const rows = await db
        .selectFrom('recommends as r')
        .innerJoin('goods as g', 'g.goods_id', 'r.goods_id')
        .select(['g.goods_id', 'g.goods_img', 'g.goods_name', 'g.shop_price_cents'])
        .where('r.data_type', '=', dataType)
        .orderBy('r.position')
        .limit(limit)
        .execute()
      return rows.map((row) => ({
        dataId: num(row.goods_id),
        goodsImg: row.goods_img,
        goodsName: row.goods_name,
        shopPrice: yuan(num(row.shop_price_cents)),
      }))
    },

    /** The running sales, the one that ends first first; `shopPrice` is the sale price. */
    async flashSales(limit: number, now: number): Promise<GoodsRecord[]> {
      // A dozen rows: their current ends are worked out here rather than in SQL of one dialect.
      const rows = await db
        .selectFrom('flash_sales as f')
        .innerJoin('goods as g', 'g.goods_id', 'f.goods_id')
        .select([...GOODS_COLUMNS.map((column) => `g.${column}` as const), 'f.sale_price_cents', 'f.ends_at', 'f.round_ms'])
        .execute()
      // The limit can apply only after sorting, since the order depends on ends computed here.
      // With `now` 1200, a sale with `ends_at` 1000 and `round_ms` 500 ends at 1500, so one ending
      // at 1300 precedes it; equal ends fall back to goods id. The price fields must follow the
      // `goodsRecord` spread to replace its values: the ordinary shop price takes the place of the
      // market price.
      return rows
        .map((row) => ({ row, end: currentEnd(num(row.ends_at), num(row.round_ms), now) }))
        .sort((a, b) => a.end - b.end || num(a.row.goods_id) - num(b.row.goods_id))
        .slice(0, limit)
        .map(({ row, end }) => ({
          ...goodsRecord(row),
          shopPrice: yuan(num(row.sale_price_cents)),
          marketPrice: yuan(num(row.shop_price_cents)),
          End_time: saleEndText(end),
        }))
    },

    /** One page of the goods list. */
    async categoryGoods(query: GoodsQuery, window: PageWindow) {
      return (await goodsPageQuery(db, query, window).execute()).map(goodsRecord)
    },

    // Gives `undefined` for an unknown id. The gallery is stored as JSON text; `pictureList` drops
    // entries that are not strings and gives an empty list when the text does not parse.
    async goodsById(goodsId: number): Promise<GoodsDetail | undefined> {
      const row = await db
        .selectFrom('goods')
        .select([...GOODS_COLUMNS, 'gallery', 'descripe', 'cat_id', 'shop_cat_id'])
        .where('goods_id', '=', goodsId)
        .executeTakeFirst()
      if (!row) return undefined
      return {
        ...goodsRecord(row),
        gallery: pictureList(row.gallery),
        descripe: row.descripe,
        catId: num(row.cat_id),
        shopCatId1: num(row.shop_cat_id),
      }
    },

    /** Merchants of a category (absent: all), one page counted from 0. */
    async shops(catId: number | undefined, window: PageWindow): Promise<MerchantRecord[]> {
      // Scores are stored as whole tenths, so 47 becomes 4.7.
      const rows = await shopPageQuery(db, catId, window).execute()
      return rows.map((row) => ({
        shopId: num(row.shop_id),
        shopName: row.shop_name,
        shopImg: row.shop_img,
        totalScore: num(row.score_tenths) / 10,
        shopTel: row.shop_tel,
        store_id: num(row.store_id),
      }))
    },

    // `catId` here is the store's own category id, not a mall category's; it is the value
    // `shopGoods` filters by and returns as `shopCatId1`.
    async shopCategories(shopId: number): Promise<StoreCategory[]> {
      const rows = await db
        .selectFrom('shop_categories')
        .select(['shop_cat_id', 'cat_name'])
        .where('shop_id', '=', shopId)
        .orderBy('position')
        .execute()
      return rows.map((row) => ({ catId: num(row.shop_cat_id), catName: row.cat_name }))
    },

    /** A store's goods (of one of its categories, or all), with the options of those sold by spec. */
    async shopGoods(shopId: number, shopCatId: number | undefined, window: PageWindow): Promise<StoreGoods[]> {
      const rows = await shopGoodsQuery(db, shopId, shopCatId, window).execute()
      // Only goods with a `spec_name` are looked up, and a page without such goods costs no second
      // query.
      const options = await specsOf(rows.filter((row) => row.spec_name !== null).map((row) => num(row.goods_id)))
      return rows.map((row) => {
        const goods: StoreGoods = { ...goodsRecord(row), shopId: num(row.shop_id), shopCatId1: num(row.shop_cat_id), name: row.goods_name }
        // Goods not sold by spec carry neither `form` nor `form_child`. For the others `form.id`
        // equals the `pid` of each option, and the list is empty when no option rows exist.
        if (row.spec_name === null) return goods
        return { ...goods, form: { id: num(row.goods_id), name: row.spec_name }, form_child: options.get(num(row.goods_id)) ?? [] }
      })
    },
  }
}

export type MallCatalogueRepository = ReturnType<typeof createMallCatalogueRepository>
