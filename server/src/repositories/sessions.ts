import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface SessionUser {
  user_id: number
  mobile: string
}

export function createSessionRepository(db: Kysely<Database>) {
  return {
    async create(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
      await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
        .execute()
    },

    async userOf(tokenHash: string, now: number): Promise<SessionUser | undefined> {
      return db
        .selectFrom('sessions as s')
        .innerJoin('users as u', 'u.user_id', 's.user_id')
        .select(['u.user_id', 'u.mobile'])
        .where('s.token_hash', '=', tokenHash)
        .where('s.expires_at', '>', now)
        .executeTakeFirst()
    },
  }
}

export type SessionRepository = ReturnType<typeof createSessionRepository>
