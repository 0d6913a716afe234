import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { compileOnce } from './compiled'

export interface SessionUser {
  user_id: number
  mobile: string
  /** The owner's houses, and the company of each, at the moment of asking. */
  cusIds: number[]
  eIds: number[]
}

export function createSessionRepository(db: Kysely<Database>) {
  // Asked on every guarded request: one query, compiled once, gives the user and his houses.
  const live = compileOnce(
    db,
    (tokenHash: string, now: number) =>
      db
        .selectFrom('sessions as s')
        .innerJoin('users as u', 'u.user_id', 's.user_id')
        .leftJoin('houses as h', 'h.sms_mobile', 'u.mobile')
        .leftJoin('communities as c', 'c.com_id', 'h.com_id')
        .select(['u.user_id', 'u.mobile', 'h.cus_id', 'c.e_id'])
        .where('s.token_hash', '=', tokenHash)
        .where('s.expires_at', '>', now),
    ['text', 'number'],
  )
  return {
    async create(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
      await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
      await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt }).execute()
    },

    /** One statement: a token that names no live session deletes nothing. */
    async end(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
    },

    async userOf(tokenHash: string, now: number): Promise<SessionUser | undefined> {
      const rows = await live(tokenHash, now)
      if (!rows.length) return undefined
      const cusIds: number[] = []
      const eIds: number[] = []
      for (const row of rows) {
        if (row.cus_id === null || row.e_id === null) continue
        cusIds.push(row.cus_id)
        if (!eIds.includes(row.e_id)) eIds.push(row.e_id)
      }
      return { user_id: rows[0].user_id, mobile: rows[0].mobile, cusIds, eIds }
    },
  }
}

export type SessionRepository = ReturnType<typeof createSessionRepository>
