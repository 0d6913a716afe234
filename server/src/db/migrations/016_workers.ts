import { sql, type Kysely } from 'kysely'
import { identity } from '../columns'

// The register of a community's repair workers, and the worker each repair was given to. A worker
// who leaves keeps his row (repairs name him): `ended_at` is set, and null again when he returns.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('workers')
    .addColumn('id', ...identity(db))
    .addColumn('com_id', 'bigint', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('trade', 'text', (column) => column.notNull())
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('ended_at', 'bigint')
    .execute()
  // One working worker per mobile in a community, whoever adds him at the same moment; this is also
  // the community's list.
  await db.schema
    .createIndex('workers_working_mobile')
    .on('workers')
    .columns(['com_id', 'mobile'])
    .unique()
    .where(sql.ref('ended_at'), 'is', null)
    .execute()
  await db.schema.createIndex('workers_com_id').on('workers').columns(['com_id', 'name']).execute()

  // Null for repairs not dispatched yet, and for those dispatched before the register existed.
  await db.schema.alterTable('repairs').addColumn('worker_id', 'bigint').execute()
  // A worker's queue, newest first.
  await db.schema.createIndex('repairs_worker_id').on('repairs').columns(['worker_id', 'created_at']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('repairs_worker_id').execute()
  await db.schema.alterTable('repairs').dropColumn('worker_id').execute()
  await db.schema.dropTable('workers').execute()
}
