/*
 * Creates the providers table, tied to communities by a foreign key, and the index that lists it;
 * down drops both by dropping the table. The communities table has to be there first where the
 * database checks the reference on creation, as PostgreSQL does.
 */
import type { Kysely } from 'kysely'
import { identity } from '../columns'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // identity(db) is spread into the remaining arguments of addColumn, so the id column's
  // definition is decided in ../columns.
  await db.schema
    .createTable('providers')
    .addColumn('id', ...identity(db))
    .addColumn('com_id', 'bigint', (column) => column.notNull().references('communities.com_id'))
    .addColumn('type', 'bigint', (column) => column.notNull())
    .addColumn('position', 'bigint', (column) => column.notNull().defaultTo(0))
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
  await db.schema.dropTable('providers').execute()
}
