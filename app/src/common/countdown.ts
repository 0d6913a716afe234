/** What a countdown shows: whole days, then hours, minutes and seconds of the rest. */
export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The milliseconds left, whole and not below 0 (past the end, or no end at all, is 0). */
const leftOf = (remainingMs: number): number => (Number.isFinite(remainingMs) && remainingMs > 0 ? Math.floor(remainingMs) : 0)

/** Past the end (or no end at all) every part is 0; a fraction of a second is not yet a second. */
export function countdownParts(remainingMs: number): CountdownParts {
  const left = leftOf(remainingMs)
  return {
    days: Math.floor(left / DAY),
    hours: Math.floor((left % DAY) / HOUR),
    minutes: Math.floor((left % HOUR) / MINUTE),
    seconds: Math.floor((left % MINUTE) / SECOND),
  }
}

const twoDigits = (value: number): string => String(value).padStart(2, '0')

/** The pieces in display order: the day part and "天" only while days are left, then h:m:s. */
export function countdownText(parts: CountdownParts): string[] {
  const clock = [twoDigits(parts.hours), ':', twoDigits(parts.minutes), ':', twoDigits(parts.seconds)]
  return parts.days > 0 ? [twoDigits(parts.days), '天', ...clock] : clock
}

/** The flash-sale clock as one text: "02天03:04:05", or "03:04:05" under a day. */
export function flashSaleText(remainingMs: number): string {
  return countdownText(countdownParts(remainingMs)).join('')
}

/** The home's today and tomorrow tiles: hh:mm:ss:ms, the milliseconds as a plain number. */
export function dayTileText(remainingMs: number): string {
  const { hours, minutes, seconds } = countdownParts(remainingMs)
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}:${leftOf(remainingMs) % SECOND}`
}

/** 23:59:59.999 local time of the day `now` falls in. */
export function endOfLocalDay(now: number): number {
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  return midnight.getTime() + DAY - 1
}

/**
 * A local date-time text ("2026-12-25 10:00:00", or with a "T") as epoch ms, or null for a text
 * that is no date. Read by hand: "YYYY-MM-DD HH:mm:ss" is not a form every engine's Date reads.
 */
export function parseLocal(text: unknown): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(String(text ?? '').trim())
  if (!match) return null
  const [year, month, day, hours, minutes, seconds = 0] = match.slice(1).map((part) => Number(part ?? 0))
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime()
}

/** Milliseconds from `now` to a sale's end given as a local date-time text; 0 when it is past or no date. */
export function remainingUntil(endTime: unknown, now: number): number {
  const end = parseLocal(endTime)
  return end === null ? 0 : Math.max(0, end - now)
}
