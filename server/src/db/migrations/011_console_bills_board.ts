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
  // No index of its own for the console's list of a community's posts: one ordered by time
  // alone would compete with the owners' per-type views, and the office reads far less often.
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['removed_reason', 'removed_by', 'removed_at'])
    await db.schema.alterTable('board_posts').dropColumn(column).execute()
  for (const column of ['paid_by', 'issued_at', 'issued_by', 'due_at']) await db.schema.alterTable('fees').dropColumn(column).execute()
}
