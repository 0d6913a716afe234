import type { ComplaintRecord, RepairRecord } from '@tevanu/protocol'
import type { CardButton, RecordWords } from './types'

/**
 * The addresses of a stored picture field (JSON text of a list). An empty, unparseable or
 * non-list field gives none, so one bad field never keeps the rest of a record from showing.
 */
export function parsePictures(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') return []
  try {
    const list: unknown = JSON.parse(field)
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string' && item !== '') : []
  } catch {
    return []
  }
}

/**
 * The labels of a segmented header: the names alone until a reply brings its `count`, then each
 * name with its tally in full-width parentheses. A reply without `count` leaves them as they were.
 */
export function segmentLabels<C>(
  segments: { names: readonly string[]; tallies(count: C): unknown[] },
  count: unknown,
  current?: readonly string[],
): string[] {
  if (count === null || typeof count !== 'object') return current ? [...current] : [...segments.names]
  const tallies = segments.tallies(count as C)
  return segments.names.map((name, index) => `${name}（${String(tallies[index] ?? '')}）`)
}

/** "评价" only while the evaluation text is the backend's "无"; the processing state does not matter. */
export function repairButton(record: Pick<RepairRecord, 'reply_content'>): CardButton {
  return record.reply_content === '无' ? 'evaluate' : 'evaluated'
}

/** Only a completed record has a button: "评价" until it has an evaluation time of any value. */
export function complaintButton(record: Pick<ComplaintRecord, 'status' | 'reject_time'>): CardButton {
  if (Number(record.status) !== 2) return 'none'
  return record.reject_time === null || record.reject_time === undefined ? 'evaluate' : 'evaluated'
}

/** The repair card's titles; the details page has its own, without colons. */
export const REPAIR_CARD_WORDS: RecordWords = { number: '报修单号:', time: '报修时间', person: '' }

/** 1 is a complaint and any other kind a praise; a record not loaded yet reads as a complaint. */
export function complaintWords(istousuby: unknown): RecordWords {
  return istousuby === undefined || Number(istousuby) === 1
    ? { number: '投诉单号:', time: '投诉时间:', person: '投诉人:' }
    : { number: '表扬单号:', time: '表扬时间:', person: '表扬人:' }
}

/** A stored rating as lit stars, 0 to 5. */
export function starsOf(xingji: unknown): number {
  const stars = Math.round(Number(xingji))
  return Number.isFinite(stars) ? Math.min(5, Math.max(0, stars)) : 0
}

/** The processing entries of a repair record; anything but a list is none. */
export function processingOf<E>(data2: unknown): E[] {
  return Array.isArray(data2) ? (data2.filter((entry) => entry !== null && typeof entry === 'object') as E[]) : []
}
