import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { buildMallCatalogue } from './mallCatalogue'

/** Rows per insert, well under the bound parameters either database takes in one statement. */
const BATCH = 100

async function insertAll<T extends keyof Database>(db: Kysely<Database>, table: T, rows: object[]): Promise<void> {
  for (let at = 0; at < rows.length; at += BATCH) {
    // The rows are the catalogue's typed rows of this table.
    await db
      .insertInto(table)
      .values(rows.slice(at, at + BATCH) as never)
      .execute()
  }
}

const DAY = 86_400_000

/** The catalogue, with flash sales that end from a couple of hours after the seed on and start over daily. */
export async function seedMall(db: Kysely<Database>, now: number): Promise<void> {
  const catalogue = buildMallCatalogue()
  await insertAll(db, 'mall_categories', catalogue.categories)
  await insertAll(db, 'shops', catalogue.shops)
  await insertAll(db, 'shop_categories', catalogue.shopCategories)
  await insertAll(db, 'goods', catalogue.goods)
  await insertAll(db, 'goods_specs', catalogue.specs)
  await insertAll(db, 'recommends', catalogue.recommends)
  await insertAll(
    db,
    'flash_sales',
    catalogue.flashSales.map(({ endsAfter, ...sale }) => ({ ...sale, ends_at: now + endsAfter, round_ms: DAY })),
  )
}
