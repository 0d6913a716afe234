// Following the office's work: how many records wait in each queue, which are new or past their
// target, the targets per repair category, and the statistics of how long repairs took.

/** The report categories of the app's repair entry; "居家报修" and "故障保修" share 2211. */
export const REPAIR_CATEGORIES: ReadonlyArray<{ zgtype: number; name: string }> = [
  { zgtype: 2211, name: '居家报修 / 故障保修' },
  { zgtype: 2161, name: '小区卫生' },
  { zgtype: 2171, name: '小区安全' },
  { zgtype: 2191, name: '小区绿化' },
]

/** The queues a staff member looks at, and whose new records are marked. */
export const FOLLOWED_QUEUES = ['repairs', 'complaints'] as const
export type FollowedQueue = (typeof FOLLOWED_QUEUES)[number]

/** The longest target, in hours: thirty days. */
export const TARGET_HOURS_MAX = 720

export interface QueueCounts {
  /** Open repairs per state: new, dispatched, taken, started. */
  repairs: number[]
  /** Open repairs past their response or finish target. */
  overdue: number
  /** Open complaints per status: pending, in process. */
  complaints: number[]
  /** Paid orders to ship, and after-sales requests to decide. */
  orders: { paid: number; afterSales: number }
}

/** A record of a queue page: new since the staff member's last look, or past its target. */
export interface QueueMark {
  ordersn: string
  fresh: boolean
  /** Which target a repair missed while still open; null within it (and for complaints). */
  overdue: 'response' | 'finish' | null
}

/** A category's targets in one community, in hours; null where none is set. */
export interface RepairTarget {
  zgtype: number
  name: string
  response_hours: number | null
  finish_hours: number | null
}

/** How long some repairs took, in hours (one decimal); null when none of them got so far. */
export interface Durations {
  count: number
  median: number | null
  p90: number | null
}

/** The repairs of one category, worker or week. */
export interface FollowGroup {
  key: string
  label: string
  records: number
  /** Filed → taken (or started straight away). */
  response: Durations
  /** Filed → finished. */
  finish: Durations
  /** Missed a target: took longer than it, or is still open past it. */
  overdue: number
}

export interface FollowStats {
  /** Repairs filed in the range, per state (0–4). */
  states: number[]
  categories: FollowGroup[]
  workers: FollowGroup[]
  /** Weeks from Monday, in China's time; `key` is the Monday (yyyy-mm-dd). */
  weeks: FollowGroup[]
}
