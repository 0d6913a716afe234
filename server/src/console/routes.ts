import { AUDITED_RECORDS, COMPLAINT_ACTIONS, Code, REPAIR_ACTIONS, REPAIR_TYPES, consoleApi, type Envelope } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import type { FormOf } from '../fields'
import { day, form, id, oneOf, optional, optionalText, pictureList, text, wholeNumber } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import type { RouteModule } from '../routes'
import { acceptMultipart } from '../formBody'
import { SIGN_IN_HEADER, createStaffSessions, signInLimitsOf } from './session'
import { createConsoleContext, formFor, moved } from './context'
import { billRoutes } from './bills'
import { boardRoutes } from './board'
import { noticeRoutes } from './notices'

// The operator console's endpoints under /console/api/, one per entry of the console map: form
// POSTs answered with the envelope. Each one checks the session cookie, each write its CSRF
// header, and the repositories limit every read and change to the staff member's communities.

const login = text({ label: '账号', max: 50, pattern: /^[A-Za-z0-9_.@-]+$/ })
const ordersn = text({ label: '单号', max: 40, pattern: /^[A-Z]{2}\d{8,30}$/ })
const community = optional(id('小区'))

const signInForm = formFor(consoleApi.signIn, form({ login, password: text({ label: '密码', max: 200 }) }))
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
  action: oneOf('操作', REPAIR_ACTIONS),
  text: optionalText('处理内容', 500),
  pictures: pictureList('图片', ''),
})

const detailsForm = form({ ordersn })
const complaintQueueForm = form({ status: optional(wholeNumber('状态', 0, 2)), community, page: pageNumber, limit: pageSize })
const complaintMoveForm = form({ ordersn, action: oneOf('操作', COMPLAINT_ACTIONS), text: optionalText('处理记录', 500) })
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

/** A record the actor may see, or the refusal that it is unknown or not theirs. */
function found<T>(record: T | undefined): Envelope<T> {
  if (record === undefined) throw refuse(Code.badInput, messages.staffRecordNotFound)
  return ok(record)
}

export const consoleRoutes: RouteModule = async (app, deps) => {
  const { repos, now } = deps
  const sessions = createStaffSessions(repos.staff, { now, behindTls: deps.behindTls ?? false, limits: signInLimitsOf(deps.limits) })

  app.decorateRequest('staffSession', null)
  const context = createConsoleContext(app, deps, sessions)
  const { endpoint, inScope } = context
  // Areas with endpoints of their own add them here, one line each.
  noticeRoutes(context)
  billRoutes(context)
  boardRoutes(context)

  app.post(`/${consoleApi.signIn.path}`, { schema: { body: signInForm } }, async (request, reply) => {
    if (request.headers[SIGN_IN_HEADER] !== '1') throw refuse(Code.notYours, messages.staffBadRequest)
    const input = request.body as FormOf<typeof signInForm>
    const csrfToken = await sessions.signIn(input.login, input.password, request.ip, reply)
    return envelope(Code.success, messages.staffSignedIn, { csrfToken })
  })

  app.post(`/${consoleApi.signOut.path}`, { schema: { body: formFor(consoleApi.signOut, emptyForm) } }, async (request, reply) => {
    await sessions.signOut(request, reply)
    return envelope(Code.success, messages.signedOut, null)
  })

  endpoint(consoleApi.me, emptyForm, { write: false }, async (_input, actor, request) =>
    ok({
      login: actor.login,
      communities: await repos.consoleRecords.communities(actor),
      csrfToken: request.staffSession?.csrfToken ?? '',
    }),
  )

  endpoint(consoleApi.repairs, repairQueueForm, { write: false }, async (input, actor) => {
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

  endpoint(consoleApi.repairDetails, detailsForm, { write: false }, async (input, actor) =>
    found(await repos.consoleRecords.repairDetails(actor, input.ordersn)),
  )

  endpoint(consoleApi.moveRepair, repairMoveForm, { write: true }, async (input, actor) => {
    if ((input.action === 'start' || input.action === 'finish') && input.text === '')
      throw refuse(Code.badInput, messages.fieldMissing('处理内容'))
    if (input.action === 'take' && input.text === '') throw refuse(Code.badInput, messages.fieldMissing('接单人'))
    return moved(
      await repos.consoleRecords.moveRepair(actor, input.ordersn, input.action, { text: input.text, pictures: input.pictures }, now()),
    )
  })

  endpoint(consoleApi.complaints, complaintQueueForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    const queue = await repos.consoleRecords.complaintQueue(actor, input, pageWindow(input.page, input.limit))
    return ok(queue.rows, { total: queue.total })
  })

  endpoint(consoleApi.complaintDetails, detailsForm, { write: false }, async (input, actor) =>
    found(await repos.consoleRecords.complaintDetails(actor, input.ordersn)),
  )

  endpoint(consoleApi.moveComplaint, complaintMoveForm, { write: true }, async (input, actor) => {
    if (input.action === 'complete' && input.text === '') throw refuse(Code.badInput, messages.fieldMissing('处理记录'))
    return moved(await repos.consoleRecords.moveComplaint(actor, input.ordersn, input.action, input.text, now()))
  })

  // One picture for a processing step or a notice, by a signed-in staff member: the owners' upload path and limits.
  // The multipart reader in this route's own scope only.
  app.register(async (uploads) => {
    await acceptMultipart(uploads, deps.limits)
    uploads.post(
      `/${consoleApi.upload.path}`,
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

  endpoint(consoleApi.audit, auditForm, { write: false }, async (input, actor) => {
    const log = await repos.consoleRecords.auditLog(actor, input, pageWindow(input.page, input.limit))
    return ok(log.rows, { total: log.total })
  })
}
