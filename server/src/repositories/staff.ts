import type { Kysely, Transaction } from 'kysely'
import { ALL_COMMUNITIES_ROLES, isRole, type Role, type StaffAccount, type StaffCommunity } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import { recordTime } from './recordNumbers'

// Staff accounts: their credentials, roles and communities, sessions and sign-in attempts. Every
// change to an account writes its audit entry (record type `staff`, belonging to no community) in
// the same transaction; no password or hash is ever audited.

export interface StaffMember {
  id: number
  login: string
  name: string
  role: Role
  /** An administrator's are every community there is now. */
  communities: number[]
  mustChangePassword: boolean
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

export interface PasswordHash {
  salt: string
  password_hash: string
}

/** What an account is given: its role, display name and (but for an administrator) communities. */
export interface AccountFields {
  role: Role
  name: string
  communities: number[]
}

/** Who made a change, for the audit: a staff member, or the staff command on the server. */
export interface ChangedBy {
  id: number
  login: string
}

export type AccountOutcome = 'done' | 'not found' | 'taken' | 'unknown community' | 'last admin'

type Db = Kysely<Database> | Transaction<Database>

const keepsCommunities = (role: Role) => !ALL_COMMUNITIES_ROLES.includes(role)

/** Rolls a transaction back with its outcome. */
class Refused extends Error {
  constructor(readonly outcome: Exclude<AccountOutcome, 'done'>) {
    super(outcome)
  }
}

async function refusedAs<T>(run: () => Promise<T>): Promise<T | Exclude<AccountOutcome, 'done'>> {
  try {
    return await run()
  } catch (error) {
    if (error instanceof Refused) return error.outcome
    throw error
  }
}

async function communitiesOf(db: Db, staffId: number, role: Role): Promise<number[]> {
  const rows = keepsCommunities(role)
    ? await db.selectFrom('staff_communities').select('com_id').where('staff_id', '=', staffId).orderBy('com_id').execute()
    : await db.selectFrom('communities').select('com_id').orderBy('com_id').execute()
  return rows.map((row) => Number(row.com_id))
}

/** The account as the audit keeps it: never its password. */
async function auditedAccount(db: Db, id: number) {
  const row = await db
    .selectFrom('staff')
    .select(['display_name', 'role', 'disabled', 'must_change_password'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
  const role = isRole(row.role) ? row.role : 'reader'
  return {
    name: row.display_name,
    role,
    communities: keepsCommunities(role) ? await communitiesOf(db, id, role) : [],
    disabled: Number(row.disabled) === 1,
    must_change_password: Number(row.must_change_password) === 1,
  }
}

async function writeAudit(db: Db, by: ChangedBy, login: string, action: string, before: object, after: object, at: number) {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: by.id,
      staff_login: by.login,
      at,
      record_type: 'staff',
      record_id: login,
      com_id: null,
      former_com_id: null,
      action,
      before_value: JSON.stringify(before),
      after_value: JSON.stringify(after),
    })
    .execute()
}

/**
 * At least one enabled administrator stays. The no-op update first takes the administrators' rows,
 * so that two administrators demoting each other at once wait for one another on PostgreSQL
 * (SQLite runs one writer at a time anyway); the count after the change then sees the other's.
 */
async function lockAdmins(trx: Transaction<Database>) {
  await trx
    .updateTable('staff')
    .set((eb) => ({ role: eb.ref('role') }))
    .where('role', '=', 'admin')
    .execute()
}

/** Refused when the account was an enabled administrator and none is left after the change. */
async function keepsAnAdmin(trx: Transaction<Database>, before: { role: Role; disabled: boolean }) {
  if (before.role !== 'admin' || before.disabled) return
  const row = await trx
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number | string>().as('admins'))
    .where('role', '=', 'admin')
    .where('disabled', '=', 0)
    .executeTakeFirstOrThrow()
  if (Number(row.admins) === 0) throw new Refused('last admin')
}

async function setCommunities(trx: Transaction<Database>, staffId: number, account: AccountFields) {
  await trx.deleteFrom('staff_communities').where('staff_id', '=', staffId).execute()
  const communities = keepsCommunities(account.role) ? [...new Set(account.communities)] : []
  if (!communities.length) return
  const known = await trx.selectFrom('communities').select('com_id').where('com_id', 'in', communities).execute()
  if (known.length !== communities.length) throw new Refused('unknown community')
  await trx
    .insertInto('staff_communities')
    .values(communities.map((com_id) => ({ staff_id: staffId, com_id })))
    .execute()
}

async function idOf(db: Db, login: string): Promise<number | undefined> {
  const row = await db.selectFrom('staff').select('id').where('login', '=', login).executeTakeFirst()
  return row && Number(row.id)
}

export function createStaffRepository(db: Kysely<Database>) {
  return {
    /**
     * Adds an account, audited as made by `by`; a one-time password is changed at the first
     * sign-in. Refused when the login is taken or a community does not exist.
     */
    async add(
      login: string,
      hash: PasswordHash,
      account: AccountFields & { oneTime: boolean },
      now: number,
      by: ChangedBy,
    ): Promise<AccountOutcome> {
      return refusedAs(() =>
        db.transaction().execute(async (trx) => {
          const row = await trx
            .insertInto('staff')
            .values({
              login,
              ...hash,
              created_at: now,
              role: account.role,
              display_name: account.name,
              must_change_password: account.oneTime ? 1 : 0,
              last_sign_in_at: null,
            })
            .onConflict((conflict) => conflict.column('login').doNothing())
            .returning('id')
            .executeTakeFirst()
          if (!row) throw new Refused('taken')
          const id = Number(row.id)
          await setCommunities(trx, id, account)
          await writeAudit(trx, by, login, 'add', {}, await auditedAccount(trx, id), now)
          return 'done' as const
        }),
      )
    },

    /** The role, display name and communities of an account. */
    async edit(login: string, account: AccountFields, now: number, by: ChangedBy): Promise<AccountOutcome> {
      return refusedAs(() =>
        db.transaction().execute(async (trx) => {
          await lockAdmins(trx)
          const id = await idOf(trx, login)
          if (id === undefined) throw new Refused('not found')
          const before = await auditedAccount(trx, id)
          await trx.updateTable('staff').set({ role: account.role, display_name: account.name }).where('id', '=', id).execute()
          await setCommunities(trx, id, account)
          await keepsAnAdmin(trx, before)
          await writeAudit(trx, by, login, 'edit', before, await auditedAccount(trx, id), now)
          return 'done' as const
        }),
      )
    },

    /** Disables an account (its sessions end) or enables it again. */
    async setDisabled(login: string, disabled: boolean, now: number, by: ChangedBy): Promise<AccountOutcome> {
      return refusedAs(() =>
        db.transaction().execute(async (trx) => {
          await lockAdmins(trx)
          const id = await idOf(trx, login)
          if (id === undefined) throw new Refused('not found')
          const before = await auditedAccount(trx, id)
          await trx
            .updateTable('staff')
            .set({ disabled: disabled ? 1 : 0 })
            .where('id', '=', id)
            .execute()
          if (disabled) await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute()
          await keepsAnAdmin(trx, before)
          await writeAudit(trx, by, login, disabled ? 'disable' : 'enable', before, await auditedAccount(trx, id), now)
          return 'done' as const
        }),
      )
    },

    /** A one-time password for an account: its sessions end, and it is changed at the next sign-in. */
    async resetPassword(login: string, hash: PasswordHash, now: number, by: ChangedBy): Promise<AccountOutcome> {
      return refusedAs(() =>
        db.transaction().execute(async (trx) => {
          const id = await idOf(trx, login)
          if (id === undefined) throw new Refused('not found')
          const before = await auditedAccount(trx, id)
          await trx
            .updateTable('staff')
            .set({ ...hash, must_change_password: 1 })
            .where('id', '=', id)
            .execute()
          await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute()
          await writeAudit(trx, by, login, 'reset', before, await auditedAccount(trx, id), now)
          return 'done' as const
        }),
      )
    },

    /** His own new password: the one-time mark goes, and his other sessions end. */
    async changeOwnPassword(staff: ChangedBy, hash: PasswordHash, keepSession: string, now: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const before = await auditedAccount(trx, staff.id)
        await trx
          .updateTable('staff')
          .set({ ...hash, must_change_password: 0 })
          .where('id', '=', staff.id)
          .execute()
        await trx.deleteFrom('staff_sessions').where('staff_id', '=', staff.id).where('token_hash', '!=', keepSession).execute()
        await writeAudit(trx, staff, staff.login, 'password', before, await auditedAccount(trx, staff.id), now)
      })
    },

    /** The demo accounts' fresh password on every start: a one-time password, the account enabled. */
    async setDemoPassword(login: string, hash: PasswordHash, account: AccountFields, now: number, by: ChangedBy): Promise<AccountOutcome> {
      return refusedAs(() =>
        db.transaction().execute(async (trx) => {
          const id = await idOf(trx, login)
          if (id === undefined) throw new Refused('not found')
          const before = await auditedAccount(trx, id)
          await trx
            .updateTable('staff')
            .set({ ...hash, role: account.role, display_name: account.name, disabled: 0, must_change_password: 1 })
            .where('id', '=', id)
            .execute()
          await setCommunities(trx, id, account)
          await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute()
          await writeAudit(trx, by, login, 'reset', before, await auditedAccount(trx, id), now)
          return 'done' as const
        }),
      )
    },

    /** Every account, by login, with its communities' names. */
    async list(): Promise<StaffAccount[]> {
      const rows = await db
        .selectFrom('staff')
        .select(['id', 'login', 'display_name', 'role', 'disabled', 'must_change_password', 'last_sign_in_at'])
        .orderBy('login')
        .execute()
      const links = await db
        .selectFrom('staff_communities as s')
        .innerJoin('communities as c', 'c.com_id', 's.com_id')
        .select(['s.staff_id', 'c.com_id', 'c.com_name'])
        .orderBy('c.com_id')
        .execute()
      const communities = new Map<number, StaffCommunity[]>()
      for (const link of links) {
        const list = communities.get(Number(link.staff_id)) ?? []
        list.push({ com_id: Number(link.com_id), com_name: link.com_name })
        communities.set(Number(link.staff_id), list)
      }
      return rows.map((row) => {
        const role = isRole(row.role) ? row.role : 'reader'
        return {
          login: row.login,
          name: row.display_name,
          role,
          communities: keepsCommunities(role) ? (communities.get(Number(row.id)) ?? []) : [],
          disabled: Number(row.disabled) === 1,
          must_change_password: Number(row.must_change_password) === 1,
          last_sign_in: row.last_sign_in_at === null ? '' : recordTime(Number(row.last_sign_in_at)),
        }
      })
    },

    /** The ids of these that are no community. */
    async missingCommunities(ids: number[]): Promise<number[]> {
      if (!ids.length) return []
      const known = await db.selectFrom('communities').select('com_id').where('com_id', 'in', ids).execute()
      const found = new Set(known.map((row) => Number(row.com_id)))
      return ids.filter((id) => !found.has(id))
    },

    /** The credentials of an account by its id, for his own password change. */
    async credentialsOfId(id: number): Promise<StaffCredentials | undefined> {
      const row = await db.selectFrom('staff').select(['id', 'salt', 'password_hash']).where('id', '=', id).executeTakeFirst()
      return row && { ...row, id: Number(row.id) }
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
      await db.updateTable('staff').set({ last_sign_in_at: now }).where('id', '=', staffId).execute()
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
        .select(['m.id', 'm.login', 'm.display_name', 'm.role', 'm.must_change_password', 's.csrf_token'])
        .where('s.token_hash', '=', tokenHash)
        .where('s.expires_at', '>', now)
        .where('m.disabled', '=', 0)
        .executeTakeFirst()
      if (!row) return undefined
      const id = Number(row.id)
      // A role this build does not know reads only.
      const role = isRole(row.role) ? row.role : 'reader'
      return {
        staff: {
          id,
          login: row.login,
          name: row.display_name,
          role,
          communities: await communitiesOf(db, id, role),
          mustChangePassword: Number(row.must_change_password) === 1,
        },
        csrfToken: row.csrf_token,
      }
    },
  }
}

export type StaffRepository = ReturnType<typeof createStaffRepository>
