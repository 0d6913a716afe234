import type { Kysely } from 'kysely'

// Staff roles, display names and one-time passwords. Accounts made before roles keep what they
// could do in their own communities and no more: they become managers, never administrators
// (an administrator is made with `npm run staff` or the demo accounts).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('staff')
    .addColumn('role', 'text', (column) => column.notNull().defaultTo('manager'))
    .execute()
  await db.schema
    .alterTable('staff')
    .addColumn('display_name', 'text', (column) => column.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('staff')
    .addColumn('must_change_password', 'integer', (column) => column.notNull().defaultTo(0))
    .execute()
  await db.schema.alterTable('staff').addColumn('last_sign_in_at', 'bigint').execute()
  await db
    .updateTable('staff')
    .set((eb) => ({ display_name: eb.ref('login') }))
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['last_sign_in_at', 'must_change_password', 'display_name', 'role'])
    await db.schema.alterTable('staff').dropColumn(column).execute()
}
