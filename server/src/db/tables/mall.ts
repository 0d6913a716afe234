import type { Generated } from 'kysely'

// Money is whole cents; the replies write it as yuan with two decimals. Catalogue ids are the
// seed's own (the ad slots point at goods by id); cart lines get theirs from the database.

/** A mall category; the merchant list's categories are the same records. */
export interface MallCategoryTable {
  cat_id: number
  simple_name: string
  cat_name: string
  cat_img: string
  position: number
}

/** A merchant, listed under one mall category. */
export interface ShopTable {
  shop_id: number
  cat_id: number
  shop_name: string
  shop_img: string
  /** Rating in tenths of a star. */
  score_tenths: number
  shop_tel: string
  /** The store the order preview is asked for. */
  store_id: number
  position: number
}

/** A category of one store's own menu. */
export interface ShopCategoryTable {
  shop_cat_id: number
  shop_id: number
  cat_name: string
  position: number
}

export interface GoodsTable {
  goods_id: number
  shop_id: number
  cat_id: number
  shop_cat_id: number
  goods_name: string
  goods_img: string
  /** JSON text of a list of picture paths. */
  gallery: string
  shop_price_cents: number
  market_price_cents: number
  goods_unit: string
  descripe: string
  sale_num: number
  /** Heading of the spec options; null for goods sold without specs. */
  spec_name: string | null
}

/** One option of a goods sold by spec. */
export interface GoodsSpecTable {
  spec_id: number
  goods_id: number
  name: string
  price_cents: number
  oldprice_cents: number
  position: number
}

/** The mall home's blocks: `data_type` 0 daily specials, 1 must-buy. */
export interface RecommendTable {
  data_type: number
  position: number
  goods_id: number
}

/**
 * A flash sale that starts over when it ends: it ends at `ends_at`, and after that every
 * `round_ms` later, so the demo never runs out of sales.
 */
export interface FlashSaleTable {
  goods_id: number
  sale_price_cents: number
  ends_at: number
  round_ms: number
}

/** One line per owner, goods and spec (0: none chosen); the unique key holds that. */
export interface CartTable {
  cart_id: Generated<number>
  user_id: number
  goods_id: number
  goods_spec_id: number
  shop_id: number
  cart_num: number
  created_at: number
}

export interface MallTables {
  mall_categories: MallCategoryTable
  shops: ShopTable
  shop_categories: ShopCategoryTable
  goods: GoodsTable
  goods_specs: GoodsSpecTable
  recommends: RecommendTable
  flash_sales: FlashSaleTable
  carts: CartTable
}
