export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
  ms: number
}

export function splitRemaining(remaining: number): CountdownParts {
  const left = Math.max(0, Math.floor(remaining))
  return {
    days: Math.floor(left / 86400000),
    hours: Math.floor(left / 3600000) % 24,
    minutes: Math.floor(left / 60000) % 60,
    seconds: Math.floor(left / 1000) % 60,
    ms: left % 1000,
  }
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The flash-sale tile: "02天" only while a day is left, then hh:mm:ss. */
export function flashSaleText(remaining: number): string {
  const { days, hours, minutes, seconds } = splitRemaining(remaining)
  return `${days > 0 ? `${two(days)}天` : ''}${two(hours)}:${two(minutes)}:${two(seconds)}`
}

/** The today and tomorrow tiles: hh:mm:ss:ms, milliseconds as a plain number. */
export function dayTileText(remaining: number): string {
  const { hours, minutes, seconds, ms } = splitRemaining(remaining)
  return `${two(hours)}:${two(minutes)}:${two(seconds)}:${ms}`
}

/** 23:59:59.999 local time of the day `now` falls in. */
export function endOfLocalDay(now: number): number {
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  return midnight.getTime() + 86400000 - 1
}

/** A local date-time text ("2026-12-25 10:00:00") as epoch ms, or null. */
export function parseLocal(text: unknown): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(String(text ?? '').trim())
  if (!match) return null
  const [year, month, day, hours, minutes, seconds = 0] = match.slice(1).map((part) => Number(part ?? 0))
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime()
}
