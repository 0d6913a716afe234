import type { SessionRepository } from '../repositories/sessions'
import { hashSessionToken, newSessionToken } from './secrets'

import { DEFAULT_LIMITS } from '../limits'

const DAY = 24 * 3_600_000

/** The default lifetime of a session. */
export const SESSION_LIFETIME_MS = DEFAULT_LIMITS.sessionDays * DAY

/** Who is asking: the signed-in owner and what is his (a handful of houses, so lists). */
export interface Owner {
  userId: number
  mobile: string
  cusIds: readonly number[]
  eIds: readonly number[]
}

export function createSessions(deps: { sessions: SessionRepository; now: () => number; lifetimeMs?: number }) {
  const { sessions, now } = deps
  const lifetime = deps.lifetimeMs ?? SESSION_LIFETIME_MS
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
      await sessions.end(hashSessionToken(token))
    },

    async ownerOf(token: string): Promise<Owner | undefined> {
      // Read per request, so a house registered or removed since sign-in counts at once.
      const user = await sessions.userOf(hashSessionToken(token), now())
      if (!user) return undefined
      return { userId: user.user_id, mobile: user.mobile, cusIds: user.cusIds, eIds: user.eIds }
    },
  }
}

export type Sessions = ReturnType<typeof createSessions>
