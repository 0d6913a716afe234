import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { withFreshOrdersn } from './recordNumbers'

// What the repair and complaint repositories share: filing a record for a house, and why an
// evaluation was not recorded.

/** Why an evaluation was not recorded. */
export type EvaluationRefusal = 'not completed' | 'evaluated already'

/** The columns every new record gets from its house, its number and its moment. */
export interface Filing {
  e_id: number
  uname: string
  ordersn: string
  created_at: number
}

/**
 * Files a record of the house under a fresh number (`insert` writes the row); gives the number,
 * or undefined when the house is unknown.
 */
export async function fileRecord(
  db: Kysely<Database>,
  prefix: 'BX' | 'TS',
  cusId: number,
  now: number,
  insert: (filing: Filing) => Promise<unknown>,
): Promise<string | undefined> {
  const house = await db
    .selectFrom('houses as h')
    .innerJoin('communities as c', 'c.com_id', 'h.com_id')
    .select(['h.cus_name as uname', 'c.e_id'])
    .where('h.cus_id', '=', cusId)
    .executeTakeFirst()
  if (!house) return undefined
  return withFreshOrdersn(prefix, now, async (ordersn) => {
    await insert({ ...house, ordersn, created_at: now })
    return ordersn
  })
}
