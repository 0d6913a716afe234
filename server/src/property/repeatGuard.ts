import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { Code, type Envelope } from '@tevanu/protocol'
import { messages, refuse } from '../envelope'
import { ownerOf } from '../auth/guard'
import type { Database } from '../db/schema'
import type { RouteDeps } from '../routes'

// A double tap, a retried request or a burst of the same form makes one record: an identical
// create (same owner, same endpoint, same fields) within REPEAT_CREATE_SECONDS answers the first
// one's reply, and an owner makes at most OWNER_CREATES_PER_HOUR records an hour.

/** The request's digest: its route and its validated fields in a fixed order. */
export function createFingerprint(route: string, fields: object): string {
  const sorted = Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return createHash('sha256').update(route).update('\0').update(JSON.stringify(sorted)).digest('base64url')
}

export type GuardedCreate = (
  request: FastifyRequest,
  fields: object,
  /** Makes the record with `db`, the guard's transaction, and answers; a refusal thrown makes nothing. */
  create: (db: Kysely<Database>) => Promise<Envelope>,
) => Promise<Envelope>

export function guardedCreate({ repos, now, limits }: Pick<RouteDeps, 'repos' | 'now' | 'limits'>): GuardedCreate {
  return async (request, fields, create) => {
    const outcome = await repos.ownerCreates.once(
      ownerOf(request).userId,
      createFingerprint(request.routeOptions.url ?? request.url, fields),
      { now: now(), repeatMs: limits.repeatCreateSeconds * 1000, perHour: limits.ownerCreatesPerHour },
      create,
    )
    if (outcome === 'capped') throw refuse(Code.tooMany, messages.tooManyCreates)
    return outcome.reply
  }
}
