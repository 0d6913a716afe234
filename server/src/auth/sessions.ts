import type { SessionRepository } from '../repositories/sessions'
import type { ChangeCheck } from '../db/statementCache'
import type { Awaitable } from '../repositories/compiled'
import { hashSessionToken, newSessionToken } from './secrets'

import { DEFAULT_LIMITS } from '../limits'

const DAY = 24 * 3_600_000

/** The default lifetime of a session. */
export const SESSION_LIFETIME_MS = DEFAULT_LIMITS.sessionDays * DAY

/** Sessions whose owner is kept between requests; beyond it the oldest kept is dropped. */
export const OWNER_CACHE_SIZE = 5_000

/** Who is asking: the signed-in owner and what is his (a handful of houses, so lists). */
export interface Owner {
  userId: number
  mobile: string
  cusIds: readonly number[]
  eIds: readonly number[]
}

/**
 * Owners of live sessions by token hash, trusted only while the database is unchanged: any write
 * (a sign-out, a house registered or removed, by this process or another) empties it, and an
 * entry is dropped when its session ends.
 */
export function createOwnerCache(changed: ChangeCheck, size = OWNER_CACHE_SIZE) {
  const entries = new Map<string, { owner: Owner; expiresAt: number }>()
  return {
    get(tokenHash: string, now: number): Owner | undefined {
      if (changed()) {
        entries.clear()
        return undefined
      }
      const entry = entries.get(tokenHash)
      if (!entry) return undefined
      if (entry.expiresAt > now) return entry.owner
      entries.delete(tokenHash)
      return undefined
    },
    /** Call right after `get` missed, with what the database answered meanwhile. */
    set(tokenHash: string, owner: Owner, expiresAt: number): void {
      if (entries.size >= size) entries.delete(entries.keys().next().value as string)
      entries.set(tokenHash, { owner, expiresAt })
    },
    drop(tokenHash: string): void {
      entries.delete(tokenHash)
    },
    get size(): number {
      return entries.size
    },
  }
}

export function createSessions(deps: { sessions: SessionRepository; now: () => number; lifetimeMs?: number; cacheSize?: number }) {
  const { sessions, now } = deps
  const lifetime = deps.lifetimeMs ?? SESSION_LIFETIME_MS
  const changed = sessions.changeCheck()
  const cache = changed ? createOwnerCache(changed, deps.cacheSize) : undefined
  return {
    /** A new session for the user; the token is handed out once and only its hash is kept. */
    async open(userId: number): Promise<string> {
      const token = newSessionToken()
      const at = now()
      await sessions.create(hashSessionToken(token), userId, at, at + lifetime)
      return token
    },

    /** Ends the session the token names, if it is live; signing out twice is no fault. */
    async close(token: string): Promise<void> {
      const tokenHash = hashSessionToken(token)
      cache?.drop(tokenHash)
      await sessions.end(tokenHash)
    },

    /**
     * The owner of a live session, as the database has it now (a house registered or removed
     * since sign-in counts at once). At once on SQLite, a promise elsewhere.
     */
    ownerOf(token: string): Awaitable<Owner | undefined> {
      const tokenHash = hashSessionToken(token)
      const at = now()
      const kept = cache?.get(tokenHash, at)
      if (kept) return kept
      const user = sessions.userOf(tokenHash, at)
      if (user instanceof Promise) return user.then((found) => found && ownerFrom(found))
      if (!user) return undefined
      const owner = ownerFrom(user)
      cache?.set(tokenHash, owner, user.expires_at)
      return owner
    },
  }
}

function ownerFrom(user: { user_id: number; mobile: string; cusIds: number[]; eIds: number[] }): Owner {
  return { userId: user.user_id, mobile: user.mobile, cusIds: user.cusIds, eIds: user.eIds }
}

export type Sessions = ReturnType<typeof createSessions>
