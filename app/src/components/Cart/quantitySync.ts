import type { Id } from '@tevanu/protocol'

/**
 * Sends quantity changes so that the backend ends with the last one shown: one call per cart line
 * at a time; changes made meanwhile are folded into the newest value, which goes out when the
 * call on its way is answered. Unordered parallel calls could land in any order and leave the
 * backend with an older quantity than the screen.
 */
export function quantitySync(send: (cartId: Id, cartNum: number) => Promise<unknown>) {
  const wanted = new Map<string, number>()
  const running = new Map<string, Promise<void>>()

  async function drain(key: string, cartId: Id): Promise<void> {
    try {
      for (let sent: number | undefined; wanted.get(key) !== sent;) {
        sent = wanted.get(key)!
        // A failed call is the sender's to log; the next value still goes out.
        await send(cartId, sent).catch(() => undefined)
      }
    } finally {
      running.delete(key)
      wanted.delete(key)
    }
  }

  return {
    /** The line now shows `cartNum`; settles, for every change folded in, once the backend holds the last value asked for. */
    change(cartId: Id, cartNum: number): Promise<void> {
      const key = String(cartId)
      wanted.set(key, cartNum)
      const run = running.get(key)
      if (run) return run
      const started = drain(key, cartId)
      // Still running once its first call is out (a sender that throws at once has ended it).
      if (wanted.has(key)) running.set(key, started)
      return started
    },
  }
}
