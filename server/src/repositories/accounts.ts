/*
 * Looks up who a mobile number belongs to: the houses it lives in now, shaped as the app expects
 * them, and its lasting user id. Both methods work on the `db` handed in and keep no state between
 * calls.
 */
import type { Kysely } from 'kysely'
import type { HouseRecord } from '@tevanu/protocol'
import type { Database } from '../db/schema'

export function createAccountRepository(db: Kysely<Database>) {
  // A null end date means still current, so a resident who moved out, or a closed house or
  // community, drops out. The joins are inner: a house without its community or building row is
  // missing from the result as well.
  const housesQuery = (mobile: string) =>
    db
      .selectFrom('residents as r')
      .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
      .innerJoin('communities as c', 'c.com_id', 'h.com_id')
      .innerJoin('buildings as b', 'b.bud_id', 'h.bud_id')
      .where('r.mobile', '=', mobile)
      .where('r.moved_out_at', 'is', null)
      .where('h.ended_at', 'is', null)
      .where('c.ended_at', 'is', null)
      .orderBy('h.cus_id')

  return {
    /** The houses a number lives in, as the app reads them, first registered first. */
    async housesOf(mobile: string): Promise<HouseRecord[]> {
      const rows = await housesQuery(mobile)
        .select([
          'h.cus_id',
          'h.com_id',
          'h.bud_id',
          'h.unit',
          'h.cus_no',
          // The name and number are the signed-in resident's own.
          'r.name as cus_name',
          'r.mobile as sms_mobile',
          'c.com_name',
          'c.e_id',
          'c.wgmobile',
          'b.build_name',
        ])
        .execute()
      return rows.map((row) => ({
        cus_id: row.cus_id,
        com_id: row.com_id,
        e_id: row.e_id,
        cus_name: row.cus_name,
        sms_mobile: row.sms_mobile,
        unit: row.unit,
        cusNo: row.cus_no,
        wgmobile: row.wgmobile,
        com_data: { com_id: row.com_id, com_name: row.com_name },
        bud_data: { bud_id: row.bud_id, build_name: row.build_name },
      }))
    },

    /** The user id of a number, given on its first sign-in and kept after. */
    async userIdFor(mobile: string, now: number): Promise<number> {
      // Insert first, then read: an existing number makes the insert do nothing, and the select
      // finds the row either way. Two first sign-ins at once thus get the same id, and `now`
      // counts only for the one that created the row.
      await db
        .insertInto('users')
        .values({ mobile, created_at: now })
        .onConflict((conflict) => conflict.column('mobile').doNothing())
        .execute()
      const row = await db.selectFrom('users').select('user_id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
      return row.user_id
    },
  }
}

export type AccountRepository = ReturnType<typeof createAccountRepository>
