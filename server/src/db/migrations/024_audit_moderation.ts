import type { Kysely } from 'kysely'
import { identity } from '../columns'

// Every console sign-in as it was tried: the login typed (never the password), the account when
// there is one, how it ended and from which address. And the audit log read by its days.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('staff_sign_ins')
    .addColumn('id', ...identity(db))
    .addColumn('at', 'bigint', (column) => column.notNull())
    .addColumn('login', 'text', (column) => column.notNull())
    .addColumn('staff_id', 'bigint')
    .addColumn('result', 'text', (column) => column.notNull())
    .addColumn('address', 'text', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('staff_sign_ins_at').on('staff_sign_ins').columns(['at desc', 'id desc']).execute()
  await db.schema.createIndex('staff_sign_ins_staff').on('staff_sign_ins').columns(['staff_id', 'at desc']).execute()
  await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at desc', 'id desc']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('audit_log_at').execute()
  await db.schema.dropTable('staff_sign_ins').execute()
}
