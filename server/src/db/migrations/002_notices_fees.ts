import { sql, type Kysely } from 'kysely'
import { identity } from '../columns'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('notices')
    .addColumn('id', ...identity(db))
    .addColumn('com_id', 'bigint', (column) => column.notNull().references('communities.com_id'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('introduce_img', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute()
  // A community's notices, newest first, a page at a time.
  await db.schema.createIndex('notices_com_id_created_at').on('notices').columns(['com_id', 'created_at desc', 'id desc']).execute()

  await db.schema
    .createTable('fees')
    .addColumn('id', ...identity(db))
    .addColumn('cus_id', 'bigint', (column) => column.notNull().references('houses.cus_id').onDelete('cascade'))
    .addColumn('typename', 'text', (column) => column.notNull())
    .addColumn('begin_time', 'bigint', (column) => column.notNull())
    .addColumn('end_time', 'bigint', (column) => column.notNull())
    .addColumn('amount_cents', 'bigint', (column) => column.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()
  // Open bills of a house, oldest period first; paid ones, last paid first.
  await db.schema
    .createIndex('fees_open')
    .on('fees')
    .columns(['cus_id', 'begin_time', 'id'])
    .where(sql.ref('paid_at'), 'is', null)
    .execute()
  await db.schema
    .createIndex('fees_paid')
    .on('fees')
    .columns(['cus_id', 'paid_at desc', 'id desc'])
    .where(sql.ref('paid_at'), 'is not', null)
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('fees').execute()
  await db.schema.dropTable('notices').execute()
}
