import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  BEFORE_PASSWORD_CHANGE,
  Code,
  consoleApi,
  may,
  type AnyEndpoint,
  type ConsoleEntryName,
  type DataOf,
  type Envelope,
} from '@tevanu/protocol'
import { envelope, messages, refuse, type Refusal } from '../envelope'
import type { FormOf, FormSchema } from '../fields'
import type { FormFor, RouteDeps } from '../routes'
import type { Actor, MoveOutcome } from '../repositories/consoleRecords'
import type { StaffSession } from '../repositories/staff'
import type { StaffSessions } from './session'

// What every area of the console is given to add its endpoints: `endpoint(consoleApi.x, form,
// { write }, handler)` checks the session (and, for a change, the CSRF header), the form, and the
// staff member's role against the access table before the handler, and the form and the reply
// against the entry of the console map when the server is compiled. The areas (routes.ts, notices.ts, bills.ts, board.ts) import this, never each other.

/** A handler of a console endpoint: its reply's `data` is what the console map says the entry answers. */
export type ConsoleHandler<E extends AnyEndpoint, S> = (
  input: FormOf<S>,
  actor: Actor,
  request: FastifyRequest,
) => Promise<Envelope<DataOf<E>>>

export interface ConsoleContext {
  endpoint: <E extends AnyEndpoint, S extends FormSchema<unknown>>(
    entry: E,
    schema: S & FormFor<E, S>,
    options: { write: boolean },
    handler: ConsoleHandler<E, S>,
  ) => void
  /** A community named in a request must be one of the actor's. */
  inScope: (actor: Actor, community: number | undefined) => void
  deps: RouteDeps
}

export const staffWordsOfAccess = {
  refused: '没有权限执行此操作',
  changePasswordFirst: '请先修改初始密码',
} as const

const NAMES = new Map<AnyEndpoint, ConsoleEntryName>(
  Object.entries(consoleApi).map(([name, entry]) => [entry as AnyEndpoint, name as ConsoleEntryName]),
)

/** The name of a console map entry; an endpoint outside the map is a mistake of the server's own. */
export function entryName(entry: AnyEndpoint): ConsoleEntryName {
  const name = NAMES.get(entry)
  if (!name) throw new Error(`${entry.path} is no entry of the console map`)
  return name
}

/**
 * The role may call the entry, with the action the form names where the table has rights per
 * action; one who signed in with a one-time password may only change it first.
 */
export function requireAccess(session: StaffSession, name: ConsoleEntryName, body: unknown): void {
  if (session.staff.mustChangePassword && !BEFORE_PASSWORD_CHANGE.includes(name))
    throw refuse(Code.notYours, staffWordsOfAccess.changePasswordFirst)
  const action = typeof body === 'object' && body !== null ? (body as { action?: unknown }).action : undefined
  if (!may(session.staff.role, name, typeof action === 'string' ? action : undefined))
    throw refuse(Code.notYours, staffWordsOfAccess.refused)
}

export function createConsoleContext(app: FastifyInstance, deps: RouteDeps, sessions: StaffSessions): ConsoleContext {
  /** The session first, then the CSRF header for every change, then the handler. */
  function endpoint<E extends AnyEndpoint, S extends FormSchema<unknown>>(
    entry: E,
    schema: S & FormFor<E, S>,
    options: { write: boolean },
    handler: ConsoleHandler<E, S>,
  ): void {
    const name = entryName(entry)
    app.post(
      `/${entry.path}`,
      {
        schema: { body: schema },
        onRequest: async (request) => void (request.staffSession = await sessions.require(request, options.write)),
      },
      (request) => {
        const session = request.staffSession
        if (!session) throw refuse(Code.signInAgain, messages.staffSignInAgain)
        requireAccess(session, name, request.body)
        return handler(request.body as FormOf<S>, session.staff, request)
      },
    )
  }

  const inScope = (actor: Actor, community: number | undefined): void => {
    if (community !== undefined && !actor.communities.includes(community)) throw refuse(Code.notYours, messages.staffNotYourCommunity)
  }

  return { endpoint, inScope, deps }
}

/** The form of a console endpoint the session guard does not cover (sign-in, sign-out), checked against its entry. */
export const formFor = <E extends AnyEndpoint, S extends FormSchema<unknown>>(_entry: E, schema: S & FormFor<E, S>): S => schema

const MOVE_REFUSALS: Record<Exclude<MoveOutcome, 'done'>, string> = {
  'not found': messages.staffRecordNotFound,
  'not allowed': messages.staffMoveNotAllowed,
}

/** Why a move did not happen: the record is unknown to the actor, or not in a state to move. */
export const moveRefusal = (outcome: Exclude<MoveOutcome, 'done'>): Refusal => refuse(Code.badInput, MOVE_REFUSALS[outcome])

/** A move's reply: done, or the refusal of why not. */
export function moved(outcome: MoveOutcome): Envelope<null> {
  if (outcome !== 'done') throw moveRefusal(outcome)
  return envelope(Code.success, messages.staffMoved, null)
}
