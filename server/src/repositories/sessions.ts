import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { changeCheckOf, type ChangeCheck } from '../db/statementCache'
import { andThen, compileOnce, type Awaitable } from './compiled'

export interface SessionUser {
  user_id: number
  mobile: string
  /** The owner's houses, and the company of each, at the moment of asking. */
  cusIds: number[]
  eIds: number[]
  /** When the session ends. */
  expires_at: number
}

type LiveRow = { user_id: number; mobile: string; cus_id: number | null; e_id: number | null; expires_at: number }

function userOfRows(rows: LiveRow[]): SessionUser | undefined {
  if (!rows.length) return undefined
  const cusIds: number[] = []
  const eIds: number[] = []
  for (const row of rows) {
    if (row.cus_id === null || row.e_id === null) continue
    cusIds.push(row.cus_id)
    if (!eIds.includes(row.e_id)) eIds.push(row.e_id)
  }
  return { user_id: rows[0].user_id, mobile: rows[0].mobile, cusIds, eIds, expires_at: rows[0].expires_at }
}

/** A live session's user with his houses (one row per house, one row with nulls for none). */
export const liveSessionQuery = (db: Kysely<Database>, tokenHash: string, now: number) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.user_id', 's.user_id')
    // His houses: those he lives in, while neither the house nor its community is ended.
    .leftJoin('residents as r', (join) => join.onRef('r.mobile', '=', 'u.mobile').on('r.moved_out_at', 'is', null))
    .leftJoin('houses as h', (join) => join.onRef('h.cus_id', '=', 'r.cus_id').on('h.ended_at', 'is', null))
    .leftJoin('communities as c', (join) => join.onRef('c.com_id', '=', 'h.com_id').on('c.ended_at', 'is', null))
    .select(['u.user_id', 'u.mobile', 'h.cus_id', 'c.e_id', 's.expires_at'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.expires_at', '>', now)

export function createSessionRepository(db: Kysely<Database>) {
  // Asked on every guarded request: one query, compiled once, gives the user and his houses.
  const live = compileOnce(db, (tokenHash: string, now: number) => liveSessionQuery(db, tokenHash, now), ['text', 'number'])
  return {
    async create(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
      await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
      await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt }).execute()
    },

    /** One statement: a token that names no live session deletes nothing. */
    async end(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
    },

    /** The user of a live session; answered at once where the database can (SQLite), else a promise. */
    userOf(tokenHash: string, now: number): Awaitable<SessionUser | undefined> {
      return andThen(live(tokenHash, now), userOfRows)
    },

    /**
     * Where this process sees every write to the database (SQLite: its own writes and other
     * connections' commits), a check that tells when answers kept from `userOf` may be stale;
     * undefined elsewhere (PostgreSQL, whose other servers write unseen).
     */
    changeCheck(): ChangeCheck | undefined {
      return changeCheckOf(db)
    },
  }
}

export type SessionRepository = ReturnType<typeof createSessionRepository>
