/*
 * Keeps staff accounts, the communities they work for, their sessions and their failed sign-in
 * counts, with all state in the database tables. Passwords and session tokens arrive already
 * hashed, so comparing a password with the result of `credentialsOf` is the caller's work.
 * `sessionOf` turns a token hash stored by `startSession` back into a staff member for as long as
 * the session is unexpired and the account enabled. Times are passed in by the caller and must
 * share one clock and unit.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface StaffMember {
  id: number
  login: string
  communities: number[]
}

export interface StaffSession {
  staff: StaffMember
  csrfToken: string
}

/**
 * Carries the salt along with the hash, because a typed password can only be compared after
 * hashing it with the same salt.
 */
export interface StaffCredentials {
  id: number
  salt: string
  password_hash: string
}

export function createStaffRepository(db: Kysely<Database>) {
  // `Number()` evens out drivers that return big integers as strings; an account without
  // communities gives an empty list.
  async function communitiesOf(staffId: number): Promise<number[]> {
    const rows = await db.selectFrom('staff_communities').select('com_id').where('staff_id', '=', staffId).orderBy('com_id').execute()
    return rows.map((row) => Number(row.com_id))
  }

  return {
    /** Adds an account; false when the login is taken. */
    async add(login: string, hash: { salt: string; password_hash: string }, communities: number[], now: number): Promise<boolean> {
      // One transaction covers both inserts, so a failure while adding communities also undoes the
      // account.
      return db.transaction().execute(async (trx) => {
        // On a taken login `doNothing` returns no row, which is how the duplicate is noticed
        // without a separate read that a second request could slip past.
        const row = await trx
          .insertInto('staff')
          .values({ login, ...hash, created_at: now })
          .onConflict((conflict) => conflict.column('login').doNothing())
          .returning('id')
          .executeTakeFirst()
        if (!row) return false
        // An insert without any values is not valid SQL, so an empty list skips the statement.
        if (communities.length)
          await trx
            .insertInto('staff_communities')
            .values(communities.map((com_id) => ({ staff_id: Number(row.id), com_id })))
            .execute()
        return true
      })
    },

    /** A new password for an account, enabled again; false when there is no such login. */
    async setPassword(login: string, hash: { salt: string; password_hash: string }): Promise<boolean> {
      const row = await db
        .updateTable('staff')
        .set({ ...hash, disabled: 0 })
        .where('login', '=', login)
        .returning('id')
        .executeTakeFirst()
      return row !== undefined
    },

    /** Disables the account and ends its sessions; false when there is no such login. */
    async disable(login: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // The flag and the session deletion commit together. `sessionOf` tests the flag as well,
        // so a session row alone does not admit a disabled account.
        const row = await trx.updateTable('staff').set({ disabled: 1 }).where('login', '=', login).returning('id').executeTakeFirst()
        if (!row) return false
        await trx.deleteFrom('staff_sessions').where('staff_id', '=', Number(row.id)).execute()
        return true
      })
    },

    /** The credentials of an enabled account. */
    async credentialsOf(login: string): Promise<StaffCredentials | undefined> {
      // An unknown login and a disabled account both give undefined, so the caller cannot tell
      // them apart.
      const row = await db
        .selectFrom('staff')
        .select(['id', 'salt', 'password_hash'])
        .where('login', '=', login)
        .where('disabled', '=', 0)
        .executeTakeFirst()
      return row && { ...row, id: Number(row.id) }
    },

    /** Whether any key has reached `max` failures in its current window. */
    async attemptsExhausted(keys: Array<{ key: string; max: number }>, windowStart: number): Promise<boolean> {
      // Rows whose window started at `windowStart` or earlier are left out, the same boundary at
      // which `recordFailure` starts again.
      const rows = await db
        .selectFrom('staff_sign_in_failures')
        .select(['attempt_key', 'failures'])
        .where(
          'attempt_key',
          'in',
          keys.map((entry) => entry.key),
        )
        .where('window_started_at', '>', windowStart)
        .execute()
      // Reaching the maximum is enough: with `max` 5, a count of 4 passes and 5 is exhausted.
      return rows.some((row) => Number(row.failures) >= (keys.find((entry) => entry.key === row.attempt_key)?.max ?? Infinity))
    },

    /** Counts one failure for each key, starting a new window where the old one has passed. */
    async recordFailure(keys: string[], now: number, windowStart: number): Promise<void> {
      for (const key of keys) {
        // Both cases read the row as it was before the update, so they agree on whether the window
        // has passed. With `windowStart` 100, a row started at 100 becomes 1 failure from `now`,
        // while one started at 101 with 4 failures goes to 5 and keeps its start. Adding inside
        // the statement keeps simultaneous failures from overwriting each other.
        await db
          .insertInto('staff_sign_in_failures')
          .values({ attempt_key: key, window_started_at: now, failures: 1 })
          .onConflict((conflict) =>
            conflict.column('attempt_key').doUpdateSet((eb) => ({
              failures: eb
                .case()
                .when('staff_sign_in_failures.window_started_at', '<=', windowStart)
                .then(1)
                .else(eb('staff_sign_in_failures.failures', '+', 1))
                .end(),
              window_started_at: eb
                .case()
                .when('staff_sign_in_failures.window_started_at', '<=', windowStart)
                .then(now)
                .else(eb.ref('staff_sign_in_failures.window_started_at'))
                .end(),
            })),
          )
          .execute()
      }
    },

    async clearFailures(key: string): Promise<void> {
      await db.deleteFrom('staff_sign_in_failures').where('attempt_key', '=', key).execute()
    },

    async startSession(tokenHash: string, staffId: number, csrfToken: string, now: number, expiresAt: number): Promise<void> {
      // Each new session also sweeps out the expired ones of all accounts, which keeps the table
      // from growing with dead rows.
      await db.deleteFrom('staff_sessions').where('expires_at', '<=', now).execute()
      await db
        .insertInto('staff_sessions')
        .values({ token_hash: tokenHash, staff_id: staffId, csrf_token: csrfToken, created_at: now, expires_at: expiresAt })
        .execute()
    },

    async endSession(tokenHash: string): Promise<void> {
      await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute()
    },

    /** The enabled staff member of a live session, with the communities he works for now. */
    async sessionOf(tokenHash: string, now: number): Promise<StaffSession | undefined> {
      // Expiry is strict: a session whose `expires_at` equals `now` is already over, matching the
      // sweep in `startSession`.
      const row = await db
        .selectFrom('staff_sessions as s')
        .innerJoin('staff as m', 'm.id', 's.staff_id')
        .select(['m.id', 'm.login', 's.csrf_token'])
        .where('s.token_hash', '=', tokenHash)
        .where('s.expires_at', '>', now)
        .where('m.disabled', '=', 0)
        .executeTakeFirst()
      if (!row) return undefined
      const id = Number(row.id)
      // Communities are read again on each lookup, so a changed assignment applies without a new
      // sign-in.
      return { staff: { id, login: row.login, communities: await communitiesOf(id) }, csrfToken: row.csrf_token }
    },
  }
}

export type StaffRepository = ReturnType<typeof createStaffRepository>
