import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import type { PageWindow } from '../paging'
import { REPAIR_MOVES, COMPLAINT_MOVES, type ComplaintAction, type RepairAction } from '../console/progress'
import { recordTime } from './recordNumbers'

// What the operator console reads and changes in the owners' records. Every query is limited to
// the communities of the staff member asking; every change writes its audit entry in the same
// transaction.

export interface Actor {
  id: number
  login: string
  communities: number[]
}

export interface RepairQuery {
  state?: number
  community?: number
  zgtype?: number
  /** Filed on or after / before, in milliseconds. */
  from?: number
  until?: number
}

export interface QueuedRepair {
  ordersn: string
  com_id: number
  com_name: string
  house: string
  uname: string
  callphone: string
  bxname: string
  bxtype: string
  content: string
  img_url: string
  calltime: string
  send_time: string
  state: number
}

export type MoveOutcome = 'done' | 'not found' | 'not allowed'

export interface StepFields {
  /** The worker's name for take; the text for start and finish. */
  text: string
  pictures: string
}

export type Db = Kysely<Database> | Transaction<Database>

/** Writes who changed what, before → after; callers pass their transaction. */
export async function audit(
  db: Db,
  actor: Actor,
  at: number,
  entry: { record_type: string; record_id: string; action: string; before: object; after: object },
) {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: actor.id,
      staff_login: actor.login,
      at,
      record_type: entry.record_type,
      record_id: entry.record_id,
      action: entry.action,
      before_value: JSON.stringify(entry.before),
      after_value: JSON.stringify(entry.after),
    })
    .execute()
}

/** Houses of the actor's communities, as a sub-query. */
const housesOf = (db: Db, actor: Actor) =>
  db
    .selectFrom('houses')
    .select('cus_id')
    .where('com_id', 'in', actor.communities.length ? actor.communities : [-1])

export function createConsoleRecordRepository(db: Kysely<Database>) {
  return {
    async communities(actor: Actor): Promise<Array<{ com_id: number; com_name: string }>> {
      const rows = await db
        .selectFrom('communities')
        .select(['com_id', 'com_name'])
        .where('com_id', 'in', actor.communities.length ? actor.communities : [-1])
        .orderBy('com_id')
        .execute()
      return rows.map((row) => ({ com_id: Number(row.com_id), com_name: row.com_name }))
    },

    async repairQueue(actor: Actor, query: RepairQuery, { limit, offset }: PageWindow): Promise<{ rows: QueuedRepair[]; total: number }> {
      const scope = query.community === undefined ? actor.communities : actor.communities.filter((id) => id === query.community)
      let base = db
        .selectFrom('repairs as r')
        .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
        .innerJoin('communities as c', 'c.com_id', 'h.com_id')
        .innerJoin('buildings as b', 'b.bud_id', 'h.bud_id')
        .where('h.com_id', 'in', scope.length ? scope : [-1])
      if (query.state !== undefined) base = base.where('r.state', '=', query.state)
      if (query.zgtype !== undefined) base = base.where('r.zgtype', '=', query.zgtype)
      if (query.from !== undefined) base = base.where('r.created_at', '>=', query.from)
      if (query.until !== undefined) base = base.where('r.created_at', '<', query.until)
      const [rows, count] = await Promise.all([
        base
          .select([
            'r.ordersn',
            'h.com_id',
            'c.com_name',
            'b.build_name',
            'h.unit',
            'h.cus_no',
            'r.uname',
            'r.callphone',
            'r.bxname',
            'r.bxtype',
            'r.content',
            'r.img_url',
            'r.calltime',
            'r.created_at',
            'r.state',
          ])
          .orderBy('r.created_at', 'desc')
          .orderBy('r.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      return {
        total: Number(count.total),
        rows: rows.map((row) => ({
          ordersn: row.ordersn,
          com_id: Number(row.com_id),
          com_name: row.com_name,
          house: [row.build_name, row.unit, row.cus_no].filter(Boolean).join(' '),
          uname: row.uname,
          callphone: row.callphone,
          bxname: row.bxname,
          bxtype: row.bxtype,
          content: row.content,
          img_url: row.img_url,
          calltime: row.calltime,
          send_time: recordTime(Number(row.created_at)),
          state: Number(row.state),
        })),
      }
    },

    /**
     * Moves a repair one step forward: one conditional UPDATE per state the move may start from,
     * so two staff members pressing at once move it once. Each move fills its part of the
     * processing entry the owner's details page shows.
     */
    async moveRepair(actor: Actor, ordersn: string, action: RepairAction, fields: StepFields, now: number): Promise<MoveOutcome> {
      const move = REPAIR_MOVES[action]
      const time = recordTime(now)
      return db.transaction().execute(async (trx) => {
        let moved: { id: number; from: number } | undefined
        for (const from of move.from) {
          const row = await trx
            .updateTable('repairs')
            .set({ state: move.to })
            .where('ordersn', '=', ordersn)
            .where('state', '=', from)
            .where('cus_id', 'in', housesOf(trx, actor))
            .returning('id')
            .executeTakeFirst()
          if (row) {
            moved = { id: Number(row.id), from }
            break
          }
        }
        if (!moved) {
          const seen = await trx
            .selectFrom('repairs')
            .select('id')
            .where('ordersn', '=', ordersn)
            .where('cus_id', 'in', housesOf(trx, actor))
            .executeTakeFirst()
          return seen ? 'not allowed' : 'not found'
        }
        let after: Record<string, string>
        if (action === 'dispatch') {
          const last = await trx
            .selectFrom('repair_steps')
            .select((eb) => eb.fn.max('position').as('last'))
            .where('repair_id', '=', moved.id)
            .executeTakeFirst()
          const dispatched = { paidanren: actor.login, paidantime: time }
          after = dispatched
          await trx
            .insertInto('repair_steps')
            .values({
              repair_id: moved.id,
              position: last?.last === null || last?.last === undefined ? 0 : Number(last.last) + 1,
              ...dispatched,
              jiedanname: '',
              jiedantime: '',
              kaishitime: '',
              kaishicon: '',
              kaishifinal_img: '',
              finish_time: '',
              finish_content: '',
              final_img: '',
            })
            .execute()
        } else {
          if (action === 'take') after = { jiedanname: fields.text, jiedantime: time }
          else if (action === 'start') {
            after = { kaishitime: time, kaishicon: fields.text, kaishifinal_img: fields.pictures }
            if (moved.from === 1) after = { jiedanname: actor.login, jiedantime: time, ...after }
          } else after = { finish_time: time, finish_content: fields.text, final_img: fields.pictures }
          const step = await trx
            .selectFrom('repair_steps')
            .select((eb) => eb.fn.max('position').as('last'))
            .where('repair_id', '=', moved.id)
            .executeTakeFirst()
          await trx
            .updateTable('repair_steps')
            .set(after)
            .where('repair_id', '=', moved.id)
            .where('position', '=', Number(step?.last ?? 0))
            .execute()
        }
        await audit(trx, actor, now, {
          record_type: 'repair',
          record_id: ordersn,
          action,
          before: { state: moved.from },
          after: { state: move.to, ...after },
        })
        return 'done'
      })
    },

    async complaintQueue(actor: Actor, query: { status?: number; community?: number }, { limit, offset }: PageWindow) {
      const scope = query.community === undefined ? actor.communities : actor.communities.filter((id) => id === query.community)
      let base = db
        .selectFrom('complaints as k')
        .innerJoin('houses as h', 'h.cus_id', 'k.cus_id')
        .innerJoin('communities as c', 'c.com_id', 'h.com_id')
        .where('h.com_id', 'in', scope.length ? scope : [-1])
      if (query.status !== undefined) base = base.where('k.status', '=', query.status)
      const [rows, count] = await Promise.all([
        base
          .select([
            'k.ordersn',
            'h.com_id',
            'c.com_name',
            'k.uname',
            'k.istousuby',
            'k.title',
            'k.content',
            'k.img_url',
            'k.created_at',
            'k.status',
            'k.paidantime',
            'k.clname',
          ])
          .orderBy('k.created_at', 'desc')
          .orderBy('k.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      return {
        total: Number(count.total),
        rows: rows.map(({ created_at, ...row }) => ({
          ...row,
          com_id: Number(row.com_id),
          status: Number(row.status),
          send_time: recordTime(Number(created_at)),
        })),
      }
    },

    /** pending → in process (the dispatch time), in process → completed (the processing text). */
    async moveComplaint(actor: Actor, ordersn: string, action: ComplaintAction, text: string, now: number): Promise<MoveOutcome> {
      const move = COMPLAINT_MOVES[action]
      const after = action === 'process' ? { paidantime: recordTime(now) } : { clname: text }
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable('complaints')
          .set({ status: move.to, ...after })
          .where('ordersn', '=', ordersn)
          .where('status', '=', move.from)
          .where('cus_id', 'in', housesOf(trx, actor))
          .returning('id')
          .executeTakeFirst()
        if (!row) {
          const seen = await trx
            .selectFrom('complaints')
            .select('id')
            .where('ordersn', '=', ordersn)
            .where('cus_id', 'in', housesOf(trx, actor))
            .executeTakeFirst()
          return seen ? 'not allowed' : 'not found'
        }
        await audit(trx, actor, now, {
          record_type: 'complaint',
          record_id: ordersn,
          action,
          before: { status: move.from },
          after: { status: move.to, ...after },
        })
        return 'done'
      })
    },

    /** The audit entries written by staff who share a community with the actor. */
    async auditLog(actor: Actor, query: { staff?: string; record?: string }, { limit, offset }: PageWindow) {
      let base = db.selectFrom('audit_log as a').where((eb) =>
        eb.exists(
          eb
            .selectFrom('staff_communities as sc')
            .select('sc.staff_id')
            .whereRef('sc.staff_id', '=', 'a.staff_id')
            .where('sc.com_id', 'in', actor.communities.length ? actor.communities : [-1]),
        ),
      )
      if (query.staff) base = base.where('a.staff_login', '=', query.staff)
      if (query.record) base = base.where('a.record_id', '=', query.record)
      const rows = await base
        .select(['a.staff_login', 'a.at', 'a.record_type', 'a.record_id', 'a.action', 'a.before_value', 'a.after_value'])
        .orderBy('a.at', 'desc')
        .orderBy('a.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      return rows.map((row) => ({
        ...row,
        at: recordTime(Number(row.at)),
        before: JSON.parse(row.before_value) as unknown,
        after: JSON.parse(row.after_value) as unknown,
      }))
    },
  }
}

export type ConsoleRecordRepository = ReturnType<typeof createConsoleRecordRepository>
