// What the console's endpoints answer, and the rules the pages show.

import {
  COMPLAINT_STATE_NAMES,
  REPAIR_STATE_NAMES,
  REPAIR_TYPES,
  type ComplaintAction,
  type QueuedComplaintDetails as ComplaintDetails,
  type QueuedRepairDetails as RepairDetails,
  type RepairAction,
  type StaffCommunity as Community,
} from '@tevanu/protocol'

export type {
  ComplaintAction,
  ProcessingEntry,
  QueuedComplaint,
  QueuedComplaintDetails as ComplaintDetails,
  QueuedRepair,
  QueuedRepairDetails as RepairDetails,
  RepairAction,
  StaffCommunity as Community,
  StaffMember as Me,
} from '@tevanu/protocol'
export { REPAIR_TYPES }

/** The report categories of the app's repair entry: the targets are kept per category too. */
export { REPAIR_CATEGORIES } from '@tevanu/protocol'

/** The owner's app and the office name a repair's states alike. */
export const REPAIR_STATES = REPAIR_STATE_NAMES
/** The owner's app names a complaint's states with these words; the office does too. */
export const COMPLAINT_STATES = COMPLAINT_STATE_NAMES

export const DAYS_REVERSED = '开始日期不能晚于结束日期'

/** A day range whose start (yyyy-mm-dd) is after its end; an open end is never reversed. */
export const daysReversed = (from: string | null, until: string | null): boolean => Boolean(from && until && from > until)

/** The options of a filter by community. */
export const communityOptions = (communities: Community[]) => communities.map((c) => ({ label: c.com_name, value: c.com_id }))

/** The options of a filter by state: the state's number, shown by its name. */
export const stateOptions = (names: readonly string[]) => names.map((label, value) => ({ label, value }))

/**
 * The word of each move, on its button and in the audit log alike. A complaint is completed as the
 * owner's app says it is: "已完成".
 */
export const MOVE_WORDS: Record<RepairAction | ComplaintAction, string> = {
  dispatch: '派单',
  reassign: '改派',
  take: '接单',
  start: '开始处理',
  finish: '完成',
  process: '受理',
  complete: '完成',
}

/** A move offered on a record: its button, and the worker, text (and pictures) it asks for, if any. */
export interface Move<A extends string = string> {
  action: A
  label: string
  /** Asks for a working worker of the record's community. */
  worker?: boolean
  text?: string
  pictures?: boolean
}

/** The owner's evaluation as the details show it; `time` is empty until the owner evaluates. */
export interface Evaluation {
  time: string
  stars: number
  text: string
}

export const repairEvaluation = (record: RepairDetails): Evaluation => ({
  time: record.reply_time,
  stars: record.xingji,
  text: record.reply_content,
})

export const complaintEvaluation = (record: ComplaintDetails): Evaluation => ({
  time: record.reject_time,
  stars: record.xingji,
  text: record.reject_content,
})

/** `istousuby` 1 is a complaint; any other value is shown as a praise. */
export const complaintKind = (istousuby: number): string => (istousuby === 1 ? '投诉' : '表扬')

/**
 * The moves a repair in this state offers. It is dispatched to a worker, and given to another while
 * nobody has taken it; the worker takes what he was given, so taking asks for nothing.
 */
export function repairActions(state: number): Array<Move<RepairAction>> {
  const start: Move<RepairAction> = { action: 'start', label: MOVE_WORDS.start, text: '处理内容', pictures: true }
  switch (state) {
    case 0:
      return [{ action: 'dispatch', label: MOVE_WORDS.dispatch, worker: true }]
    case 1:
      return [{ action: 'take', label: MOVE_WORDS.take }, start, { action: 'reassign', label: MOVE_WORDS.reassign, worker: true }]
    case 2:
      return [start]
    case 3:
      return [{ action: 'finish', label: MOVE_WORDS.finish, text: '完成说明', pictures: true }]
    default:
      return []
  }
}

/** The moves a complaint in this state offers; completing asks for the processing text. */
export function complaintActions(status: number): Array<Move<ComplaintAction>> {
  if (status === 0) return [{ action: 'process', label: MOVE_WORDS.process }]
  if (status === 1) return [{ action: 'complete', label: MOVE_WORDS.complete, text: '处理记录' }]
  return []
}
/**
 * The pictures of a picture field (JSON text of addresses). An empty or broken field shows none.
 * Addresses are a host and path without a scheme, or a path on this server; both load from here
 * with the page's own scheme.
 */
export function pictureSources(field: string, scheme: string): string[] {
  let list: unknown
  try {
    list = JSON.parse(field)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  const sources: string[] = []
  for (const address of list) {
    if (typeof address !== 'string' || address === '') continue
    if (/^(https?:)?\/\//i.test(address) || address.startsWith('/')) sources.push(address)
    // Any other scheme (data:, javascript: …) is not a picture of ours.
    else if (!/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(address)) sources.push(`${scheme}//${address}`)
  }
  return sources
}
