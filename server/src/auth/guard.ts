import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Code } from '@tevanu/protocol'
import { messages, refuse } from '../envelope'
import type { Owner, Sessions } from './sessions'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireOwner` for the routes it guards. */
    owner: Owner | null
  }
  interface FastifyInstance {
    /** onRequest hook: answers 1001 unless `Authorization: Bearer <token>` names a live session. */
    requireOwner(request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void
    /** preHandler hook: answers 403 when a field names a house, company, user or number not the owner's. */
    checkOwnFields(request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void
  }
}

// The token travels in this header only: never as a field, never in a cookie.
const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/

export function bearerToken(header: string | undefined): string | undefined {
  return header ? BEARER.exec(header)?.[1] : undefined
}

// A validated field is a number already; a field read by hand counts only as plain digits.
const asId = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value) ? Number(value) : NaN

/** The fields that name an owner's things, and how each is matched against the session. */
const OWN_FIELDS: ReadonlyArray<readonly [string, (owner: Owner, value: unknown) => boolean]> = [
  ['cus_id', (owner, value) => owner.cusIds.includes(asId(value))],
  ['e_id', (owner, value) => owner.eIds.includes(asId(value))],
  ['userId', (owner, value) => owner.userId === asId(value)],
  ['sms_mobile', (owner, value) => owner.mobile === value],
]

/**
 * Throws the 403 refusal when one of the owner fields present in `fields` is not the owner's.
 * For routes that read their fields themselves (multipart); form routes get it from the hook.
 */
export function assertOwnFields(owner: Owner, fields: unknown): void {
  if (fields === null || typeof fields !== 'object') return
  // Runs on every guarded request: a plain loop, nothing allocated.
  for (let i = 0; i < OWN_FIELDS.length; i++) {
    const [name, belongs] = OWN_FIELDS[i]
    if (!Object.hasOwn(fields, name)) continue
    const value = (fields as Record<string, unknown>)[name]
    if (value === undefined) continue
    if (!belongs(owner, value)) throw refuse(Code.notYours, messages.notYours)
  }
}

/** The signed-in owner of a guarded route. */
export function ownerOf(request: FastifyRequest): Owner {
  if (!request.owner) throw new Error(`${request.url} is not guarded by requireOwner`)
  return request.owner
}

export function installOwnerGuard(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('owner', null)
  // A callback hook: on SQLite the owner is known at once, and a promise per request is measurable.
  app.decorate('requireOwner', (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
    const token = bearerToken(request.headers.authorization)
    let found: ReturnType<Sessions['ownerOf']>
    try {
      found = token ? sessions.ownerOf(token) : undefined
    } catch (error) {
      return done(error as Error)
    }
    if (found instanceof Promise) found.then((owner) => admit(request, owner, done), done)
    else admit(request, found, done)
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

/** Lets the request on as the owner's, or refuses it; no closure per request. */
function admit(request: FastifyRequest, owner: Owner | undefined, done: (error?: Error) => void): void {
  if (!owner) return done(refuse(Code.signInAgain, messages.signInAgain))
  request.owner = owner
  done()
}

/**
 * Guards every route of the calling route module (an encapsulated plugin): 1001 without a
 * session, 403 for fields naming what is not the owner's. Call it first in the module.
 */
export function ownerRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', app.requireOwner)
  app.addHook('preHandler', app.checkOwnFields)
}
