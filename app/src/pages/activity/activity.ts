import { remainingUntil } from '@/components/Shop/countdown'

/** The segmented control's items: the time over the sale's name. */
export const TIME_SLOTS = ['11:00\n好货直播', '12:00\n年中大促'] as const

/** Every goods row's bar is full: the stock is not tracked. */
export const PROGRESS = 100

/** Milliseconds the page's countdown starts from: to the first goods' end, none without goods. */
export function saleRemaining(goods: ReadonlyArray<{ End_time?: unknown }>, now: number): number {
  return remainingUntil(goods[0]?.End_time, now)
}

/** The countdown as it reads beside "距离结束". */
