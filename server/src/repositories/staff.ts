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

export interface StaffCredentials {
  id: number
  salt: string
  password_hash: string
}

export function createStaffRepository(db: Kysely<Database>) {
  async function communitiesOf(staffId: number): Promise<number[]> {
    const rows = await db.selectFrom('staff_communities').select('com_id').where('staff_id', '=', staffId).orderBy('com_id').execute()
    return rows.map((row) => Number(row.com_id))
  }

  return {
    /** Adds an account; false when the login is taken. */
    async add(login: string, hash: { salt: string; password_hash: string }, communities: number[], now: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('staff')
          .values({ login, ...hash, created_at: now })
          .onConflict((conflict) => conflict.column('login').doNothing())
          .returning('id')
          .executeTakeFirst()
        if (!row) return false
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
        const row = await trx.updateTable('staff').set({ disabled: 1 }).where('login', '=', login).returning('id').executeTakeFirst()
        if (!row) return false
        await trx.deleteFrom('staff_sessions').where('staff_id', '=', Number(row.id)).execute()
        return true
      })
    },

    /** The credentials of an enabled account. */
    async credentialsOf(login: string): Promise<StaffCredentials | undefined> {
      const row = await db
        .selectFrom('staff')
        .select(['id', 'salt', 'password_hash'])
        .where('login', '=', login)
        .where('disabled', '=', 0)
        .executeTakeFirst()
      return row && { ...row, id: Number(row.id) }
    },

    /**
     * Counts one attempt under every key, before the password is checked: each key in one
     * conditional statement that refuses once the key has `max` attempts in its window, and all
     * keys or none. So parallel tries cannot check more passwords than the limits allow, on any
     * number of instances. False when a key is used up.
     */
    async reserveAttempt(keys: Array<{ key: string; max: number }>, now: number, windowStart: number): Promise<boolean> {
      const usedUp = new Error('sign-in attempts used up')
      try {
        await db.transaction().execute(async (trx) => {
          for (const { key, max } of keys) {
            const row = await trx
              .insertInto('staff_sign_in_failures')
              .values({ attempt_key: key, window_started_at: now, failures: 1 })
              .onConflict((conflict) =>
                conflict
                  .column('attempt_key')
                  .doUpdateSet((eb) => {
                    const over = eb('staff_sign_in_failures.window_started_at', '<=', windowStart)
                    return {
                      failures: eb
                        .case()
                        .when(over)
                        .then(eb.lit(1))
                        .else(eb('staff_sign_in_failures.failures', '+', eb.lit(1)))
                        .end(),
                      window_started_at: eb
                        .case()
                        .when(over)
                        .then(eb.ref('excluded.window_started_at'))
                        .else(eb.ref('staff_sign_in_failures.window_started_at'))
                        .end(),
                    }
                  })
                  .where((eb) =>
                    eb.or([
                      eb('staff_sign_in_failures.window_started_at', '<=', windowStart),
                      eb('staff_sign_in_failures.failures', '<', max),
                    ]),
                  ),
              )
              .returning('failures')
              .executeTakeFirst()
            // Rolls back the keys counted before this one.
            if (!row) throw usedUp
          }
        })
        return true
      } catch (error) {
        if (error === usedUp) return false
        throw error
      }
    },

    /** Gives back an attempt counted under the keys: it was right, or it was never checked. */
    async giveBackAttempt(keys: string[]): Promise<void> {
      await db
        .updateTable('staff_sign_in_failures')
        .set((eb) => ({ failures: eb('failures', '-', eb.lit(1)) }))
        .where('attempt_key', 'in', keys)
        .where('failures', '>', 0)
        .execute()
    },

    async clearFailures(key: string): Promise<void> {
      await db.deleteFrom('staff_sign_in_failures').where('attempt_key', '=', key).execute()
    },

    async startSession(tokenHash: string, staffId: number, csrfToken: string, now: number, expiresAt: number): Promise<void> {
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
      return { staff: { id, login: row.login, communities: await communitiesOf(id) }, csrfToken: row.csrf_token }
    },
  }
}

export type StaffRepository = ReturnType<typeof createStaffRepository>
