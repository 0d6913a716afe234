import type { Kysely } from 'kysely'
import { identity } from '../columns'

// The owners' delivery addresses: one row each, the region as the picker reported it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('addresses')
    .addColumn('id', ...identity(db))
    .addColumn('user_id', 'bigint', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('tel', 'text', (column) => column.notNull())
    .addColumn('region_label', 'text', (column) => column.notNull())
    // JSON of the picker's three column indexes.
    .addColumn('region_value', 'text', (column) => column.notNull())
    .addColumn('city_code', 'text', (column) => column.notNull())
    .addColumn('detailed', 'text', (column) => column.notNull())
    // 1 or 0; several addresses may carry it.
    .addColumn('is_default', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('updated_at', 'bigint', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('addresses').execute()
}
