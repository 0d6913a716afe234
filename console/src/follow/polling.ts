// Asking the server again and again while someone looks: every `every` ms while the page is
// visible, at once when it becomes visible again, twice as long after each failure (up to
// `longest`), and never again once stopped. Plain timers, so a test drives it with fake ones.

export interface PollOptions {
  every: number
  longest: number
  /** Whether anyone can see the page now. */
  visible: () => boolean
  /** Calls back when the page becomes visible; gives the function that stops listening. */
  onVisible: (listener: () => void) => () => void
}

export interface Poll {
  stop: () => void
  /** Asks now (a record was moved), and counts the next wait from here. */
  now: () => Promise<void>
}

export function poll(ask: () => Promise<void>, options: PollOptions): Poll {
  let timer: ReturnType<typeof setTimeout> | undefined
  let wait = options.every
  let stopped = false
  let asking: Promise<void> | undefined

  const schedule = () => {
    clearTimeout(timer)
    timer = stopped ? undefined : setTimeout(() => void tick(), wait)
  }

  async function tick(): Promise<void> {
    if (stopped) return
    // A hidden page waits for its next show rather than ask.
    if (!options.visible()) return clearTimeout(timer)
    if (asking) return asking
    asking = ask().then(
      () => void (wait = options.every),
      () => void (wait = Math.min(wait * 2, options.longest)),
    )
    try {
      await asking
    } finally {
      asking = undefined
      schedule()
    }
  }

  const unlisten = options.onVisible(() => void tick())
  void tick()
  return {
    stop() {
      stopped = true
      clearTimeout(timer)
      unlisten()
    },
    now: tick,
  }
}
