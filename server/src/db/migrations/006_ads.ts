/*
 * Creates the `ads` table with an index for reading one slot in order, and drops it again on the
 * way back.
 */
import type { Kysely } from 'kysely'
import { identity } from '../columns'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Entries inserted without a position all get 0, so `ad_id` decides their order within the slot.
  await db.schema
    .createTable('ads')
    .addColumn('ad_id', ...identity(db))
    .addColumn('slot', 'text', (column) => column.notNull())
    .addColumn('position', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('sub_title', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('file', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('url', 'text', (column) => column.notNull().defaultTo(''))
    .execute()
  // A slot's entries in order.
  await db.schema.createIndex('ads_slot').on('ads').columns(['slot', 'position', 'ad_id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // The index `ads_slot` goes with its table.
  await db.schema.dropTable('ads').execute()
}
