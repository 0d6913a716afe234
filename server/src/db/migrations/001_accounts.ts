import type { Kysely } from 'kysely'
import { identity } from '../columns'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('communities')
    .addColumn('com_id', ...identity(db))
    .addColumn('com_name', 'text', (column) => column.notNull())
    .addColumn('e_id', 'bigint', (column) => column.notNull())
    .addColumn('wgmobile', 'text', (column) => column.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('buildings')
    .addColumn('bud_id', ...identity(db))
    .addColumn('com_id', 'bigint', (column) => column.notNull().references('communities.com_id'))
    .addColumn('build_name', 'text', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('buildings_com_id').on('buildings').column('com_id').execute()

  await db.schema
    .createTable('houses')
    .addColumn('cus_id', ...identity(db))
    .addColumn('com_id', 'bigint', (column) => column.notNull().references('communities.com_id'))
    .addColumn('bud_id', 'bigint', (column) => column.notNull().references('buildings.bud_id'))
    .addColumn('unit', 'text', (column) => column.notNull())
    .addColumn('cus_no', 'text')
    .addColumn('cus_name', 'text', (column) => column.notNull())
    .addColumn('sms_mobile', 'text', (column) => column.notNull())
    .execute()
  // An owner's houses are looked up by the mobile number at sign-in, in the picker and per session.
  await db.schema.createIndex('houses_sms_mobile').on('houses').columns(['sms_mobile', 'cus_id']).execute()
  await db.schema.createIndex('houses_com_id').on('houses').column('com_id').execute()
  await db.schema.createIndex('houses_bud_id').on('houses').column('bud_id').execute()

  await db.schema
    .createTable('users')
    .addColumn('user_id', ...identity(db))
    .addColumn('mobile', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute()

  await db.schema
    .createTable('sms_codes')
    .addColumn('mobile', 'text', (column) => column.primaryKey())
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('salt', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .addColumn('wrong_tries', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('sms_sends')
    .addColumn('id', ...identity(db))
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('client_address', 'text', (column) => column.notNull())
    .addColumn('sent_at', 'bigint', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('sms_sends_mobile').on('sms_sends').columns(['mobile', 'sent_at']).execute()
  await db.schema.createIndex('sms_sends_address').on('sms_sends').columns(['client_address', 'sent_at']).execute()
  await db.schema.createIndex('sms_sends_sent_at').on('sms_sends').column('sent_at').execute()

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'bigint', (column) => column.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute()
  await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['sessions', 'sms_sends', 'sms_codes', 'users', 'houses', 'buildings', 'communities']) {
    await db.schema.dropTable(table).execute()
  }
}
