import { sql, type Kysely } from 'kysely'

// Notices written in the console: a draft is published once and may be withdrawn once. Notices
// that existed before are published.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('notices')
    .addColumn('state', 'text', (column) => column.notNull().defaultTo('published'))
    .execute()
  for (const column of ['created_by', 'published_by', 'withdrawn_by'])
    await db.schema.alterTable('notices').addColumn(column, 'text').execute()
  for (const column of ['updated_at', 'published_at', 'withdrawn_at'])
    await db.schema.alterTable('notices').addColumn(column, 'bigint').execute()
  await db
    .updateTable('notices')
    .set({ published_at: sql.ref('created_at') })
    .execute()
  // What the app lists: a community's published notices, newest first. The condition is a literal
  // in the app's query too, or the index would not serve it.
  await db.schema
    .createIndex('notices_published')
    .on('notices')
    .columns(['com_id', 'created_at desc', 'id desc'])
    .where(sql.ref('state'), '=', sql.lit('published'))
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('notices_published').execute()
  for (const column of ['withdrawn_at', 'published_at', 'updated_at', 'withdrawn_by', 'published_by', 'created_by', 'state'])
    await db.schema.alterTable('notices').dropColumn(column).execute()
}
