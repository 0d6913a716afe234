import { sql, type Kysely } from 'kysely'

// The office corrects bills: a bill issued by mistake is voided with a reason (kept, for the
// audit and the office's list, but no longer the owner's to pay). The owners' open list skips
// voided bills, so its partial index does too.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('fees').addColumn('voided_at', 'bigint').execute()
  await db.schema.alterTable('fees').addColumn('voided_by', 'bigint').execute()
  await db.schema.alterTable('fees').addColumn('void_reason', 'text').execute()
  await db.schema.dropIndex('fees_open').execute()
  await db.schema
    .createIndex('fees_open')
    .on('fees')
    .columns(['cus_id', 'begin_time', 'id'])
    .where(sql.ref('paid_at'), 'is', null)
    .where(sql.ref('voided_at'), 'is', null)
    .execute()
  // The issue form's look for the same bill of a house.
  await db.schema.createIndex('fees_same').on('fees').columns(['cus_id', 'typename', 'begin_time']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('fees_same').execute()
  await db.schema.dropIndex('fees_open').execute()
  await db.schema
    .createIndex('fees_open')
    .on('fees')
    .columns(['cus_id', 'begin_time', 'id'])
    .where(sql.ref('paid_at'), 'is', null)
    .execute()
  for (const column of ['void_reason', 'voided_by', 'voided_at']) await db.schema.alterTable('fees').dropColumn(column).execute()
}
