import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'

// The house register: communities, buildings, houses and the people living in them. Nothing a
// record names is deleted; it is ended (a community, building or house) or moved out (a person).

/**
 * Ends the app sessions of the given numbers that live nowhere any more (moved out of their last
 * house, their house or community ended, their number changed away). One statement, in the
 * caller's transaction, so the sign-out commits with the change that causes it.
 */
export async function endSessionsOfMobiles(trx: Kysely<Database> | Transaction<Database>, mobiles: readonly string[]): Promise<void> {
  const numbers = [...new Set(mobiles)]
  if (!numbers.length) return
  await trx
    .deleteFrom('sessions')
    .where('user_id', 'in', (eb) =>
      eb
        .selectFrom('users as u')
        .select('u.user_id')
        .where('u.mobile', 'in', numbers)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('residents as r')
                .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
                .innerJoin('communities as c', 'c.com_id', 'h.com_id')
                .select('r.id')
                .whereRef('r.mobile', '=', 'u.mobile')
                .where('r.moved_out_at', 'is', null)
                .where('h.ended_at', 'is', null)
                .where('c.ended_at', 'is', null),
            ),
          ),
        ),
    )
    .execute()
}
