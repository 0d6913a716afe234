import type { Kysely } from 'kysely'
import { identity } from '../columns'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Records are the house's history: they name the house by its id but never hold up its removal.
  await db.schema
    .createTable('repairs')
    .addColumn('id', ...identity(db))
    .addColumn('ordersn', 'text', (column) => column.notNull().unique())
    .addColumn('cus_id', 'bigint', (column) => column.notNull())
    .addColumn('e_id', 'bigint', (column) => column.notNull())
    .addColumn('uname', 'text', (column) => column.notNull())
    .addColumn('zgtype', 'bigint', (column) => column.notNull())
    .addColumn('bxname', 'text', (column) => column.notNull())
    .addColumn('bxtype', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('img_url', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('calltime', 'text', (column) => column.notNull())
    .addColumn('callphone', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('reply_content', 'text', (column) => column.notNull().defaultTo('无'))
    .addColumn('xingji', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('evaluated_at', 'bigint')
    .execute()
  // A house's list, newest first.
  await db.schema.createIndex('repairs_cus_id').on('repairs').columns(['cus_id', 'created_at']).execute()

  await db.schema
    .createTable('repair_steps')
    .addColumn('id', ...identity(db))
    .addColumn('repair_id', 'bigint', (column) => column.notNull().references('repairs.id').onDelete('cascade'))
    .addColumn('position', 'bigint', (column) => column.notNull())
    .addColumn('paidanren', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('paidantime', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('jiedanname', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('jiedantime', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('kaishitime', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('kaishicon', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('kaishifinal_img', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('finish_time', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('finish_content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('final_img', 'text', (column) => column.notNull().defaultTo('[]'))
    .execute()
  await db.schema.createIndex('repair_steps_repair_id').on('repair_steps').columns(['repair_id', 'position']).execute()

  await db.schema
    .createTable('complaints')
    .addColumn('id', ...identity(db))
    .addColumn('ordersn', 'text', (column) => column.notNull().unique())
    .addColumn('cus_id', 'bigint', (column) => column.notNull())
    .addColumn('e_id', 'bigint', (column) => column.notNull())
    .addColumn('uname', 'text', (column) => column.notNull())
    .addColumn('istousuby', 'bigint', (column) => column.notNull())
    .addColumn('title', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('img_url', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('status', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('paidantime', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('clname', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('reject_content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('xingji', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('evaluated_at', 'bigint')
    .execute()
  // A house's list by processing state, newest first.
  await db.schema.createIndex('complaints_cus_id').on('complaints').columns(['cus_id', 'status', 'created_at']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['complaints', 'repair_steps', 'repairs']) await db.schema.dropTable(table).execute()
}
