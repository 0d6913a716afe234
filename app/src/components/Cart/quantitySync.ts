import type { Id } from '@tevanu/protocol'

/**
 * Sends quantity changes so that the backend ends with the last one shown: one call per cart line
 * at a time; changes made meanwhile are folded into the newest value, which goes out when the
 * call on its way is answered. Unordered parallel calls could land in any order and leave the
 * backend with an older quantity than the screen.
 */
export function quantitySync(send: (cartId: Id, cartNum: number) => Promise<unknown>) {
  const wanted = new Map<string, number>()
  const busy = new Set<string>()

  async function drain(cartId: Id): Promise<void> {
    const key = String(cartId)
    busy.add(key)
    try {
      for (let sent: number | undefined; wanted.get(key) !== sent;) {
        sent = wanted.get(key)!
        // A failed call is the sender's to log; the next value still goes out.
        await send(cartId, sent).catch(() => undefined)
      }
    } finally {
      busy.delete(key)
      wanted.delete(key)
    }
  }

  return {
    /** The line now shows `cartNum`; settles once the backend holds the last value asked for. */
    change(cartId: Id, cartNum: number): Promise<void> {
      wanted.set(String(cartId), cartNum)
      return busy.has(String(cartId)) ? Promise.resolve() : drain(cartId)
    },
  }
}
