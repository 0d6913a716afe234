import { sql, type Kysely } from 'kysely'

// Audit entries carry the community of the record they are about, so that a clerk reads the
// entries of his communities' records only, whoever wrote them. Owner creates keep a short memory
// of what was just filed, so that a repeated submit answers the first one's reply, and a count per
// hour.

// The community of each kind of record an entry names, for the entries written before.
const RECORD_COMMUNITY = {
  repair: sql`(select h.com_id from repairs r join houses h on h.cus_id = r.cus_id where r.ordersn = audit_log.record_id)`,
  complaint: sql`(select h.com_id from complaints r join houses h on h.cus_id = r.cus_id where r.ordersn = audit_log.record_id)`,
  notice: sql`(select n.com_id from notices n where cast(n.id as text) = audit_log.record_id)`,
  bill: sql`(select h.com_id from fees f join houses h on h.cus_id = f.cus_id where cast(f.id as text) = audit_log.record_id)`,
  post: sql`(select p.com_id from board_posts p where cast(p.id as text) = audit_log.record_id)`,
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('audit_log').addColumn('com_id', 'bigint').execute()
  // Set when a change moved the record from another community: both communities' staff must read it.
  await db.schema.alterTable('audit_log').addColumn('former_com_id', 'bigint').execute()
  for (const [type, community] of Object.entries(RECORD_COMMUNITY))
    await db.updateTable('audit_log').set({ com_id: community }).where('record_type', '=', type).execute()
  await db.schema.createIndex('audit_log_community').on('audit_log').columns(['com_id', 'at desc', 'id desc']).execute()

  // The reply of an owner's create, kept for a short while under the owner and a digest of the request.
  await db.schema
    .createTable('owner_creates')
    .addColumn('user_id', 'bigint', (column) => column.notNull())
    .addColumn('fingerprint', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('reply', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('owner_creates_pkey', ['user_id', 'fingerprint'])
    .execute()

  await db.schema
    .createTable('owner_create_hours')
    .addColumn('user_id', 'bigint', (column) => column.primaryKey())
    .addColumn('hour_started_at', 'bigint', (column) => column.notNull())
    .addColumn('creates', 'bigint', (column) => column.notNull())
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['owner_create_hours', 'owner_creates']) await db.schema.dropTable(table).execute()
  await db.schema.dropIndex('audit_log_community').execute()
  for (const column of ['former_com_id', 'com_id']) await db.schema.alterTable('audit_log').dropColumn(column).execute()
}
