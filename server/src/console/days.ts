// The days the office types (yyyy-mm-dd) are days in China's time, where every community is.

export const DAY_MS = 86_400_000

/** A day as milliseconds at its start. */
export const dayStart = (value: string): number => Date.parse(`${value}T00:00:00+08:00`)
