import type { Kysely } from 'kysely'
import { identity } from '../columns'

// Whole numbers are bigint, as ../columns.ts says: times are milliseconds, which PostgreSQL's integer cannot hold.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The row of a number lives on after its code is used: it holds the number's cool-down and its day.
  await db.schema
    .alterTable('sms_codes')
    .addColumn('last_sent_at', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('sms_codes')
    .addColumn('day_started_at', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('sms_codes')
    .addColumn('day_sends', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('sms_codes')
    .addColumn('day_failures', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute()

  // The log of sends gives way to one counting row per address (read and written in one statement).
  await db.schema.dropTable('sms_sends').execute()
  await db.schema
    .createTable('sms_address_hours')
    .addColumn('client_address', 'text', (column) => column.primaryKey())
    .addColumn('hour_started_at', 'bigint', (column) => column.notNull())
    .addColumn('sends', 'bigint', (column) => column.notNull())
    .execute()

  // Pictures uploaded but not yet found in a record; the sweep removes those left unused.
  await db.schema
    .createTable('pending_uploads')
    .addColumn('path', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'bigint', (column) => column.notNull())
    .addColumn('uploaded_at', 'bigint', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('pending_uploads_uploaded_at').on('pending_uploads').column('uploaded_at').execute()

  await db.schema
    .createTable('upload_days')
    .addColumn('user_id', 'bigint', (column) => column.primaryKey())
    .addColumn('day_started_at', 'bigint', (column) => column.notNull())
    .addColumn('files', 'bigint', (column) => column.notNull())
    .addColumn('bytes', 'bigint', (column) => column.notNull())
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['upload_days', 'pending_uploads', 'sms_address_hours']) await db.schema.dropTable(table).execute()
  await db.schema
    .createTable('sms_sends')
    .addColumn('id', ...identity(db))
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('client_address', 'text', (column) => column.notNull())
    .addColumn('sent_at', 'bigint', (column) => column.notNull())
    .execute()
  for (const column of ['day_failures', 'day_sends', 'day_started_at', 'last_sent_at']) {
    await db.schema.alterTable('sms_codes').dropColumn(column).execute()
  }
}
