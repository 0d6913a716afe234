import { BILL_STATES, Code, consoleApi } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import { day, form, id, oneOf, optional, text } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import type { PayOutcome } from '../repositories/consoleBills'
import { billAmount } from './billAmount'
import { DAY_MS, dayStart } from './days'
import type { ConsoleContext } from './context'
import { community } from './fields'

// Bills: the house register of a community, issuing a bill to a house or a whole building,
// the open and paid lists by building and house, and marking a bill paid.

const registerForm = form({ community: id('小区') })

const issueForm = form({
  building: id('楼栋'),
  // Absent: every house of the building ("整栋").
  house: optional(id('房屋')),
  typename: text({ label: '账单名称', max: 30 }),
  from: day('账期开始日期'),
  until: day('账期结束日期'),
  amount: billAmount,
  due: day('缴费截止日期'),
})

const listForm = form({
  state: oneOf('账单状态', BILL_STATES),
  community,
  building: optional(id('楼栋')),
  house: optional(id('房屋')),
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

export function billRoutes({ endpoint, inScope, deps }: ConsoleContext): void {
  const { repos, now } = deps

  endpoint(consoleApi.register, registerForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    return ok(await repos.consoleBills.register(actor, input.community))
  })

  endpoint(consoleApi.issueBills, issueForm, { write: true }, async (input, actor) => {
    if (input.until < input.from) throw refuse(Code.badInput, messages.billPeriodReversed)
    const outcome = await repos.consoleBills.issue(
      actor,
      { building: input.building, house: input.house },
      {
        typename: input.typename.trim(),
        // The period as whole days: from the first day's start to the last second of the last day.
        begin_time: dayStart(input.from) / 1000,
        end_time: (dayStart(input.until) + DAY_MS) / 1000 - 1,
        amount_cents: input.amount,
        due_at: dayStart(input.due) + DAY_MS - 1,
      },
      now(),
    )
    if (typeof outcome === 'string') throw refuse(Code.badInput, ISSUE_REFUSALS[outcome])
    return envelope(Code.success, messages.billsIssued(outcome.issued), outcome)
  })

  endpoint(consoleApi.bills, listForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    const bills = await repos.consoleBills.list(
      actor,
      { community: input.community, building: input.building, house: input.house, paid: input.state === 'paid' },
      pageWindow(input.page, input.limit),
    )
    return ok(bills.rows, { total: bills.total })
  })

  endpoint(consoleApi.payBill, payForm, { write: true }, async (input, actor) => {
    const outcome = await repos.consoleBills.markPaid(actor, input.id, now())
    if (outcome !== 'done') throw refuse(Code.badInput, PAY_REFUSALS[outcome])
    return envelope(Code.success, messages.billPaid, null)
  })
}
