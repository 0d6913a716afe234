import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Code } from '@tevanu/protocol'
import { envelope, messages, refuse } from '../envelope'
import type { Owner, Sessions } from './sessions'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireOwner` for the routes it guards. */
    owner: Owner | null
  }
  interface FastifyInstance {
    /** onRequest hook: answers 1001 unless `Authorization: Bearer <token>` names a live session. */
    requireOwner(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>
    /** preHandler hook: answers 403 when a field names a house, company, user or number not the owner's. */
    checkOwnFields(request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void
  }
}

// The token travels in this header only: never as a field, never in a cookie.
const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/

export function bearerToken(header: string | undefined): string | undefined {
  return header ? BEARER.exec(header)?.[1] : undefined
}

/** The fields that name an owner's things, and how each is matched against the session. */
const OWN_FIELDS: Record<string, (owner: Owner, value: string) => boolean> = {
  cus_id: (owner, value) => owner.cusIds.has(value),
  e_id: (owner, value) => owner.eIds.has(value),
  userId: (owner, value) => String(owner.userId) === value,
  sms_mobile: (owner, value) => owner.mobile === value,
}

/**
 * Throws the 403 refusal when one of the owner fields present in `fields` is not the owner's.
 * For routes that read their fields themselves (multipart); form routes get it from the hook.
 */
export function assertOwnFields(owner: Owner, fields: unknown): void {
  if (fields === null || typeof fields !== 'object') return
  for (const [name, belongs] of Object.entries(OWN_FIELDS)) {
    if (!Object.hasOwn(fields, name)) continue
    const value = (fields as Record<string, unknown>)[name]
    if (value === undefined) continue
    if (!belongs(owner, String(value))) throw refuse(Code.notYours, messages.notYours)
  }
}

/** The signed-in owner of a guarded route. */
export function ownerOf(request: FastifyRequest): Owner {
  if (!request.owner) throw new Error(`${request.url} is not guarded by requireOwner`)
  return request.owner
}

export function installOwnerGuard(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('owner', null)
  app.decorate('requireOwner', async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization)
    const owner = token ? await sessions.ownerOf(token) : undefined
    if (!owner) {
      reply.send(envelope(Code.signInAgain, messages.signInAgain, null))
      return reply
    }
    request.owner = owner
    return undefined
  })
  app.decorate('checkOwnFields', (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
    try {
      assertOwnFields(ownerOf(request), request.body)
      done()
    } catch (error) {
      done(error as Error)
    }
  })
}

/**
 * Guards every route of the calling route module (an encapsulated plugin): 1001 without a
 * session, 403 for fields naming what is not the owner's. Call it first in the module.
 */
export function ownerRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', app.requireOwner)
  app.addHook('preHandler', app.checkOwnFields)
}
