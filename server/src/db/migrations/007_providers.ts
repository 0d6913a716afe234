/*
 * Creates the providers table with its listing index, and drops the table again on the way down.
 * The table has to exist before the index is built on it, so the two statements in up run in that
 * order.
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // An insert must supply com_id and type; position falls back to 0 and the text columns to the
  // empty string.
  await db.schema
    .createTable('providers')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('com_id', 'integer', (column) => column.notNull())
    .addColumn('type', 'integer', (column) => column.notNull())
    .addColumn('position', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('pname', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('lname', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('phone', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('con', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('logo', 'text', (column) => column.notNull().defaultTo(''))
    .execute()
  // A community's providers of one type, in order.
  await db.schema.createIndex('providers_com_type').on('providers').columns(['com_id', 'type', 'position', 'id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Dropping the table takes its index along.
  await db.schema.dropTable('providers').execute()
}
