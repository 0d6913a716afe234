import { ref } from 'vue'
import { now, useInterval } from '@/platform'

/** Milliseconds left until `deadline`, ticking many times a second and stopping at zero. */
export function useCountdown(deadline = 0) {
  const left = ref(0)
  let target = deadline
  const ticker = useInterval()
  const tick = (): void => {
    left.value = Math.max(0, target - now())
    if (left.value === 0) ticker.stop()
  }
  const aim = (at: number): void => {
    target = at
    tick()
    if (left.value > 0 && !ticker.running()) ticker.start(tick, 47)
  }
  aim(deadline)
  return { left, aim }
}
