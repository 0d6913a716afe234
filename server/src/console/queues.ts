/*
 * Turns console requests about repairs and complaints into repository calls and their results into
 * replies. The lists check the community and pass on filters with a page window. Details and moves
 * name a record by its number alone, so the actor goes along for the repository to judge by. What
 * an action needs typed or chosen is checked in the handler, before the repository is called.
 */
import { COMPLAINT_ACTIONS, Code, REPAIR_ACTIONS, REPAIR_TYPES, consoleApi, type Envelope } from '@tevanu/protocol'
import { messages, ok, refuse } from '../envelope'
import { day, form, id, oneOf, optional, optionalText, pictureList, text, wholeNumber } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import type { MoveOutcome, RepairMoveOutcome } from '../repositories/consoleRecords'
import { moved, type ConsoleContext } from './context'
import { DAY_MS, dayStart } from './days'
import { community } from './fields'

// The queues of the owners' repairs and complaints: the lists, each record's details, and moving
// a record forward.

const ordersn = text({ label: '单号', max: 40, pattern: /^[A-Z]{2}\d{8,30}$/ })

const repairQueueForm = form({
  state: optional(wholeNumber('状态', 0, 4)),
  community,
  zgtype: optional(id('报修类别')),
  bxtype: optional(oneOf('报修类型', REPAIR_TYPES)),
  from: optional(day('开始日期')),
  until: optional(day('结束日期')),
  worker: optional(id('维修人员')),
  page: pageNumber,
  limit: pageSize,
})

/**
 * Worker and text are optional here because only some actions need them; the handler decides which
 * once the action is known.
 */
const repairMoveForm = form({
  ordersn,
  action: oneOf('操作', REPAIR_ACTIONS),
  worker: optional(id('维修人员')),
  text: optionalText('处理内容', 500),
  pictures: pictureList('图片', ''),
})

const detailsForm = form({ ordersn })
const complaintQueueForm = form({ status: optional(wholeNumber('状态', 0, 2)), community, page: pageNumber, limit: pageSize })
/**
 * The text is optional in the form, since only completing a complaint requires it.
 */
const complaintMoveForm = form({ ordersn, action: oneOf('操作', COMPLAINT_ACTIONS), text: optionalText('处理记录', 500) })

/** Why a repair's move failed for its worker. */
const WORKER_REFUSALS: Record<Exclude<RepairMoveOutcome, MoveOutcome>, string> = {
  'worker unavailable': messages.workerUnavailable,
  'same worker': messages.workerSame,
  'no worker': messages.workerNone,
}

/** A record the actor may see, or the refusal that it is unknown or not theirs. */
function found<T>(record: T | undefined): Envelope<T> {
  // Thrown rather than returned, so a caller can pass on the result of found() as a successful
  // reply without checking it.
  if (record === undefined) throw refuse(Code.badInput, messages.staffRecordNotFound)
  return ok(record)
}

export function queueRoutes({ endpoint, inScope, deps }: ConsoleContext): void {
  const { repos, now } = deps

  endpoint(consoleApi.repairs, repairQueueForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    // A range that ends before it starts holds nothing: say so rather than answer an empty page.
    if (input.from !== undefined && input.until !== undefined && input.from > input.until)
      throw refuse(Code.badInput, messages.daysReversed)
    // Moved to the start of the following day, so that the last day chosen lies inside the range.
    // With 3 May as both first and last day, the range runs from the start of 3 May to the start
    // of 4 May, and not over zero time.
    const until = input.until === undefined ? undefined : dayStart(input.until) + DAY_MS
    const from = input.from === undefined ? undefined : dayStart(input.from)
    const queue = await repos.consoleRecords.repairQueue(
      actor,
      { state: input.state, community: input.community, zgtype: input.zgtype, bxtype: input.bxtype, from, until, worker: input.worker },
      pageWindow(input.page, input.limit),
    )
    return ok(queue.rows, { total: queue.total })
  })

  endpoint(consoleApi.repairDetails, detailsForm, { write: false }, async (input, actor) =>
    found(await repos.consoleRecords.repairDetails(actor, input.ordersn)),
  )

  endpoint(consoleApi.moveRepair, repairMoveForm, { write: true }, async (input, actor) => {
    // Starting and finishing must say what was done; the other actions may leave the text empty.
    if ((input.action === 'start' || input.action === 'finish') && input.text === '')
      throw refuse(Code.badInput, messages.fieldMissing('处理内容'))
    const assigning = input.action === 'dispatch' || input.action === 'reassign'
    if (assigning && input.worker === undefined) throw refuse(Code.badInput, messages.fieldNotChosen('维修人员'))
    // A worker sent along with an action that assigns nobody is dropped here, so it cannot change
    // who holds the repair.
    const outcome = await repos.consoleRecords.moveRepair(
      actor,
      input.ordersn,
      input.action,
      { worker: assigning ? input.worker : undefined, text: input.text, pictures: input.pictures },
      now(),
    )
    // The keys of WORKER_REFUSALS are exactly the outcomes that a repair has beyond the common
    // ones, so this test separates the two groups. A new worker outcome must get its message
    // there, or the Record type no longer compiles.
    if (outcome in WORKER_REFUSALS) throw refuse(Code.badInput, WORKER_REFUSALS[outcome as keyof typeof WORKER_REFUSALS])
    // What is left is a common outcome, but the compiler does not narrow a string by the test
    // above, hence the cast.
    return moved(outcome as MoveOutcome)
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
    // Checked before the move, so a complaint is not completed without a record of its handling.
    if (input.action === 'complete' && input.text === '') throw refuse(Code.badInput, messages.fieldMissing('处理记录'))
    return moved(await repos.consoleRecords.moveComplaint(actor, input.ordersn, input.action, input.text, now()))
  })
}
