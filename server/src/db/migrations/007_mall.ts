/*
 * Builds the tables of the mall: categories, shops, each shop's own categories, goods with their
 * options, recommendations, flash sales and carts. Rows point at each other by plain bigint ids
 * with no foreign keys, so the database accepts an id that matches nothing, and keeping them
 * consistent is left to whoever writes the rows. The indexes are shaped by the lists they serve:
 * the filter columns first, then the sort column. `down` removes the tables together with their
 * rows.
 */
import type { Kysely } from 'kysely'
import { identity } from '../columns'

// Catalogue ids come from the catalogue itself; whole numbers are bigint on both databases.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Nothing generates `cat_id`: an insert brings its own, and a repeated one fails on the primary
  // key.
  await db.schema
    .createTable('mall_categories')
    .addColumn('cat_id', 'bigint', (column) => column.primaryKey())
    .addColumn('simple_name', 'text', (column) => column.notNull())
    .addColumn('cat_name', 'text', (column) => column.notNull())
    .addColumn('cat_img', 'text', (column) => column.notNull())
    .addColumn('position', 'bigint', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('mall_categories_position').on('mall_categories').column('position').execute()

  // `score_tenths` keeps a fraction in a whole number: a score of 4.8 is stored as 48.
  await db.schema
    .createTable('shops')
    .addColumn('shop_id', 'bigint', (column) => column.primaryKey())
    .addColumn('cat_id', 'bigint', (column) => column.notNull())
    .addColumn('shop_name', 'text', (column) => column.notNull())
    .addColumn('shop_img', 'text', (column) => column.notNull())
    .addColumn('score_tenths', 'bigint', (column) => column.notNull())
    .addColumn('shop_tel', 'text', (column) => column.notNull())
    .addColumn('store_id', 'bigint', (column) => column.notNull())
    .addColumn('position', 'bigint', (column) => column.notNull())
    .execute()
  // The merchant list by category, and all merchants, in list order.
  await db.schema.createIndex('shops_cat_id').on('shops').columns(['cat_id', 'position']).execute()
  // The index above is sorted by `cat_id` first, so it cannot give one list order across
  // categories.
  await db.schema.createIndex('shops_position').on('shops').column('position').execute()

  // `shop_cat_id` is the whole primary key, so it must be unique across all shops, not just within
  // one.
  await db.schema
    .createTable('shop_categories')
    .addColumn('shop_cat_id', 'bigint', (column) => column.primaryKey())
    .addColumn('shop_id', 'bigint', (column) => column.notNull())
    .addColumn('cat_name', 'text', (column) => column.notNull())
    .addColumn('position', 'bigint', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('shop_categories_shop_id').on('shop_categories').columns(['shop_id', 'position']).execute()

  // `spec_name` is the one column that may be null. `gallery` holds JSON text, and its default is
  // an empty array, so a row inserted without pictures still parses.
  await db.schema
    .createTable('goods')
    .addColumn('goods_id', 'bigint', (column) => column.primaryKey())
    .addColumn('shop_id', 'bigint', (column) => column.notNull())
    .addColumn('cat_id', 'bigint', (column) => column.notNull())
    .addColumn('shop_cat_id', 'bigint', (column) => column.notNull())
    .addColumn('goods_name', 'text', (column) => column.notNull())
    .addColumn('goods_img', 'text', (column) => column.notNull())
    .addColumn('gallery', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('shop_price_cents', 'bigint', (column) => column.notNull())
    .addColumn('market_price_cents', 'bigint', (column) => column.notNull())
    .addColumn('goods_unit', 'text', (column) => column.notNull())
    .addColumn('descripe', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('sale_num', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('spec_name', 'text')
    .execute()
  // The goods list of a category in each of its orders (the id breaks ties), and the same without a category.
  await db.schema.createIndex('goods_cat_id').on('goods').columns(['cat_id', 'goods_id']).execute()
  // With `cat_id` fixed, entries run by `sale_num` and then id: goods 7 and 9, both with 30 sales
  // in category 2, sit as (2, 30, 7) and (2, 30, 9). A backward scan reverses both columns, so a
  // query should sort them in the same direction to be served without a separate sort.
  await db.schema.createIndex('goods_cat_id_sale_num').on('goods').columns(['cat_id', 'sale_num', 'goods_id']).execute()
  await db.schema.createIndex('goods_cat_id_price').on('goods').columns(['cat_id', 'shop_price_cents', 'goods_id']).execute()
  // Ordering by id alone without a category needs no index here, as the primary key covers it.
  await db.schema.createIndex('goods_sale_num').on('goods').columns(['sale_num', 'goods_id']).execute()
  await db.schema.createIndex('goods_price').on('goods').columns(['shop_price_cents', 'goods_id']).execute()
  // A store's menu.
  await db.schema.createIndex('goods_shop_id').on('goods').columns(['shop_id', 'shop_cat_id', 'goods_id']).execute()

  await db.schema
    .createTable('goods_specs')
    .addColumn('spec_id', 'bigint', (column) => column.primaryKey())
    .addColumn('goods_id', 'bigint', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('price_cents', 'bigint', (column) => column.notNull())
    .addColumn('oldprice_cents', 'bigint', (column) => column.notNull())
    .addColumn('position', 'bigint', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('goods_specs_goods_id').on('goods_specs').columns(['goods_id', 'position']).execute()

  // The key allows one goods per place in a `data_type` and also returns them in place order. The
  // same goods may still appear at several places.
  await db.schema
    .createTable('recommends')
    .addColumn('data_type', 'bigint', (column) => column.notNull())
    .addColumn('position', 'bigint', (column) => column.notNull())
    .addColumn('goods_id', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('recommends_pk', ['data_type', 'position'])
    .execute()

  // Keyed by goods, so a goods has at most one sale row; a new sale has to replace the old row.
  await db.schema
    .createTable('flash_sales')
    .addColumn('goods_id', 'bigint', (column) => column.primaryKey())
    .addColumn('sale_price_cents', 'bigint', (column) => column.notNull())
    .addColumn('ends_at', 'bigint', (column) => column.notNull())
    .addColumn('round_ms', 'bigint', (column) => column.notNull())
    .execute()

  // `goods_spec_id` must stay not null: unique indexes treat nulls as distinct, so null options
  // would let the same goods in twice under `carts_line`.
  await db.schema
    .createTable('carts')
    .addColumn('cart_id', ...identity(db))
    .addColumn('user_id', 'bigint', (column) => column.notNull())
    .addColumn('goods_id', 'bigint', (column) => column.notNull())
    .addColumn('goods_spec_id', 'bigint', (column) => column.notNull())
    .addColumn('shop_id', 'bigint', (column) => column.notNull())
    .addColumn('cart_num', 'bigint', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute()
  // One line per owner, goods and option: adds from two tabs meet on this key.
  await db.schema.createIndex('carts_line').on('carts').columns(['user_id', 'goods_id', 'goods_spec_id']).unique().execute()
  // An owner's cart in the order it was filled, and a store's part of it.
  await db.schema.createIndex('carts_user_id').on('carts').columns(['user_id', 'cart_id']).execute()
  await db.schema.createIndex('carts_user_id_shop_id').on('carts').columns(['user_id', 'shop_id', 'cart_id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // The reverse of the order in `up`, which would also suit foreign keys if some were added.
  for (const table of ['carts', 'flash_sales', 'recommends', 'goods_specs', 'goods', 'shop_categories', 'shops', 'mall_categories']) {
    // Dropping a table takes its indexes along. A table that is missing makes the call throw, and
    // the ones after it stay.
    await db.schema.dropTable(table).execute()
  }
}
