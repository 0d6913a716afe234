// Quiet hours: messages written between `from` and `until` in China's time wait until `until`.
// China keeps one offset all year (UTC+8, no summer time), so the arithmetic needs no time-zone data.

const CHINA_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 86_400_000
const MINUTE_MS = 60_000

/** From and until, in minutes after midnight in China's time; from > until runs across midnight. */
export interface QuietHours {
  from: number
  until: number
}

export const DEFAULT_QUIET_HOURS = '22:00-08:00'
export const NIGHT: QuietHours = { from: 22 * 60, until: 8 * 60 }

const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/

/**
 * `SMS_QUIET_HOURS`: "22:00-08:00" (the default when empty), or "off" for none. Equal ends are
 * refused: they would mean either never or always.
 */
export function readQuietHours(raw: string | undefined): QuietHours | null | { problem: string } {
  const value = (raw ?? '').trim()
  if (value === 'off') return null
  const [from, until, ...rest] = (value === '' ? DEFAULT_QUIET_HOURS : value).split('-').map((part) => part.trim())
  const a = CLOCK.exec(from ?? '')
  const b = CLOCK.exec(until ?? '')
  if (!a || !b || rest.length) {
    return { problem: `SMS_QUIET_HOURS must be two times of day as hh:mm-hh:mm in China's time, e.g. 22:00-08:00, or off (got "${raw}").` }
  }
  const hours = { from: Number(a[1]) * 60 + Number(a[2]), until: Number(b[1]) * 60 + Number(b[2]) }
  if (hours.from === hours.until) return { problem: `SMS_QUIET_HOURS: the start and the end must differ (got "${raw}"); use off for none.` }
  return hours
}

/** Minutes after midnight in China's time, and that midnight as epoch milliseconds. */
function chinaClock(at: number): { minute: number; midnight: number } {
  const local = at + CHINA_OFFSET_MS
  const intoDay = ((local % DAY_MS) + DAY_MS) % DAY_MS
  return { minute: Math.floor(intoDay / MINUTE_MS), midnight: at - intoDay }
}

/** Whether the moment falls in the quiet hours: from is inside, until is not. */
export function isQuiet(at: number, hours: QuietHours | null): boolean {
  if (!hours) return false
  const { minute } = chinaClock(at)
  return hours.from < hours.until ? minute >= hours.from && minute < hours.until : minute >= hours.from || minute < hours.until
}

/** When a message written at `at` may go: at once, or at the end of the quiet hours it falls in. */
export function sendableFrom(at: number, hours: QuietHours | null): number {
  if (!hours || !isQuiet(at, hours)) return at
  const { minute, midnight } = chinaClock(at)
  // Before `until` today, or (across midnight, in the evening part) `until` tomorrow.
  const day = minute < hours.until ? midnight : midnight + DAY_MS
  return day + hours.until * MINUTE_MS
}
