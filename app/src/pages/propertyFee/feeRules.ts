import type { FeeRecord, Id } from '@tevanu/protocol'

/** A bill on the bills page, with its local selection flag (absent when it arrives). */
export type Bill = FeeRecord & { select?: boolean }

const two = (value: number): string => String(value).padStart(2, '0')

/**
 * "yyyy年mm月dd日" in local time. The backend sends seconds since the epoch, as a number or a
 * numeric text; an empty or unreadable value shows nothing.
 */
export function formatFeeDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const seconds = Number(value)
  if (!Number.isFinite(seconds)) return ''
  const date = new Date(seconds * 1000)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}年${two(date.getMonth() + 1)}月${two(date.getDate())}日`
}

export const feePeriod = (fee: Pick<FeeRecord, 'begin_time' | 'end_time'>): string =>
  `${formatFeeDate(fee.begin_time)}-${formatFeeDate(fee.end_time)}`

export interface SelectEntry {
  id: Id
  index: number
}

export interface SelectionSummary {
  selectArr: SelectEntry[]
  selectNum: number
}

/** The key fields copied into each entry of the summary. */
const KEY_FIELDS = ['id'] as const

/** Walks the list in order: one entry per selected bill, with its position in the list. */
export function selectionSummary(list: readonly Bill[]): SelectionSummary {
  const selectArr: SelectEntry[] = []
  list.forEach((bill, index) => {
    if (!bill.select) return
    const entry = { index } as SelectEntry
    for (const field of KEY_FIELDS) entry[field] = bill[field]
    selectArr.push(entry)
  })
  return { selectArr, selectNum: selectArr.length }
}

/** "全选" while fewer bills are selected than listed; a tap then selects them all. */
export const selectsAll = (summary: SelectionSummary, listed: number): boolean => summary.selectArr.length < listed

export const selectAllLabel = (summary: SelectionSummary, listed: number): string => (selectsAll(summary, listed) ? '全选' : '取消全选')

export const payLabel = (selected: number): string => (selected > 0 ? `去缴费(${selected})` : '去缴费')
