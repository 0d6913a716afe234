import type { Kysely } from 'kysely'

// The office issues bills and marks them paid; it removes board posts that break the rules.
// Bills and posts written before keep nulls: nobody issued or removed them through the console.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('fees').addColumn('due_at', 'bigint').execute()
  await db.schema.alterTable('fees').addColumn('issued_by', 'bigint').execute()
  await db.schema.alterTable('fees').addColumn('issued_at', 'bigint').execute()
  await db.schema.alterTable('fees').addColumn('paid_by', 'bigint').execute()

  await db.schema.alterTable('board_posts').addColumn('removed_at', 'bigint').execute()
  await db.schema.alterTable('board_posts').addColumn('removed_by', 'bigint').execute()
  await db.schema.alterTable('board_posts').addColumn('removed_reason', 'text').execute()
  // The console's list of a community's posts of every type, newest first.
  await db.schema.createIndex('board_posts_console').on('board_posts').columns(['com_id', 'created_at desc', 'id desc']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('board_posts_console').execute()
  for (const column of ['removed_reason', 'removed_by', 'removed_at'])
    await db.schema.alterTable('board_posts').dropColumn(column).execute()
  for (const column of ['paid_by', 'issued_at', 'issued_by', 'due_at']) await db.schema.alterTable('fees').dropColumn(column).execute()
}
