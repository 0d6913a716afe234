import { AUDITED_RECORDS, consoleApi } from '@tevanu/protocol'
import { ok } from '../envelope'
import { form, oneOf, optional, text } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import type { ConsoleContext } from './context'
import { login } from './fields'

// The audit log: every change staff made to the records of the actor's communities.

// The record a change was made to: a repair or complaint number, a notice, bill or post id, or a
// staff member's login.
const auditForm = form({
  staff: optional(login),
  type: optional(oneOf('记录类型', AUDITED_RECORDS)),
  record: optional(text({ label: '记录', max: 50, pattern: /^[A-Za-z0-9_.@-]+$/ })),
  page: pageNumber,
  limit: pageSize,
})

export function auditRoutes({ endpoint, deps }: ConsoleContext): void {
  const { repos } = deps

  endpoint(consoleApi.audit, auditForm, { write: false }, async (input, actor) => {
    const log = await repos.consoleRecords.auditLog(actor, input, pageWindow(input.page, input.limit))
    return ok(log.rows, { total: log.total })
  })
}
