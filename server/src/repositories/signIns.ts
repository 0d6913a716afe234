import type { Kysely } from 'kysely'
import type { PageWindow, SignInResult, StaffSignIn } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import type { Actor } from './consoleRecords'
import { recordTime } from './recordNumbers'

// The console's sign-in history: every attempt with its outcome and address, read by the
// administrators (all), the managers (their communities' staff) and everyone else (his own).

export interface SignInAttempt {
  login: string
  staffId: number | null
  result: SignInResult
  address: string
}

export interface SignInQuery {
  /** The login as typed. */
  staff?: string
  result?: SignInResult
  /** On or after / before, in milliseconds. */
  from?: number
  until?: number
}

export function createSignInRepository(db: Kysely<Database>) {
  async function record(attempt: SignInAttempt, at: number): Promise<void> {
    await db
      .insertInto('staff_sign_ins')
      .values({ at, login: attempt.login, staff_id: attempt.staffId, result: attempt.result, address: attempt.address })
      .execute()
  }

  return {
    record,

    /**
     * A try refused by the limits, kept once per login and address in `since`'s window: a flood
     * of refused tries is one line, not one row each.
     */
    async recordLimited(attempt: Omit<SignInAttempt, 'result'>, at: number, since: number): Promise<void> {
      // Two tries at once may both write theirs: the bound is the flood's, not one row exactly.
      const kept = await db
        .selectFrom('staff_sign_ins')
        .select('id')
        .where('login', '=', attempt.login)
        .where('address', '=', attempt.address)
        .where('result', '=', 'limited')
        .where('at', '>', since)
        .limit(1)
        .executeTakeFirst()
      if (!kept) await record({ ...attempt, result: 'limited' }, at)
    },

    /** The account a login names, enabled or not, for the history of a refused try. */
    async accountOf(login: string): Promise<{ id: number; disabled: boolean } | undefined> {
      const row = await db.selectFrom('staff').select(['id', 'disabled']).where('login', '=', login).executeTakeFirst()
      return row && { id: Number(row.id), disabled: Number(row.disabled) === 1 }
    },

    async list(actor: Actor, query: SignInQuery, { limit, offset }: PageWindow): Promise<{ rows: StaffSignIn[]; total: number }> {
      let base = db.selectFrom('staff_sign_ins as i')
      if (actor.role === 'manager')
        base = base.where((eb) =>
          eb.or([
            eb('i.staff_id', '=', actor.id),
            eb(
              'i.staff_id',
              'in',
              eb
                .selectFrom('staff_communities')
                .select('staff_id')
                .where('com_id', 'in', actor.communities.length ? actor.communities : [-1]),
            ),
          ]),
        )
      else if (actor.role !== 'admin') base = base.where('i.staff_id', '=', actor.id)
      if (query.staff) base = base.where('i.login', '=', query.staff)
      if (query.result) base = base.where('i.result', '=', query.result)
      if (query.from !== undefined) base = base.where('i.at', '>=', query.from)
      if (query.until !== undefined) base = base.where('i.at', '<', query.until)
      const [rows, count] = await Promise.all([
        base
          .leftJoin('staff as s', 's.id', 'i.staff_id')
          .select(['i.at', 'i.login', 's.display_name', 'i.result', 'i.address'])
          .orderBy('i.at', 'desc')
          .orderBy('i.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        base.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow(),
      ])
      return {
        total: Number(count.total),
        rows: rows.map((row) => ({
          at: recordTime(Number(row.at)),
          login: row.login,
          name: row.display_name ?? '',
          result: row.result,
          address: row.address,
        })),
      }
    },

    /** Forgets the sign-ins before `before`, and the attempt windows that started before `windowsBefore`; gives how many rows went. */
    async sweep(before: number, windowsBefore: number): Promise<number> {
      const signIns = await db.deleteFrom('staff_sign_ins').where('at', '<', before).executeTakeFirst()
      const windows = await db.deleteFrom('staff_sign_in_failures').where('window_started_at', '<', windowsBefore).executeTakeFirst()
      return Number(signIns.numDeletedRows) + Number(windows.numDeletedRows)
    },
  }
}

export type SignInRepository = ReturnType<typeof createSignInRepository>
