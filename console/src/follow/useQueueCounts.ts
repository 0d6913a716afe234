import { computed, onScopeDispose, ref } from 'vue'
import { COMPLAINT_STATE_NAMES, REPAIR_STATE_NAMES, consoleApi, type QueueCounts } from '@tevanu/protocol'
import { call } from '../api'
import { poll, type Poll } from './polling'
import { COUNTS_SECONDS_KEY, countsSeconds } from './settings'

// The menu's counts of each queue, shared by every badge on the page: asked while at least one
// badge is shown (so signing out, which takes the menu away, stops it), as often as settings.ts says.

/** After failures, at most this long between two asks. */
const LONGEST_MS = 5 * 60_000

export type CountedQueue = 'repairs' | 'complaints' | 'orders'

/** A queue's badge: how many wait, and what they are, in words. */
export function badgeOf(counts: QueueCounts | null, queue: CountedQueue): { total: number; label: string } {
  if (!counts) return { total: 0, label: '' }
  const states = (names: readonly string[], numbers: number[]) => numbers.flatMap((n, state) => (n ? [`${names[state]} ${n}`] : []))
  const parts =
    queue === 'repairs'
      ? [...states(REPAIR_STATE_NAMES, counts.repairs), ...(counts.overdue ? [`超时 ${counts.overdue}`] : [])]
      : queue === 'complaints'
        ? states(COMPLAINT_STATE_NAMES, counts.complaints)
        : [
            ...(counts.orders.paid ? [`待发货 ${counts.orders.paid}`] : []),
            ...(counts.orders.afterSales ? [`售后待处理 ${counts.orders.afterSales}`] : []),
          ]
  const total =
    queue === 'repairs'
      ? counts.repairs.reduce((a, b) => a + b, 0)
      : queue === 'complaints'
        ? counts.complaints.reduce((a, b) => a + b, 0)
        : counts.orders.paid + counts.orders.afterSales
  return { total, label: parts.join('，') }
}

const counts = ref<QueueCounts | null>(null)
let running: Poll | undefined
let users = 0

function start(): Poll {
  return poll(
    async () => {
      counts.value = (await call(consoleApi.queueCounts, {}, true)).data
    },
    {
      every: countsSeconds(localStorage.getItem(COUNTS_SECONDS_KEY)) * 1000,
      longest: LONGEST_MS,
      visible: () => document.visibilityState === 'visible',
      onVisible(listener) {
        const changed = () => document.visibilityState === 'visible' && listener()
        document.addEventListener('visibilitychange', changed)
        return () => document.removeEventListener('visibilitychange', changed)
      },
    },
  )
}

/** The counts of one queue, asked while the caller's component lives. */
export function useQueueCounts(queue: CountedQueue) {
  users += 1
  running ??= start()
  onScopeDispose(() => {
    users -= 1
    if (users > 0) return
    running?.stop()
    running = undefined
    counts.value = null
  })
  return computed(() => badgeOf(counts.value, queue))
}
