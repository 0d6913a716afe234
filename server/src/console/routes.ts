import { Code, consoleApi } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import type { FormOf } from '../fields'
import { form, text } from '../fields'
import type { RouteModule } from '../routes'
import { acceptMultipart } from '../formBody'
import { SIGN_IN_HEADER, createStaffSessions, signInLimitsOf } from './session'
import { createConsoleContext, formFor, requireAccess } from './context'
import { login } from './fields'
import { auditRoutes } from './audit'
import { billRoutes } from './bills'
import { boardRoutes } from './board'
import { notificationRoutes } from './notifications'
import { installNoticeSchedule, noticeRoutes } from './notices'
import { queueRoutes } from './queues'
import { staffRoutes } from './staff'
import { registerFiles } from './registerFile'
import { exportFiles } from './exports'
import { orderRoutes } from './orders'
import { workerRoutes } from './workers'
import { registerRoutes } from './register'
import { contentRoutes } from './content'
import { followRoutes } from './follow'
import { searchRoutes } from './search'

// The operator console's endpoints under /console/api/, one per entry of the console map: form
// POSTs answered with the envelope. Each one checks the session cookie, each write its CSRF
// header, and the repositories limit every read and change to the staff member's communities.
// Here: signing in and out, the staff member, the picture upload; each desk adds its own.

const signInForm = formFor(consoleApi.signIn, form({ login, password: text({ label: '密码', max: 200 }) }))
const emptyForm = form({})

export const consoleRoutes: RouteModule = async (app, deps) => {
  const { repos, now } = deps
  const sessions = createStaffSessions(repos.staff, {
    now,
    behindTls: deps.behindTls ?? false,
    limits: signInLimitsOf(deps.limits),
    history: repos.signIns,
  })

  app.decorateRequest('staffSession', null)
  const context = createConsoleContext(app, deps, sessions)
  // The register's spreadsheets: a scope of their own, with the multipart reader.
  registerFiles(app, deps, sessions)
  // The lists as spreadsheets: a scope of their own, which sends the files.
  exportFiles(app, deps, sessions)
  // Each desk adds its endpoints here, one line each.
  queueRoutes(context)
  noticeRoutes(context)
  billRoutes(context)
  boardRoutes(context)
  notificationRoutes(context)
  auditRoutes(context)
  staffRoutes(context)
  orderRoutes(context)
  workerRoutes(context)
  registerRoutes(context)
  contentRoutes(context)
  installNoticeSchedule(app, deps)
  followRoutes(context)
  searchRoutes(context)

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

  context.endpoint(consoleApi.me, emptyForm, { write: false }, async (_input, actor, request) =>
    ok({
      login: actor.login,
      name: actor.name,
      role: actor.role,
      communities: await repos.consoleRecords.communities(actor),
      csrfToken: request.staffSession?.csrfToken ?? '',
      mustChangePassword: request.staffSession?.staff.mustChangePassword ?? false,
    }),
  )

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
        requireAccess(session, 'upload', {})
        return ok(await deps.pictureUploads.receive(request, { kind: 'staff', id: session.staff.id }))
      },
    )
  })
}
