import { noticeTime } from './notices'

/** Whole cents as the yuan text the pages show after "￥": 1990 → "19.90". Exact: no floating point. */
export function yuan(cents: number): string {
  const whole = Math.trunc(Math.abs(cents) / 100)
  const rest = String(Math.abs(cents) % 100).padStart(2, '0')
  return `${cents < 0 ? '-' : ''}${whole}.${rest}`
}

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
