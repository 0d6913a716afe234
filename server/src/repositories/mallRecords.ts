import { noticeTime } from './notices'

/** The end of a sale that starts over every `roundMs` once it has ended: the first end after `now`. */
export function currentEnd(endsAt: number, roundMs: number, now: number): number {
  if (now < endsAt || roundMs <= 0) return endsAt
  return endsAt + (Math.floor((now - endsAt) / roundMs) + 1) * roundMs
}

/** The end of a flash sale as the pages read it: a date-time text in the operator's local time. */
export const saleEndText = noticeTime

export function pictureList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/** Ids and counts read back as numbers whichever driver returned them. */
export const num = (value: number | string | bigint): number => Number(value)
