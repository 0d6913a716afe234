import type { Kysely } from 'kysely'
import { identity } from '../columns'

// The owners' notifications: an outbox written in the same transaction as the change it tells of,
// sent by a worker that claims its rows, and kept as the delivery log for a number of days. The
// switches name the kinds an office turned off; a kind without a row is on.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', ...identity(db))
    .addColumn('com_id', 'bigint', (column) => column.notNull())
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('template', 'text', (column) => column.notNull())
    .addColumn('params', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('send_after', 'bigint', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('attempts', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('claim', 'text')
    .addColumn('claimed_until', 'bigint')
    .addColumn('sent_at', 'bigint')
    .addColumn('last_error', 'text')
    .execute()
  // What the sender looks for: the rows waiting, by when they are due; and the claims that lapsed.
  await db.schema.createIndex('sms_outbox_due').on('sms_outbox').columns(['state', 'send_after']).execute()
  // The delivery log of a community, newest first, and the sweep of old rows.
  await db.schema.createIndex('sms_outbox_log').on('sms_outbox').columns(['com_id', 'created_at']).execute()
  await db.schema.createIndex('sms_outbox_created').on('sms_outbox').column('created_at').execute()

  await db.schema
    .createTable('sms_switches')
    .addColumn('com_id', 'bigint', (column) => column.notNull())
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('enabled', 'bigint', (column) => column.notNull())
    .addColumn('updated_at', 'bigint', (column) => column.notNull())
    .addColumn('updated_by', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('sms_switches_pkey', ['com_id', 'kind'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sms_switches').execute()
  await db.schema.dropTable('sms_outbox').execute()
}
