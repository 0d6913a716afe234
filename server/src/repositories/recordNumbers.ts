import { isUniqueViolation } from '../db/errors'
import { newOrdersn } from '../db/recordFormats'

export { newOrdersn, recordTime } from '../db/recordFormats'

/** Runs `insert` with fresh numbers until one is not taken yet (a clash is one in 10^12 a day). */
export async function withFreshOrdersn<T>(prefix: 'BX' | 'TS', now: number, insert: (ordersn: string) => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await insert(newOrdersn(prefix, now))
    } catch (error) {
      // The number is the record's one unique key besides its generated id.
      if (!isUniqueViolation(error) || attempt >= 4) throw error
    }
  }
}
