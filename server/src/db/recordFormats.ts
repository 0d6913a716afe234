import { randomInt } from 'node:crypto'

// How a repair's or complaint's times and number are written in their columns: by the
// repositories for new records and by the demo seed for its own.

// Record times are shown as the owners read them, in China Standard Time.
const CHINA_OFFSET_MS = 8 * 3_600_000

const two = (n: number): string => String(n).padStart(2, '0')

function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    date: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`,
    time: `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`,
  }
}

/** "2026-03-10 09:12:00". */
export function recordTime(ms: number): string {
  const { date, time } = chinaParts(ms)
  return `${date} ${time}`
}

/**
 * A record number: two letters, the filing day, then 12 digits from the system's random source,
 * so that no number can be worked out from another.
 */
export function newOrdersn(prefix: 'BX' | 'TS' | 'DD', now: number): string {
  const day = chinaParts(now).date.replaceAll('-', '')
  return `${prefix}${day}${String(randomInt(0, 1_000_000_000_000)).padStart(12, '0')}`
}
