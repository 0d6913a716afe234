import { computed, ref } from 'vue'
import { now, useInterval } from '@/platform'
import { countdownParts, countdownText } from './countdown'

/**
 * A countdown to a deadline (epoch ms; 0 for none yet), ticking every `every` ms and stopping at
 * zero; its timer ends with the component. `left` is the milliseconds left, `parts` and `text`
 * what a clock of whole seconds shows.
 */
export function useCountdown(deadline = 0, { every = 1000 }: { every?: number } = {}) {
  const left = ref(0)
  const ticker = useInterval()
  let target = deadline

  const tick = (): void => {
    left.value = Math.max(0, target - now())
    if (left.value === 0) ticker.stop()
  }
  /** Counts down to another deadline from now on. */
  const aim = (at: number): void => {
    target = at
    tick()
    if (left.value > 0 && !ticker.running()) ticker.start(tick, every)
  }
  aim(deadline)

  const parts = computed(() => countdownParts(left.value))
  return {
    left,
    parts,
    text: computed(() => countdownText(parts.value)),
    aim,
    /** Counts down the given milliseconds from now on. */
    start: (remainingMs: number): void => aim(now() + Math.max(0, remainingMs)),
  }
}
