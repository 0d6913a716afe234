/*
 * Creates the console's tables for staff accounts, their communities, sessions, sign-in failures
 * and the audit log, and gives repairs a state. Rows are tied to staff by staff_id alone: no
 * foreign key is declared, so deleting a staff row cascades nowhere and leaves the rows that
 * mention it.
 */
import type { Kysely } from 'kysely'
import { identity } from '../columns'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('staff')
    .addColumn('id', ...identity(db))
    .addColumn('login', 'text', (column) => column.notNull().unique())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('salt', 'text', (column) => column.notNull())
    .addColumn('disabled', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute()

  // The communities a staff member works for; every console request is checked against them.
  await db.schema
    .createTable('staff_communities')
    .addColumn('staff_id', 'bigint', (column) => column.notNull())
    .addColumn('com_id', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('staff_communities_pkey', ['staff_id', 'com_id'])
    .execute()

  // staff_id is not unique here, so one staff member can hold several sessions at once. An expired
  // row stays until something deletes it.
  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('staff_id', 'bigint', (column) => column.notNull())
    .addColumn('csrf_token', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .execute()

  // Failed sign-ins per login and per client address, counted in a window that restarts.
  await db.schema
    .createTable('staff_sign_in_failures')
    .addColumn('attempt_key', 'text', (column) => column.primaryKey())
    .addColumn('window_started_at', 'bigint', (column) => column.notNull())
    .addColumn('failures', 'bigint', (column) => column.notNull())
    .execute()

  // staff_login is stored beside staff_id, so an entry stays readable without a join to staff.
  // Both value columns refuse null, so an entry with nothing before or after still needs a text.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', ...identity(db))
    .addColumn('staff_id', 'bigint', (column) => column.notNull())
    .addColumn('staff_login', 'text', (column) => column.notNull())
    .addColumn('at', 'bigint', (column) => column.notNull())
    .addColumn('record_type', 'text', (column) => column.notNull())
    .addColumn('record_id', 'text', (column) => column.notNull())
    .addColumn('action', 'text', (column) => column.notNull())
    .addColumn('before_value', 'text', (column) => column.notNull())
    .addColumn('after_value', 'text', (column) => column.notNull())
    .execute()
  // id breaks ties between entries with the same time, which keeps newest-first order stable.
  await db.schema.createIndex('audit_log_staff').on('audit_log').columns(['staff_id', 'at desc', 'id desc']).execute()
  // record_type leads because records of different types may share an id.
  await db.schema.createIndex('audit_log_record').on('audit_log').columns(['record_type', 'record_id', 'at desc', 'id desc']).execute()

  // 0 new, 1 dispatched, 2 taken, 3 started, 4 finished; moves forward only.
  await db.schema
    .alterTable('repairs')
    .addColumn('state', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // repairs existed before this migration, so only the added column goes.
  await db.schema.alterTable('repairs').dropColumn('state').execute()
  // Reverse order of creation.
  for (const table of ['audit_log', 'staff_sign_in_failures', 'staff_sessions', 'staff_communities', 'staff'])
    await db.schema.dropTable(table).execute()
}
