import { countdownParts, remainingUntil } from '@/common/countdown'

/** The segmented control's items: the time over the sale's name. */
export const TIME_SLOTS = ['11:00\n好货直播', '12:00\n年中大促'] as const

/** Every goods row's bar is full: the stock is not tracked. */
export const PROGRESS = 100

/** Milliseconds the page's countdown starts from: to the first goods' end, none without goods. */
export function saleRemaining(goods: ReadonlyArray<{ End_time?: unknown }>, now: number): number {
  return remainingUntil(goods[0]?.End_time, now)
}

/**
 * Whether "立即抢购" is still offered with this much of the sale left: only while the countdown
 * shows more than 00:00:00 (it shows whole seconds, so the last 999 ms already read as the end).
 */
export function saleOpen(remainingMs: number): boolean {
  const { days, hours, minutes, seconds } = countdownParts(remainingMs)
  return days + hours + minutes + seconds > 0
}
