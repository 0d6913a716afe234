import { onScopeDispose } from 'vue'

export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** A timeout that ends with the component (and so with the page) that started it. */
export function useTimeout(): { start(run: () => void, ms: number): void; clear(): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onScopeDispose(() => timers.forEach(clearTimeout))
  return {
    start(run, ms) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        run()
      }, ms)
      timers.add(timer)
    },
    clear() {
      timers.forEach(clearTimeout)
      timers.clear()
    },
  }
}

/** One repeating timer at a time that ends with its component. */
export function useInterval(): { start(tick: () => void, ms: number): void; stop(): void; running(): boolean } {
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = (): void => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onScopeDispose(stop)
  return {
    start(tick, ms) {
      stop()
      timer = setInterval(tick, ms)
    },
    stop,
    running: () => timer !== undefined,
  }
}
