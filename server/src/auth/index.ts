/*
 * Builds the SMS code service and the session service from one set of repositories, one clock and
 * one set of limits, and re-exports names from the neighbouring modules. Both services read the
 * same `now`, so a caller that supplies its own clock moves code expiry and session expiry
 * together.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Repositories } from '../repositories'
import { createSessions } from './sessions'
import { createSmsCodes, smsRulesOf } from './smsCodes'
import type { Limits } from '../limits'
import type { SmsSender } from './smsSender'

export function createAuthServices(deps: {
  repos: Repositories
  smsSender: SmsSender
  now: () => number
  log: FastifyBaseLogger
  limits: Limits
}) {
  // Times leave here in milliseconds: with `sessionDays` at 30, a session lasts 2,592,000,000 ms.
  return {
    smsCodes: createSmsCodes({
      repo: deps.repos.smsCodes,
      sender: deps.smsSender,
      now: deps.now,
      log: deps.log,
      rules: smsRulesOf(deps.limits),
    }),
    sessions: createSessions({ sessions: deps.repos.sessions, now: deps.now, lifetimeMs: deps.limits.sessionDays * 24 * 3_600_000 }),
  }
}

export type AuthServices = ReturnType<typeof createAuthServices>

export { assertOwnFields, ownerOf, ownerRoutes, bearerToken } from './guard'
export type { Owner } from './sessions'
export { SMS_RULES } from './smsCodes'
export { SESSION_LIFETIME_MS } from './sessions'
export { createConsoleSmsSender, createRecordingSmsSender } from './smsSender'
export type { SmsSender, RecordingSmsSender } from './smsSender'
