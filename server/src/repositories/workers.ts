import type { Kysely } from 'kysely'
import type { RepairWorker, WorkerAction } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import { isUniqueViolation } from '../db/errors'
import { audit, type Actor, type Db } from './consoleRecords'
import { recordTime } from './recordNumbers'

// The register of each community's repair workers, as the office keeps it: only the actor's
// communities, every change audited in its own transaction. Nobody is deleted: a worker who leaves
// is ended, and may be taken back. Two working workers of a community never share a mobile; the
// database's unique index says so, whoever writes at the same moment.

export interface WorkerFields {
  name: string
  trade: string
  mobile: string
}

export type WorkerOutcome = 'done' | 'not found' | 'not allowed' | 'mobile taken'

const scopeOf = (actor: Actor, community?: number): number[] => {
  const scope = community === undefined ? actor.communities : actor.communities.filter((id) => id === community)
  return scope.length ? scope : [-1]
}

const COLUMNS = ['w.id', 'w.com_id', 'c.com_name', 'w.name', 'w.trade', 'w.mobile', 'w.ended_at'] as const

/** Runs a change; a working worker of the community already holding the mobile refuses it. */
async function unlessMobileTaken<T>(change: () => Promise<T>): Promise<T | 'mobile taken'> {
  try {
    return await change()
  } catch (error) {
    if (isUniqueViolation(error)) return 'mobile taken'
    throw error
  }
}

export function createWorkerRepository(db: Kysely<Database>) {
  const inScope = (from: Db, actor: Actor, community?: number) =>
    from.selectFrom('workers as w').innerJoin('communities as c', 'c.com_id', 'w.com_id').where('w.com_id', 'in', scopeOf(actor, community))

  const one = (from: Db, actor: Actor, id: number) => inScope(from, actor).select(COLUMNS).where('w.id', '=', id).executeTakeFirst()

  return {
    /** The workers of the actor's communities (or of one), working ones first; those who left only when asked. */
    async list(actor: Actor, query: { community?: number; ended: boolean }): Promise<RepairWorker[]> {
      let base = inScope(db, actor, query.community)
      if (!query.ended) base = base.where('w.ended_at', 'is', null)
      const rows = await base
        .select(COLUMNS)
        .orderBy('w.com_id')
        .orderBy((eb) => eb.case().when('w.ended_at', 'is', null).then(0).else(1).end())
        .orderBy('w.name')
        .orderBy('w.id')
        .execute()
      return rows.map((row) => ({
        ...row,
        id: Number(row.id),
        com_id: Number(row.com_id),
        ended_at: row.ended_at === null ? '' : recordTime(Number(row.ended_at)),
      }))
    },

    async add(actor: Actor, community: number, fields: WorkerFields, now: number): Promise<{ id: number } | 'not found' | 'mobile taken'> {
      if (!actor.communities.includes(community)) return 'not found'
      return unlessMobileTaken(() =>
        db.transaction().execute(async (trx) => {
          const row = await trx
            .insertInto('workers')
            .values({ com_id: community, ...fields, created_at: now, ended_at: null })
            .returning('id')
            .executeTakeFirstOrThrow()
          const id = Number(row.id)
          await audit(trx, actor, now, { record_type: 'worker', record_id: String(id), action: 'create', before: {}, after: fields })
          return { id }
        }),
      )
    },

    async edit(actor: Actor, id: number, fields: WorkerFields, now: number): Promise<WorkerOutcome> {
      return unlessMobileTaken(() =>
        db.transaction().execute(async (trx) => {
          const before = await one(trx, actor, id)
          if (!before) return 'not found'
          const row = await trx
            .updateTable('workers')
            .set(fields)
            .where('id', '=', id)
            .where('com_id', 'in', scopeOf(actor))
            .returning('id')
            .executeTakeFirst()
          if (!row) return 'not found'
          await audit(trx, actor, now, {
            record_type: 'worker',
            record_id: String(id),
            action: 'edit',
            before: { name: before.name, trade: before.trade, mobile: before.mobile },
            after: fields,
          })
          return 'done'
        }),
      )
    },

    /** Ends a working worker, or takes one who left back into service: one conditional UPDATE each. */
    async move(actor: Actor, id: number, action: WorkerAction, now: number): Promise<WorkerOutcome> {
      return unlessMobileTaken(() =>
        db.transaction().execute(async (trx) => {
          const row = await trx
            .updateTable('workers')
            .set({ ended_at: action === 'end' ? now : null })
            .where('id', '=', id)
            .where('com_id', 'in', scopeOf(actor))
            .where('ended_at', action === 'end' ? 'is' : 'is not', null)
            .returning('id')
            .executeTakeFirst()
          if (!row) return (await one(trx, actor, id)) ? 'not allowed' : 'not found'
          await audit(trx, actor, now, {
            record_type: 'worker',
            record_id: String(id),
            action,
            before: { working: action === 'end' },
            after: { working: action === 'resume' },
          })
          return 'done'
        }),
      )
    },
  }
}

export type WorkerRepository = ReturnType<typeof createWorkerRepository>
