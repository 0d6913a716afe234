/** What the flash-sale countdown shows: whole days, then hours, minutes and seconds of the rest. */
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

/** Past the end (or no end at all) every part is 0. */
export function countdownParts(remainingMs: number): CountdownParts {
  const left = Number.isFinite(remainingMs) && remainingMs > 0 ? Math.floor(remainingMs / SECOND) * SECOND : 0
  return {
    days: Math.floor(left / DAY),
    hours: Math.floor((left % DAY) / HOUR),
    minutes: Math.floor((left % HOUR) / MINUTE),
    seconds: Math.floor((left % MINUTE) / SECOND),
  }
}

const twoDigits = (value: number): string => (value < 10 ? `0${value}` : String(value))

/** The pieces in display order: the day part and "天" only while days are left, then h:m:s. */
export function countdownText(parts: CountdownParts): string[] {
  const clock = [twoDigits(parts.hours), ':', twoDigits(parts.minutes), ':', twoDigits(parts.seconds)]
  return parts.days > 0 ? [twoDigits(parts.days), '天', ...clock] : clock
}

/**
 * Milliseconds from `now` to the sale's end, a date-time text such as "2026-12-24 18:00:00" read
 * in the phone's time zone; a text that is no date gives 0, so the countdown shows zeros.
 */
export function remainingUntil(endTime: unknown, now: number): number {
  if (typeof endTime !== 'string' || !endTime.trim()) return 0
  const text = endTime.trim()
  // "YYYY-MM-DD HH:mm:ss" is not a form every engine reads; with a "T" it is local time everywhere.
  const end = Date.parse(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(' ', 'T') : text)
  return Number.isFinite(end) ? Math.max(0, end - now) : 0
}
