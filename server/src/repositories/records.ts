import type { InsertObject, Insertable, Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { withFreshOrdersn } from './recordNumbers'

// What the repair and complaint repositories share: filing a record for a house, and why an
// evaluation was not recorded.

/** Why an evaluation was not recorded. */
export type EvaluationRefusal = 'not completed' | 'evaluated already'

type RecordTable = 'repairs' | 'complaints'

const PREFIX = { repairs: 'BX', complaints: 'TS' } as const

/** The columns every new record gets from its house, its number and its moment. */
type Filing = 'e_id' | 'uname' | 'ordersn' | 'created_at'

/** Files a record of the house under a fresh number; gives the number, or undefined when the house is unknown. */
export async function fileRecord<T extends RecordTable>(
  db: Kysely<Database>,
  table: T,
  record: Omit<Insertable<Database[T]>, Filing> & { cus_id: number },
  now: number,
): Promise<string | undefined> {
  const house = await db
    .selectFrom('houses as h')
    .innerJoin('communities as c', 'c.com_id', 'h.com_id')
    .select(['h.cus_name as uname', 'c.e_id'])
    .where('h.cus_id', '=', record.cus_id)
    .executeTakeFirst()
  if (!house) return undefined
  return withFreshOrdersn(PREFIX[table], now, async (ordersn) => {
    // Kysely cannot relate the spread to the generic table's columns; the parameter's type checks them.
    const row = { ...record, ...house, ordersn, created_at: now } as unknown as InsertObject<Database, T>
    await db.insertInto(table).values(row).execute()
    return ordersn
  })
}
