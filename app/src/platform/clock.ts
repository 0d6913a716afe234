import { onScopeDispose } from 'vue'

export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/**
 * Resolves in a task of its own once the browser has drawn the next frame. A layout read there
 * finds the layout already done, where a read right after a render would force it in the render's
 * task and make one long task of both.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/**
 * Resolves in a task of its own, behind the tasks already waiting but without a timer's delay:
 * work split across it makes two short tasks where it would make one long one. Where the runtime
 * has `setImmediate` (Node) that is the task; a browser gets a message to itself.
 */
export function nextTask(): Promise<void> {
  const { setImmediate } = globalThis as { setImmediate?: (run: () => void) => unknown }
  if (typeof setImmediate === 'function') return new Promise((resolve) => void setImmediate(() => resolve()))
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/** Runs work nobody waits for once the main thread has nothing more pressing, within a few seconds. */
export function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run(), { timeout: 3000 })
  else void afterPaint().then(run)
}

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
