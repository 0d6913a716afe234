import type { Kysely } from 'kysely'
import { identity } from '../columns'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('dictionary')
    .addColumn('id', 'bigint', (column) => column.primaryKey())
    .addColumn('parent_id', 'bigint', (column) => column.notNull())
    .addColumn('val', 'text', (column) => column.notNull())
    .addColumn('position', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute()
  // A parent's entries in display order.
  await db.schema.createIndex('dictionary_parent_id').on('dictionary').columns(['parent_id', 'position', 'id']).execute()

  await db.schema
    .createTable('option_lists')
    .addColumn('id', ...identity(db))
    .addColumn('list_code', 'text', (column) => column.notNull())
    .addColumn('key', 'text', (column) => column.notNull())
    .addColumn('val', 'text', (column) => column.notNull())
    .addColumn('position', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('option_lists_list_code').on('option_lists').columns(['list_code', 'position', 'id']).execute()

  await db.schema
    .createTable('board_prices')
    .addColumn('com_id', 'bigint', (column) => column.notNull())
    .addColumn('formtype2', 'bigint', (column) => column.notNull())
    .addColumn('price_cents', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('board_prices_pkey', ['com_id', 'formtype2'])
    .execute()

  // Posts name the poster's and the taker's house by id but never hold up its removal.
  await db.schema
    .createTable('board_posts')
    .addColumn('id', ...identity(db))
    .addColumn('formtype', 'bigint', (column) => column.notNull())
    .addColumn('formtype2', 'bigint')
    .addColumn('cus_id', 'bigint', (column) => column.notNull())
    .addColumn('com_id', 'bigint', (column) => column.notNull())
    .addColumn('status', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('bzcon', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('address', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('addressmd', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('price_cents', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('fee_cents', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('goodsImg', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('czfs', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('czxqname', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('czadress', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('czshi', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('czting', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('czje', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('taker_cus_id', 'bigint')
    .addColumn('taken_at', 'bigint')
    .addColumn('closed_at', 'bigint')
    .execute()
  // The four views, each newest first: a community's posts of a type (all, or the open ones),
  // a house's own posts, the posts a house took.
  await db.schema
    .createIndex('board_posts_community')
    .on('board_posts')
    .columns(['com_id', 'formtype', 'created_at desc', 'id desc'])
    .execute()
  await db.schema
    .createIndex('board_posts_open')
    .on('board_posts')
    .columns(['com_id', 'formtype', 'status', 'created_at desc', 'id desc'])
    .execute()
  await db.schema
    .createIndex('board_posts_poster')
    .on('board_posts')
    .columns(['cus_id', 'formtype', 'created_at desc', 'id desc'])
    .execute()
  await db.schema
    .createIndex('board_posts_taker')
    .on('board_posts')
    .columns(['taker_cus_id', 'formtype', 'created_at desc', 'id desc'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['board_posts', 'board_prices', 'option_lists', 'dictionary']) await db.schema.dropTable(table).execute()
}
