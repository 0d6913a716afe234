import type { FastifyBaseLogger } from 'fastify'
import type { Repositories } from '../repositories'
import { createSessions } from './sessions'
import { createSmsCodes } from './smsCodes'
import type { SmsSender } from './smsSender'

export function createAuthServices(deps: {
  repos: Repositories
  smsSender: SmsSender
  now: () => number
  log: FastifyBaseLogger
}) {
  return {
    smsCodes: createSmsCodes({ repo: deps.repos.smsCodes, sender: deps.smsSender, now: deps.now, log: deps.log }),
    sessions: createSessions({ sessions: deps.repos.sessions, now: deps.now }),
  }
}

export type AuthServices = ReturnType<typeof createAuthServices>

export { assertOwnFields, ownerOf, ownerRoutes, bearerToken } from './guard'
export type { Owner } from './sessions'
export { SMS_RULES } from './smsCodes'
export { SESSION_LIFETIME_MS } from './sessions'
export { createConsoleSmsSender, createRecordingSmsSender } from './smsSender'
export type { SmsSender, RecordingSmsSender } from './smsSender'
