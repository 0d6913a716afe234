import type { Kysely } from 'kysely'

// What the office edits of the app: a community's own advertisements beside the operator's
// (com_id null: shown in every community), each live between its start and end; providers the
// office took off the services tab; notices waiting for their publication time. Times are
// milliseconds since the epoch, null for open-ended.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('ads')
    .addColumn('com_id', 'bigint', (column) => column.references('communities.com_id'))
    .execute()
  await db.schema.alterTable('ads').addColumn('starts_at', 'bigint').execute()
  await db.schema.alterTable('ads').addColumn('ends_at', 'bigint').execute()
  // A slot's entries of one community (or the operator's), in order; the window is read from the rows.
  await db.schema.createIndex('ads_slot_community').on('ads').columns(['slot', 'com_id', 'position', 'ad_id']).execute()

  await db.schema.alterTable('providers').addColumn('ended_at', 'bigint').execute()

  await db.schema.alterTable('notices').addColumn('publish_at', 'bigint').execute()
  await db.schema.alterTable('notices').addColumn('publish_by', 'text').execute()
  // The drafts whose time has come.
  await db.schema.createIndex('notices_due').on('notices').columns(['state', 'publish_at']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('notices_due').execute()
  await db.schema.alterTable('notices').dropColumn('publish_by').execute()
  await db.schema.alterTable('notices').dropColumn('publish_at').execute()
  await db.schema.alterTable('providers').dropColumn('ended_at').execute()
  await db.schema.dropIndex('ads_slot_community').execute()
  await db.schema.alterTable('ads').dropColumn('ends_at').execute()
  await db.schema.alterTable('ads').dropColumn('starts_at').execute()
  await db.schema.alterTable('ads').dropColumn('com_id').execute()
}
