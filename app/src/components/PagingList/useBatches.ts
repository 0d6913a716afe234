import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { nextTask } from '@/platform'

/**
 * The records to build, at most `size` new ones per task: a page of heavy records built at once
 * makes one task too long for a busy phone. Records already built stay (a page 1 that replaces
 * them updates them in place); new ones follow batch by batch. Without a size (or 0), all at once.
 */
export function useBatches<T>(records: Ref<T[]>, size: number | undefined): { built: Ref<T[]>; allBuilt: Ref<boolean> } {
  const count = ref(size ? 0 : Infinity)
  if (size) {
    let run = 0
    onScopeDispose(() => run++)
    watch(
      records,
      async (now) => {
        const mine = ++run
        count.value = Math.min(now.length, Math.max(count.value, size))
        while (count.value < now.length) {
          await nextTask()
          if (mine !== run) return
          count.value = Math.min(now.length, count.value + size)
        }
      },
      { immediate: true },
    )
  }
  return {
    built: computed(() => (count.value >= records.value.length ? records.value : records.value.slice(0, count.value))),
    allBuilt: computed(() => count.value >= records.value.length),
  }
}
