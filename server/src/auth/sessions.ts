import type { SessionRepository } from '../repositories/sessions'
import { hashSessionToken, newSessionToken } from './secrets'

export const SESSION_LIFETIME_MS = 30 * 24 * 3_600_000

/** Who is asking: the signed-in owner and what is his (a handful of houses, so lists). */
export interface Owner {
  userId: number
  mobile: string
  cusIds: readonly number[]
  eIds: readonly number[]
}

export function createSessions(deps: { sessions: SessionRepository; now: () => number }) {
  const { sessions, now } = deps
  return {
    /** A new session for the user; the token is handed out once and only its hash is kept. */
    async open(userId: number): Promise<string> {
      const token = newSessionToken()
      const at = now()
      await sessions.create(hashSessionToken(token), userId, at, at + SESSION_LIFETIME_MS)
      return token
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
