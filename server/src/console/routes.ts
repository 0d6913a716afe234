import type { FastifyRequest } from 'fastify'
import { Code, REPAIR_TYPES, type Envelope } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import { day, form, id, oneOf, optional, optionalText, pictureList, text, wholeNumber } from '../fields'
import type { FormOf, FormSchema } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import type { RouteModule } from '../routes'
import { acceptMultipart } from '../formBody'
import { AUDITED_RECORDS, type Actor, type MoveOutcome } from '../repositories/consoleRecords'
import { SIGN_IN_HEADER, createStaffSessions, signInLimitsOf } from './session'
import { billRoutes } from './bills'
import { boardRoutes } from './board'
import { noticeRoutes } from './notices'

// The operator console's endpoints under /console/api/: form POSTs answered with the envelope.
// Each one checks the session cookie, each write its CSRF header, and the repositories limit
// every read and change to the staff member's communities.

const login = text({ label: '账号', max: 50, pattern: /^[A-Za-z0-9_.@-]+$/ })
const ordersn = text({ label: '单号', max: 40, pattern: /^[A-Z]{2}\d{8,30}$/ })
const community = optional(id('小区'))

const signInForm = form({ login, password: text({ label: '密码', max: 200 }) })
const emptyForm = form({})

const repairQueueForm = form({
  state: optional(wholeNumber('状态', 0, 4)),
  community,
  zgtype: optional(id('报修类别')),
  bxtype: optional(oneOf('报修类型', REPAIR_TYPES)),
  from: optional(day('开始日期')),
  until: optional(day('结束日期')),
  page: pageNumber,
  limit: pageSize,
})

const repairMoveForm = form({
  ordersn,
  action: oneOf('操作', ['dispatch', 'take', 'start', 'finish'] as const),
  text: optionalText('处理内容', 500),
  pictures: pictureList('图片', ''),
})

const detailsForm = form({ ordersn })
const complaintQueueForm = form({ status: optional(wholeNumber('状态', 0, 2)), community, page: pageNumber, limit: pageSize })
const complaintMoveForm = form({ ordersn, action: oneOf('操作', ['process', 'complete'] as const), text: optionalText('处理记录', 500) })
// The record a change was made to: a repair or complaint number, or a notice, bill or post id.
const auditForm = form({
  staff: optional(login),
  type: optional(oneOf('记录类型', AUDITED_RECORDS)),
  record: optional(text({ label: '记录', max: 40, pattern: /^[A-Za-z0-9]+$/ })),
  page: pageNumber,
  limit: pageSize,
})

/** A day in China's time, as milliseconds at its start. */
const dayStart = (value: string): number => Date.parse(`${value}T00:00:00+08:00`)

const MOVE_REFUSALS: Record<Exclude<MoveOutcome, 'done'>, string> = {
  'not found': messages.staffRecordNotFound,
  'not allowed': messages.staffMoveNotAllowed,
}

/** A record the actor may see, or the refusal that it is unknown or not theirs. */
function found<T>(record: T | undefined): Envelope {
  if (record === undefined) throw refuse(Code.badInput, messages.staffRecordNotFound)
  return ok(record)
}

export function moved(outcome: MoveOutcome): Envelope {
  if (outcome !== 'done') throw refuse(Code.badInput, MOVE_REFUSALS[outcome])
  return envelope(Code.success, messages.staffMoved, null)
}

/** What an area of the console needs to add its endpoints (see `consoleRoutes`). */
export interface ConsoleContext {
  endpoint: <S extends FormSchema<unknown>>(
    path: string,
    schema: S,
    options: { write: boolean },
    handler: (input: FormOf<S>, actor: Actor, request: FastifyRequest) => Promise<Envelope>,
  ) => void
  inScope: (actor: Actor, community: number | undefined) => void
  deps: Parameters<RouteModule>[1]
}

export const consoleRoutes: RouteModule = async (app, deps) => {
  const { repos, now } = deps
  const sessions = createStaffSessions(repos.staff, { now, behindTls: deps.behindTls ?? false, limits: signInLimitsOf(deps.limits) })

  /** A console endpoint: the session first, then the CSRF header for every change, then the handler. */
  function endpoint<S extends FormSchema<unknown>>(
    path: string,
    schema: S,
    options: { write: boolean },
    handler: (input: FormOf<S>, actor: Actor, request: FastifyRequest) => Promise<Envelope>,
  ) {
    app.post(
      `/${path}`,
      {
        schema: { body: schema },
        onRequest: async (request) => void (request.staffSession = await sessions.require(request, options.write)),
      },
      (request) => {
        const session = request.staffSession
        if (!session) throw refuse(Code.signInAgain, messages.staffSignInAgain)
        return handler(request.body as FormOf<S>, session.staff, request)
      },
    )
  }

  /** A community named in a request must be one of the actor's. */
  const inScope = (actor: Actor, community: number | undefined) => {
    if (community !== undefined && !actor.communities.includes(community)) throw refuse(Code.notYours, messages.staffNotYourCommunity)
  }

  app.decorateRequest('staffSession', null)
  // Areas with endpoints of their own add them here, one line each.
  const context: ConsoleContext = { endpoint, inScope, deps }
  noticeRoutes(context)
  billRoutes(context)
  boardRoutes(context)

  app.post('/signIn', { schema: { body: signInForm } }, async (request, reply) => {
    if (request.headers[SIGN_IN_HEADER] !== '1') throw refuse(Code.notYours, messages.staffBadRequest)
    const input = request.body as FormOf<typeof signInForm>
    const csrfToken = await sessions.signIn(input.login, input.password, request.ip, reply)
    return envelope(Code.success, messages.staffSignedIn, { csrfToken })
  })

  app.post('/signOut', { schema: { body: emptyForm } }, async (request, reply) => {
    await sessions.signOut(request, reply)
    return envelope(Code.success, messages.signedOut, null)
  })

  endpoint('me', emptyForm, { write: false }, async (_input, actor, request) =>
    ok({ login: actor.login, communities: await repos.consoleRecords.communities(actor), csrfToken: request.staffSession?.csrfToken }),
  )

  endpoint('repairs', repairQueueForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    // A range that ends before it starts holds nothing: say so rather than answer an empty page.
    if (input.from !== undefined && input.until !== undefined && input.from > input.until)
      throw refuse(Code.badInput, messages.daysReversed)
    const until = input.until === undefined ? undefined : dayStart(input.until) + 86_400_000
    const from = input.from === undefined ? undefined : dayStart(input.from)
    const queue = await repos.consoleRecords.repairQueue(
      actor,
      { state: input.state, community: input.community, zgtype: input.zgtype, bxtype: input.bxtype, from, until },
      pageWindow(input.page, input.limit),
    )
    return ok(queue.rows, { total: queue.total })
  })

  endpoint('repairs/details', detailsForm, { write: false }, async (input, actor) =>
    found(await repos.consoleRecords.repairDetails(actor, input.ordersn)),
  )

  endpoint('repairs/move', repairMoveForm, { write: true }, async (input, actor) => {
    if ((input.action === 'start' || input.action === 'finish') && input.text === '')
      throw refuse(Code.badInput, messages.fieldMissing('处理内容'))
    if (input.action === 'take' && input.text === '') throw refuse(Code.badInput, messages.fieldMissing('接单人'))
    return moved(
      await repos.consoleRecords.moveRepair(actor, input.ordersn, input.action, { text: input.text, pictures: input.pictures }, now()),
    )
  })

  endpoint('complaints', complaintQueueForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    const queue = await repos.consoleRecords.complaintQueue(actor, input, pageWindow(input.page, input.limit))
    return ok(queue.rows, { total: queue.total })
  })

  endpoint('complaints/details', detailsForm, { write: false }, async (input, actor) =>
    found(await repos.consoleRecords.complaintDetails(actor, input.ordersn)),
  )

  endpoint('complaints/move', complaintMoveForm, { write: true }, async (input, actor) => {
    if (input.action === 'complete' && input.text === '') throw refuse(Code.badInput, messages.fieldMissing('处理记录'))
    return moved(await repos.consoleRecords.moveComplaint(actor, input.ordersn, input.action, input.text, now()))
  })

  // One picture for a processing step or a notice, by a signed-in staff member: the owners' upload path and limits.
  // The multipart reader in this route's own scope only.
  app.register(async (uploads) => {
    await acceptMultipart(uploads, deps.limits)
    uploads.post(
      '/upload',
      {
        config: { acceptsMultipart: true },
        onRequest: async (request) => void (request.staffSession = await sessions.require(request, true)),
      },
      async (request) => {
        const session = request.staffSession
        if (!session) throw refuse(Code.signInAgain, messages.staffSignInAgain)
        return ok(await deps.pictureUploads.receive(request, { kind: 'staff', id: session.staff.id }))
      },
    )
  })

  endpoint('audit', auditForm, { write: false }, async (input, actor) => {
    const log = await repos.consoleRecords.auditLog(actor, input, pageWindow(input.page, input.limit))
    return ok(log.rows, { total: log.total })
  })
}
