import { BILL_STATES, Code, consoleApi } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import { day, form, id, oneOf, optional, text, type Field, type FormOf } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import type { CorrectionOutcome, IssueTarget, PayOutcome } from '../repositories/consoleBills'
import type { Actor } from '../repositories/consoleRecords'
import { billAmount } from './billAmount'
import { DAY_MS, dayStart } from './days'
import type { ConsoleContext } from './context'
import { community } from './fields'

// Bills: the house register of a community, issuing a bill to a house or a whole building,
// the open, paid and voided lists by building and house, marking a bill paid, the corrections
// (void, amend, undo a payment, each with its reason) and the open amounts per building and house.

const registerForm = form({ community: id('小区') })

const issueFields = {
  building: id('楼栋'),
  // Absent: every house of the building ("整栋").
  house: optional(id('房屋')),
  typename: text({ label: '账单名称', max: 30 }),
  from: day('账期开始日期'),
  until: day('账期结束日期'),
  amount: billAmount,
  due: day('缴费截止日期'),
}
const checkForm = form(issueFields)
// "1": the office has seen the same bills or the odd due day, and issues anyway.
const issueForm = form({ ...issueFields, confirm: optional(oneOf('确认', ['1'] as const)) })

/** Why a bill is corrected, in the staff member's words: trimmed, at least a few characters. */
const REASON = { min: 2, max: 200 }
const reason: Field<string> = {
  parse(raw) {
    const typed = text({ label: '原因', max: REASON.max + 50 }).parse(raw)
    if (!typed.ok) return typed
    const trimmed = typed.value.trim()
    if (trimmed.length < REASON.min) return { ok: false, msg: messages.billReasonShort(REASON.min) }
    if (trimmed.length > REASON.max) return { ok: false, msg: messages.fieldTooLong('原因', REASON.max) }
    return { ok: true, value: trimmed }
  },
}
const correctionForm = form({ id: id('账单'), reason })
const amendForm = form({
  id: id('账单'),
  amount: optional(billAmount),
  due: optional(day('缴费截止日期')),
  reason,
})
const arrearsForm = form({ community: id('小区'), building: optional(id('楼栋')) })

const listForm = form({
  state: oneOf('账单状态', BILL_STATES),
  community,
  building: optional(id('楼栋')),
  house: optional(id('房屋')),
  // One bill by its id, as a link to it names it.
  id: optional(id('账单')),
  page: pageNumber,
  limit: pageSize,
})

const payForm = form({ id: id('账单') })

const ISSUE_REFUSALS = {
  'unknown building': messages.billBuildingUnknown,
  'unknown house': messages.billHouseUnknown,
  'empty building': messages.billBuildingEmpty,
} as const

const PAY_REFUSALS: Record<Exclude<PayOutcome, 'done'>, string> = {
  'paid already': messages.billPaidAlready,
  'not found': messages.staffRecordNotFound,
}

const CORRECTION_REFUSALS: Record<Exclude<CorrectionOutcome, 'done'>, string> = {
  'not open': messages.billNotOpen,
  'not paid': messages.billNotPaid,
  'not found': messages.staffRecordNotFound,
}

const corrected = (outcome: CorrectionOutcome, msg: string) => {
  if (outcome !== 'done') throw refuse(Code.badInput, CORRECTION_REFUSALS[outcome])
  return envelope(Code.success, msg, null)
}

/** The day it is in China at that moment, yyyy-mm-dd. */
const chinaDay = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)

/** The period and due day as the bill keeps them: whole days in China's time. */
function draftOf(input: { typename: string; from: string; until: string; amount: number; due: string }) {
  return {
    typename: input.typename.trim(),
    // The period as whole days: from the first day's start to the last second of the last day.
    begin_time: dayStart(input.from) / 1000,
    end_time: (dayStart(input.until) + DAY_MS) / 1000 - 1,
    amount_cents: input.amount,
    due_at: dayStart(input.due) + DAY_MS - 1,
  }
}

export function billRoutes({ endpoint, inScope, deps }: ConsoleContext): void {
  const { repos, now } = deps

  /** What the office should see before issuing: the same bills, a due day before the period or already past. */
  async function issueCheck(actor: Actor, target: IssueTarget, input: FormOf<typeof checkForm>) {
    if (input.until < input.from) throw refuse(Code.badInput, messages.billPeriodReversed)
    const draft = draftOf(input)
    return {
      draft,
      check: {
        duplicates: await repos.consoleBills.sameBills(actor, target, draft),
        dueBeforePeriod: input.due < input.from,
        duePast: input.due < chinaDay(now()),
      },
    }
  }

  endpoint(consoleApi.register, registerForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    return ok(await repos.consoleBills.register(actor, input.community))
  })

  endpoint(consoleApi.checkBills, checkForm, { write: false }, async (input, actor) => {
    const { check } = await issueCheck(actor, { building: input.building, house: input.house }, input)
    return ok(check)
  })

  endpoint(consoleApi.issueBills, issueForm, { write: true }, async (input, actor) => {
    const target = { building: input.building, house: input.house }
    const { draft, check } = await issueCheck(actor, target, input)
    if (input.confirm !== '1') {
      // The reply names what to confirm; the console asks and sends again with `confirm`.
      if (check.duplicates.length) throw refuse(Code.badInput, messages.billSameExists(check.duplicates), check)
      if (check.dueBeforePeriod) throw refuse(Code.badInput, messages.billDueBeforePeriod, check)
      if (check.duePast) throw refuse(Code.badInput, messages.billDuePast, check)
    }
    const outcome = await repos.consoleBills.issue(actor, target, draft, now())
    if (typeof outcome === 'string') throw refuse(Code.badInput, ISSUE_REFUSALS[outcome])
    return envelope(Code.success, messages.billsIssued(outcome.issued), outcome)
  })

  endpoint(consoleApi.bills, listForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    const bills = await repos.consoleBills.list(
      actor,
      { community: input.community, building: input.building, house: input.house, state: input.state, id: input.id },
      pageWindow(input.page, input.limit),
    )
    return ok(bills.rows, { total: bills.total })
  })

  endpoint(consoleApi.payBill, payForm, { write: true }, async (input, actor) => {
    const outcome = await repos.consoleBills.markPaid(actor, input.id, now())
    if (outcome !== 'done') throw refuse(Code.badInput, PAY_REFUSALS[outcome])
    return envelope(Code.success, messages.billPaid, null)
  })

  endpoint(consoleApi.voidBill, correctionForm, { write: true }, async (input, actor) =>
    corrected(await repos.consoleBills.voidBill(actor, input.id, input.reason, now()), messages.billVoided),
  )

  endpoint(consoleApi.amendBill, amendForm, { write: true }, async (input, actor) => {
    if (input.amount === undefined && input.due === undefined) throw refuse(Code.badInput, messages.billNothingAmended)
    const changes = {
      ...(input.amount === undefined ? {} : { amount_cents: input.amount }),
      ...(input.due === undefined ? {} : { due_at: dayStart(input.due) + DAY_MS - 1 }),
    }
    return corrected(await repos.consoleBills.amend(actor, input.id, changes, input.reason, now()), messages.billAmended)
  })

  endpoint(consoleApi.unpayBill, correctionForm, { write: true }, async (input, actor) =>
    corrected(await repos.consoleBills.unpay(actor, input.id, input.reason, now()), messages.billUnpaid),
  )

  endpoint(consoleApi.billArrears, arrearsForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    return ok(await repos.consoleBills.arrears(actor, input.community, input.building))
  })
}
