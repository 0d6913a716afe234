import { ref, watch, type Ref } from 'vue'
import { consoleApi, type FollowedQueue, type QueueMark } from '@tevanu/protocol'
import { call } from '../api'

// The marks of the records of a queue page: 新 for one filed since the staff member's last look
// at the queue (opening the queue is the look; records filed while it is open stay new on this
// visit), 超时 for a repair past its category's target. Asked again for every page shown.

export function useQueueMarks(queue: FollowedQueue, rows: Ref<ReadonlyArray<{ ordersn: string }>>): Ref<Record<string, QueueMark>> {
  const marks = ref<Record<string, QueueMark>>({})
  const since = call(consoleApi.queueLook, { queue }, true).then(
    (reply) => reply.data.since,
    () => null,
  )
  let asked = 0
  watch(
    rows,
    async (shown) => {
      const mine = ++asked
      const look = await since
      const reply =
        look === null || shown.length === 0
          ? null
          : await call(consoleApi.queueMarks, { queue, ordersns: shown.map((row) => row.ordersn).join(','), since: look }, true).catch(
              () => null,
            )
      // A later page's answer wins over an earlier one's.
      if (mine === asked) marks.value = Object.fromEntries((reply?.data ?? []).map((mark) => [mark.ordersn, mark]))
    },
    { immediate: true },
  )
  return marks
}
