import type { Kysely } from 'kysely'

// Following the office's work: the response and finish targets of each repair category in each
// community, and when each staff member last looked at each queue (what came after is new to
// him). The menu's counts read the open records per state, so those reads get their indexes.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('repair_targets')
    .addColumn('com_id', 'bigint', (column) => column.notNull())
    .addColumn('zgtype', 'bigint', (column) => column.notNull())
    // Hours from filing; null where the community sets none.
    .addColumn('response_hours', 'integer')
    .addColumn('finish_hours', 'integer')
    .addColumn('updated_at', 'bigint', (column) => column.notNull())
    .addColumn('updated_by', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('repair_targets_key', ['com_id', 'zgtype'])
    .execute()
  await db.schema
    .createTable('queue_looks')
    .addColumn('staff_id', 'bigint', (column) => column.notNull())
    .addColumn('queue', 'text', (column) => column.notNull())
    .addColumn('looked_at', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('queue_looks_key', ['staff_id', 'queue'])
    .execute()
  await db.schema.createIndex('repairs_state').on('repairs').columns(['state', 'cus_id']).execute()
  await db.schema.createIndex('orders_com_after_sales').on('orders').columns(['com_id', 'after_sales']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_com_after_sales').execute()
  await db.schema.dropIndex('repairs_state').execute()
  await db.schema.dropTable('queue_looks').execute()
  await db.schema.dropTable('repair_targets').execute()
}
