import { computed, ref } from 'vue'
import { now, useInterval } from '@/platform'
import { countdownParts, countdownText, type CountdownParts } from './countdown'

/** A one-second countdown to an end reckoned once from the time left; its timer ends with the component. */
export function useCountdown() {
  const parts = ref<CountdownParts>(countdownParts(0))
  const timer = useInterval()
  let end = 0

  const tick = (): void => {
    parts.value = countdownParts(end - now())
    if (end <= now()) timer.stop()
  }

  return {
    parts,
    text: computed(() => countdownText(parts.value)),
    start(remainingMs: number): void {
      end = now() + Math.max(0, remainingMs)
      tick()
      if (end > now()) timer.start(tick, 1000)
    },
  }
}
