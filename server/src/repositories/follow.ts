import { sql, type Kysely } from 'kysely'
import type { FollowedQueue, QueueCounts, QueueMark } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import type { Actor } from './consoleRecords'
import { REPAIR_STATES, COMPLAINT_STATES } from './progress'

// What the office follows: the open records of each queue, what came since a staff member's last
// look, and which repairs are past their category's targets. Every read is limited to the
// communities of the staff member asking.

export const HOUR_MS = 3_600_000

/** The actor's communities, narrowed to one when a query names it; never an empty list. */
function scopeOf(actor: Actor, community?: number): number[] {
  const scope = community === undefined ? actor.communities : actor.communities.filter((id) => id === community)
  return scope.length ? scope : [-1]
}

/**
 * The actor's repairs (as `r`) with their house (`h`) and their category's targets there (`t`).
 * A target counts from filing: past it by a millisecond, the repair is late.
 */
const repairsWithTargets = (db: Kysely<Database>, scope: number[]) =>
  db
    .selectFrom('repairs as r')
    .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
    .leftJoin('repair_targets as t', (join) => join.onRef('t.com_id', '=', 'h.com_id').onRef('t.zgtype', '=', 'r.zgtype'))
    .where('h.com_id', 'in', scope)

/** Not taken yet, past the response target; or not finished, past the finish target. 1 or 0. */
const lateForResponse = (now: number) =>
  sql<number>`case when r.state < ${REPAIR_STATES.taken} and t.response_hours is not null
    and r.created_at + t.response_hours * cast(${HOUR_MS} as bigint) < ${now} then 1 else 0 end`
const lateForFinish = (now: number) =>
  sql<number>`case when r.state < ${REPAIR_STATES.finished} and t.finish_hours is not null
    and r.created_at + t.finish_hours * cast(${HOUR_MS} as bigint) < ${now} then 1 else 0 end`

/** One repair of the statistics: its times in milliseconds; null for a step not reached (or not recorded). */
export interface StatsRow {
  com_id: number
  zgtype: number
  bxname: string
  state: number
  worker_id: number | null
  worker_name: string | null
  created_at: number
  taken_at: number | null
  finished_at: number | null
}

export interface TargetRow {
  com_id: number
  zgtype: number
  response_hours: number | null
  finish_hours: number | null
}

const orNull = (value: number | string | null | undefined): number | null => (value === null || value === undefined ? null : Number(value))

export function createFollowRepository(db: Kysely<Database>) {
  return {
    /** The open records of each queue, one grouped read each. */
    async counts(actor: Actor, now: number): Promise<QueueCounts> {
      const scope = scopeOf(actor)
      const [repairs, complaints, orders] = await Promise.all([
        repairsWithTargets(db, scope)
          .select(['r.state', sql<number | string>`count(*)`.as('n')])
          .select(sql<number | string>`sum(case when ${lateForResponse(now)} + ${lateForFinish(now)} > 0 then 1 else 0 end)`.as('late'))
          .where('r.state', '<', REPAIR_STATES.finished)
          .groupBy('r.state')
          .execute(),
        db
          .selectFrom('complaints as c')
          .innerJoin('houses as h', 'h.cus_id', 'c.cus_id')
          .select(['c.status', sql<number | string>`count(*)`.as('n')])
          .where('h.com_id', 'in', scope)
          .where('c.status', '<', COMPLAINT_STATES.completed)
          .groupBy('c.status')
          .execute(),
        db
          .selectFrom('orders as o')
          .select(sql<number | string | null>`sum(case when o.state = 'paid' then 1 else 0 end)`.as('paid'))
          .select(sql<number | string | null>`sum(case when o.after_sales = 'requested' then 1 else 0 end)`.as('after_sales'))
          .where('o.com_id', 'in', scope)
          .where((eb) => eb.or([eb('o.state', '=', 'paid'), eb('o.after_sales', '=', 'requested')]))
          .executeTakeFirstOrThrow(),
      ])
      const perState = (rows: Array<{ n: number | string }>, key: (row: never) => number, length: number) => {
        const counts = Array.from({ length }, () => 0)
        for (const row of rows) counts[key(row as never)] = Number(row.n)
        return counts
      }
      return {
        repairs: perState(repairs, (row: { state: number }) => Number(row.state), REPAIR_STATES.finished),
        overdue: repairs.reduce((sum, row) => sum + Number(row.late ?? 0), 0),
        complaints: perState(complaints, (row: { status: number }) => Number(row.status), COMPLAINT_STATES.completed),
        orders: { paid: Number(orders.paid ?? 0), afterSales: Number(orders.after_sales ?? 0) },
      }
    },

    /** Records the look at a queue; answers the one before (the first time, this one). */
    async look(actor: Actor, queue: FollowedQueue, now: number): Promise<number> {
      const before = await db
        .selectFrom('queue_looks')
        .select('looked_at')
        .where('staff_id', '=', actor.id)
        .where('queue', '=', queue)
        .executeTakeFirst()
      await db
        .insertInto('queue_looks')
        .values({ staff_id: actor.id, queue, looked_at: now })
        .onConflict((conflict) => conflict.columns(['staff_id', 'queue']).doUpdateSet({ looked_at: now }))
        .execute()
      return before ? Number(before.looked_at) : now
    },

    /** The marks of the actor's records named; another's are left out. */
    async marks(actor: Actor, queue: FollowedQueue, ordersns: string[], since: number, now: number): Promise<QueueMark[]> {
      const scope = scopeOf(actor)
      if (queue === 'complaints') {
        const rows = await db
          .selectFrom('complaints as c')
          .innerJoin('houses as h', 'h.cus_id', 'c.cus_id')
          .select(['c.ordersn', 'c.created_at'])
          .where('h.com_id', 'in', scope)
          .where('c.ordersn', 'in', ordersns)
          .execute()
        return rows.map((row) => ({ ordersn: row.ordersn, fresh: Number(row.created_at) > since, overdue: null }))
      }
      const rows = await repairsWithTargets(db, scope)
        .select(['r.ordersn', 'r.created_at', lateForResponse(now).as('late_response'), lateForFinish(now).as('late_finish')])
        .where('r.ordersn', 'in', ordersns)
        .execute()
      return rows.map((row) => ({
        ordersn: row.ordersn,
        fresh: Number(row.created_at) > since,
        overdue: Number(row.late_response) ? 'response' : Number(row.late_finish) ? 'finish' : null,
      }))
    },

    async targets(actor: Actor, community?: number): Promise<TargetRow[]> {
      const rows = await db
        .selectFrom('repair_targets')
        .select(['com_id', 'zgtype', 'response_hours', 'finish_hours'])
        .where('com_id', 'in', scopeOf(actor, community))
        .execute()
      return rows.map((row) => ({
        com_id: Number(row.com_id),
        zgtype: Number(row.zgtype),
        response_hours: orNull(row.response_hours),
        finish_hours: orNull(row.finish_hours),
      }))
    },

    /** Sets a category's targets in one of the actor's communities (the caller checked it is his). */
    async saveTarget(
      actor: Actor,
      community: number,
      zgtype: number,
      hours: { response: number | null; finish: number | null },
      now: number,
    ): Promise<void> {
      const values = { response_hours: hours.response, finish_hours: hours.finish, updated_at: now, updated_by: actor.id }
      await db
        .insertInto('repair_targets')
        .values({ com_id: community, zgtype, ...values })
        .onConflict((conflict) => conflict.columns(['com_id', 'zgtype']).doUpdateSet(values))
        .execute()
    },

    /** The actor's repairs filed in [from, until), with when they were first taken and finished. */
    async statsRows(actor: Actor, range: { community?: number; from: number; until: number }): Promise<StatsRow[]> {
      const rows = await db
        .selectFrom('repairs as r')
        .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
        .leftJoin('workers as w', 'w.id', 'r.worker_id')
        .select(['h.com_id', 'r.zgtype', 'r.bxname', 'r.state', 'r.worker_id', 'w.name as worker_name', 'r.created_at'])
        // Taking is the worker's; starting straight after dispatch takes it too.
        .select((eb) => {
          // The first audit entry of the repair with one of these moves.
          const firstMove = (actions: string[]) =>
            eb
              .selectFrom('audit_log as a')
              .select((inner) => inner.fn.min('a.at').as('at'))
              .where('a.record_type', '=', 'repair')
              .whereRef('a.record_id', '=', 'r.ordersn')
              .where('a.action', 'in', actions)
          return [firstMove(['take', 'start']).as('taken_at'), firstMove(['finish']).as('finished_at')]
        })
        .where('h.com_id', 'in', scopeOf(actor, range.community))
        .where('r.created_at', '>=', range.from)
        .where('r.created_at', '<', range.until)
        .execute()
      return rows.map((row) => ({
        com_id: Number(row.com_id),
        zgtype: Number(row.zgtype),
        bxname: row.bxname,
        state: Number(row.state),
        worker_id: orNull(row.worker_id),
        worker_name: row.worker_name ?? null,
        created_at: Number(row.created_at),
        taken_at: orNull(row.taken_at as number | null),
        finished_at: orNull(row.finished_at as number | null),
      }))
    },
  }
}

export type FollowRepository = ReturnType<typeof createFollowRepository>
