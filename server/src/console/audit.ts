import { AUDITED_RECORDS, Code, SIGN_IN_RESULTS, consoleApi } from '@tevanu/protocol'
import { messages, ok, refuse } from '../envelope'
import { day, form, oneOf, optional, text } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import type { ConsoleContext } from './context'
import { DAY_MS, dayStart } from './days'
import { login } from './fields'

// The audit log: every change staff made to the records of the actor's communities; and the
// console's sign-ins, successes and failures, of the staff the actor answers for.

const days = { from: optional(day('开始日期')), until: optional(day('结束日期')) }

// The record a change was made to: a repair or complaint number, a notice, bill or post id, or a
// staff member's login.
const auditForm = form({
  staff: optional(login),
  type: optional(oneOf('记录类型', AUDITED_RECORDS)),
  record: optional(text({ label: '记录', max: 50, pattern: /^[A-Za-z0-9_.@-]+$/ })),
  ...days,
  page: pageNumber,
  limit: pageSize,
})

const signInsForm = form({
  staff: optional(login),
  result: optional(oneOf('登录结果', SIGN_IN_RESULTS)),
  ...days,
  page: pageNumber,
  limit: pageSize,
})

const staffForm = form({})

/** The days as milliseconds, the end day whole; a start after the end is refused, never an empty page. */
function dayRange(input: { from?: string; until?: string }): { from?: number; until?: number } {
  if (input.from !== undefined && input.until !== undefined && input.from > input.until) throw refuse(Code.badInput, messages.daysReversed)
  return {
    from: input.from === undefined ? undefined : dayStart(input.from),
    until: input.until === undefined ? undefined : dayStart(input.until) + DAY_MS,
  }
}

export function auditRoutes({ endpoint, deps }: ConsoleContext): void {
  const { repos } = deps

  endpoint(consoleApi.audit, auditForm, { write: false }, async (input, actor) => {
    const query = { staff: input.staff, type: input.type, record: input.record, ...dayRange(input) }
    const log = await repos.consoleRecords.auditLog(actor, query, pageWindow(input.page, input.limit))
    return ok(log.rows, { total: log.total })
  })

  endpoint(consoleApi.auditStaff, staffForm, { write: false }, async (_input, actor) => ok(await repos.consoleRecords.auditStaff(actor)))

  endpoint(consoleApi.signIns, signInsForm, { write: false }, async (input, actor) => {
    const query = { staff: input.staff, result: input.result, ...dayRange(input) }
    const history = await repos.signIns.list(actor, query, pageWindow(input.page, input.limit))
    return ok(history.rows, { total: history.total })
  })
}
