/*
 * Steps a database of its own up to the migration before roles, stores one account, then goes one
 * migration forward and one back. Stopping at named migrations instead of the latest keeps later
 * ones out of the result.
 */
import { Migrator } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../connection'
import { testDatabase } from '../../test/server'
import { migrations } from '.'

// 014 gives the accounts made before roles a manager's rights in their own communities, their login
// as their name, and no one-time mark; and goes back.

describe('the migration to staff roles', () => {
  it('makes the older accounts managers named by their login, and goes back', async () => {
    const db = openDatabase(await testDatabase())
    // Registered before the first expectation, so the connection closes even when one fails.
    onTestFinished(() => db.destroy())
    const migrator = new Migrator({ db, provider: { getMigrations: async () => Object.fromEntries(migrations) } })
    expect((await migrator.migrateTo('013_uploaders_withheld')).error).toBeUndefined()
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const before = db as any
    await before.insertInto('staff').values({ login: 'cuihu', password_hash: 'ab', salt: 'cd', created_at: 1 }).execute()

    expect((await migrator.migrateTo('014_staff_roles')).error).toBeUndefined()
    // There is no filter, so this also requires that the migrations add no staff rows of their
    // own.
    expect(
      await db.selectFrom('staff').select(['login', 'role', 'display_name', 'must_change_password', 'last_sign_in_at']).execute(),
    ).toEqual([{ login: 'cuihu', role: 'manager', display_name: 'cuihu', must_change_password: 0, last_sign_in_at: null }])

    expect((await migrator.migrateTo('013_uploaders_withheld')).error).toBeUndefined()
    // The login and password hash must survive both directions.
    expect(await before.selectFrom('staff').select(['login', 'password_hash']).execute()).toEqual([{ login: 'cuihu', password_hash: 'ab' }])
  })
})
