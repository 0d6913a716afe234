import { sql, type Expression, type Kysely, type SelectQueryBuilder, type Transaction } from 'kysely'
import {
  AUDIT_FIELDS,
  AUDIT_HOUSE_KINDS,
  type AuditEntry,
  type AuditedRecord,
  type ComplaintAction,
  type FiledRecord as Filed,
  type PageWindow,
  type QueuedComplaint,
  type QueuedComplaintDetails as ComplaintDetails,
  type QueuedRepair,
  type QueuedRepairDetails as RepairDetails,
  type RepairAction,
  type Role,
} from '@tevanu/protocol'
import type { Database } from '../db/schema'
import { REPAIR_MOVES, REPAIR_STATES, COMPLAINT_MOVES } from './progress'
import { recordTime } from './recordNumbers'
import { processingEntries } from './repairs'
import { notifyComplaintMove, notifyRepairMove } from './outbox'

// What the operator console reads and changes in the owners' records. Every query is limited to
// the communities of the staff member asking; every change writes its audit entry in the same
// transaction.

export interface Actor {
  id: number
  login: string
  /** The display name. */
  name: string
  role: Role
  /** An administrator's are every community there is. */
  communities: number[]
}

export interface RepairQuery {
  state?: number
  community?: number
  zgtype?: number
  bxtype?: string
  /** Filed on or after / before, in milliseconds. */
  from?: number
  until?: number
  /** Given to this worker. */
  worker?: number
}

export interface AuditQuery {
  staff?: string
  type?: AuditedRecord
  record?: string
  /** Written on or after / before, in milliseconds. */
  from?: number
  until?: number
}

export interface ComplaintQuery {
  status?: number
  community?: number
}

/**
 * 'not found' also covers a record that exists outside the actor's communities; 'not allowed'
 * means it is in reach but its state does not fit the move.
 */
export type MoveOutcome = 'done' | 'not found' | 'not allowed'

/**
 * A repair's move may fail for its worker too: the one chosen is not a working worker of the
 * repair's community, is the one it is given to already, or the one it was given to has left (or
 * it was dispatched before the register, to nobody).
 */
export type RepairMoveOutcome = MoveOutcome | 'worker unavailable' | 'same worker' | 'no worker'

export interface StepFields {
  /** The worker given the repair, for dispatch and reassign. */
  worker?: number
  /** The text for start and finish. */
  text: string
  /**
   * Stored by start and finish, each in its own column; the other moves ignore it.
   */
  pictures: string
}

/**
 * Helpers accept either handle. Inside a transaction they must be given that transaction, or their
 * statements would run outside it and survive a rollback.
 */
export type Db = Kysely<Database> | Transaction<Database>

/** The community of the record an entry is about, as a sub-query; read after the change. */
function communityOf(db: Db, type: AuditedRecord, id: string) {
  switch (type) {
    case 'repair':
      return db.selectFrom('repairs as r').innerJoin('houses as h', 'h.cus_id', 'r.cus_id').select('h.com_id').where('r.ordersn', '=', id)
    case 'complaint':
      return db
        .selectFrom('complaints as r')
        .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
        .select('h.com_id')
        .where('r.ordersn', '=', id)
    case 'bill':
      return db.selectFrom('fees as f').innerJoin('houses as h', 'h.cus_id', 'f.cus_id').select('h.com_id').where('f.id', '=', Number(id))
    case 'notice':
      return db.selectFrom('notices').select('com_id').where('id', '=', Number(id))
    case 'post':
      return db.selectFrom('board_posts').select('com_id').where('id', '=', Number(id))
    case 'order':
      return db.selectFrom('orders').select('com_id').where('ordersn', '=', id)
    case 'worker':
      return db.selectFrom('workers').select('com_id').where('id', '=', Number(id))
    case 'community':
      return db.selectFrom('communities').select('com_id').where('com_id', '=', Number(id))
    case 'building':
      return db.selectFrom('buildings').select('com_id').where('bud_id', '=', Number(id))
    case 'house':
      return db.selectFrom('houses').select('com_id').where('cus_id', '=', Number(id))
    case 'resident':
      return db
        .selectFrom('residents as r')
        .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
        .select('h.com_id')
        .where('r.id', '=', Number(id))
    case 'register':
      return db.selectFrom('communities').select('com_id').where('com_id', '=', Number(id))
    case 'notification':
      return db
        .selectFrom('communities')
        .select('com_id')
        .where('com_id', '=', Number(id.split('-')[0]))
    case 'ad':
      return db.selectFrom('ads').select('com_id').where('ad_id', '=', Number(id))
    case 'provider':
      return db.selectFrom('providers').select('com_id').where('id', '=', Number(id))
    case 'staff':
      // A staff account belongs to no community: its entries are the administrators' to read.
      return db
        .selectFrom('staff')
        .select(sql<number | null>`null`.as('com_id'))
        .where('login', '=', id)
  }
}

/**
 * Writes who changed what, before → after; callers pass their transaction. The entry belongs to
 * its record's community (and to the one it came from, when the change moved it), never to the
 * author's: staff of several communities write about each of them.
 */
export async function audit(
  db: Db,
  actor: Actor,
  at: number,
  entry: { record_type: AuditedRecord; record_id: string; action: string; before: object; after: object; formerCommunity?: number },
) {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: actor.id,
      staff_login: actor.login,
      at,
      record_type: entry.record_type,
      record_id: entry.record_id,
      com_id: communityOf(db, entry.record_type, entry.record_id),
      former_com_id: entry.formerCommunity ?? null,
      action: entry.action,
      before_value: JSON.stringify(entry.before),
      after_value: JSON.stringify(entry.after),
    })
    .execute()
}

/** The actor's communities, narrowed to one when the query names it; never an empty list. */
function scopeOf(actor: Actor, community: number | undefined): number[] {
  // The requested community is checked against the actor's own list. For an actor with [3, 5],
  // asking for 5 gives [5], while asking for 7 gives an empty list and so [-1].
  const scope = community === undefined ? actor.communities : actor.communities.filter((id) => id === community)
  return scope.length ? scope : [-1]
}

/** Houses of the actor's communities, as a sub-query. */
const housesOf = (db: Db, actor: Actor) => db.selectFrom('houses').select('cus_id').where('com_id', 'in', scopeOf(actor, undefined))

/** The houses of these communities (as `h`), with their building and community names: joined to every queued record. */
const housesIn = (db: Db, scope: number[]) =>
  db
    .selectFrom('houses')
    .innerJoin('communities as c', 'c.com_id', 'houses.com_id')
    .innerJoin('buildings as b', 'b.bud_id', 'houses.bud_id')
    .select(['houses.cus_id', 'houses.com_id', 'c.com_name', 'b.build_name', 'houses.unit', 'houses.cus_no'])
    .where('houses.com_id', 'in', scope)
    .as('h')

const repairsIn = (db: Db, scope: number[]) =>
  db.selectFrom('repairs as r').innerJoin(housesIn(db, scope), 'h.cus_id', 'r.cus_id').leftJoin('workers as w', 'w.id', 'r.worker_id')
const complaintsIn = (db: Db, scope: number[]) => db.selectFrom('complaints as r').innerJoin(housesIn(db, scope), 'h.cus_id', 'r.cus_id')

const FILED_COLUMNS = [
  'r.ordersn',
  'h.com_id',
  'h.com_name',
  'h.build_name',
  'h.unit',
  'h.cus_no',
  'r.uname',
  'r.content',
  'r.img_url',
  'r.created_at',
] as const

interface FiledRow {
  ordersn: string
  com_id: number
  com_name: string
  build_name: string
  unit: string
  cus_no: string | null
  uname: string
  content: string
  img_url: string
  created_at: number
}

/**
 * Builds the fields that repairs and complaints share. Empty parts of the house are left out
 * before joining: 'Block 3', '2' and a null cus_no give 'Block 3 2', with no trailing space.
 */
const filed = (row: FiledRow): Filed => ({
  ordersn: row.ordersn,
  com_id: Number(row.com_id),
  com_name: row.com_name,
  house: [row.build_name, row.unit, row.cus_no].filter(Boolean).join(' '),
  uname: row.uname,
  content: row.content,
  img_url: row.img_url,
  send_time: recordTime(Number(row.created_at)),
})

const REPAIR_COLUMNS = [
  ...FILED_COLUMNS,
  'r.callphone',
  'r.zgtype',
  'r.bxname',
  'r.bxtype',
  'r.calltime',
  'r.state',
  'r.worker_id',
  'w.name as worker_name',
] as const
const COMPLAINT_COLUMNS = [...FILED_COLUMNS, 'r.istousuby', 'r.title', 'r.status', 'r.paidantime', 'r.clname'] as const

type RepairRow = FiledRow &
  Pick<QueuedRepair, 'callphone' | 'zgtype' | 'bxname' | 'bxtype' | 'calltime' | 'state'> & {
    worker_id: number | null
    worker_name: string | null
  }
type ComplaintRow = FiledRow & Pick<QueuedComplaint, 'istousuby' | 'title' | 'status' | 'paidantime' | 'clname'>

const queuedRepair = (row: RepairRow): QueuedRepair => ({
  ...filed(row),
  callphone: row.callphone,
  zgtype: Number(row.zgtype),
  bxname: row.bxname,
  bxtype: row.bxtype,
  calltime: row.calltime,
  state: Number(row.state),
  worker_id: row.worker_id === null ? null : Number(row.worker_id),
  worker_name: row.worker_name ?? '',
})

const queuedComplaint = (row: ComplaintRow): QueuedComplaint => ({
  ...filed(row),
  istousuby: Number(row.istousuby),
  title: row.title,
  status: Number(row.status),
  paidantime: row.paidantime,
  clname: row.clname,
})

/** When the owner evaluated, as the app shows it; empty until then. */
const evaluationTime = (at: number | null): string => (at === null ? '' : recordTime(Number(at)))

/** One page of a queue of records (as `r`), newest first, and how many records it holds in all. */
async function pageOf<DB, TB extends keyof DB, Row>(
  base: SelectQueryBuilder<DB, TB, object>,
  rows: (query: SelectQueryBuilder<DB, TB, object>) => Promise<Row[]>,
  { limit, offset }: PageWindow,
) {
  // The id breaks ties between records filed in the same millisecond, which keeps their order
  // fixed from page to page. Column names go through sql.ref because this function is generic over
  // the tables and the compiler cannot check them here. The count starts from the base without
  // limit or offset.
  const [page, count] = await Promise.all([
    rows(base.orderBy(sql.ref('r.created_at'), 'desc').orderBy(sql.ref('r.id'), 'desc').limit(limit).offset(offset)),
    base.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow() as Promise<{ total: number | string }>,
  ])
  return { rows: page, total: Number(count.total) }
}

/** Why a conditional move changed nothing: the record is not the actor's, or not in a state for it. */
async function refusalOf(db: Db, table: 'repairs' | 'complaints', actor: Actor, ordersn: string): Promise<MoveOutcome> {
  // Repeats the move's conditions except the state, and runs on the same transaction as the failed
  // UPDATE.
  const seen = await db
    .selectFrom(table)
    .select('id')
    .where('ordersn', '=', ordersn)
    .where('cus_id', 'in', housesOf(db, actor))
    .executeTakeFirst()
  return seen ? 'not allowed' : 'not found'
}

/** The working workers (as `w`) of the community of the house named, as a sub-query. */
const workingIn = (db: Db, cusId: Expression<number>) =>
  db
    .selectFrom('workers as w')
    .select('w.id')
    .where('w.ended_at', 'is', null)
    .where('w.com_id', '=', (eb) => eb.selectFrom('houses').select('houses.com_id').where('houses.cus_id', '=', cusId))

/** Why a repair's move changed nothing: the record, its state, or the worker. */
async function repairRefusal(
  db: Db,
  actor: Actor,
  ordersn: string,
  action: RepairAction,
  worker: number | undefined,
): Promise<RepairMoveOutcome> {
  const seen = await db
    .selectFrom('repairs')
    .select(['cus_id', 'state', 'worker_id'])
    .where('ordersn', '=', ordersn)
    .where('cus_id', 'in', housesOf(db, actor))
    .executeTakeFirst()
  if (!seen) return 'not found'
  if (!(REPAIR_MOVES[action].from as readonly number[]).includes(Number(seen.state))) return 'not allowed'
  if (action === 'dispatch' || action === 'reassign') {
    const working = await workingIn(db, sql.val(Number(seen.cus_id)))
      .where('w.id', '=', worker ?? -1)
      .executeTakeFirst()
    if (!working) return 'worker unavailable'
    if (action === 'reassign' && seen.worker_id !== null && Number(seen.worker_id) === worker) return 'same worker'
  } else if (Number(seen.state) === REPAIR_STATES.dispatched) return 'no worker'
  return 'not allowed'
}

/** Who dispatched, as the owner reads it: the staff member's name, never his login. */
const dispatcherOf = (actor: Actor): string => actor.name

export function createConsoleRecordRepository(db: Kysely<Database>) {
  return {
    async communities(actor: Actor): Promise<Array<{ com_id: number; com_name: string }>> {
      const rows = await db
        .selectFrom('communities')
        .select(['com_id', 'com_name'])
        .where('com_id', 'in', scopeOf(actor, undefined))
        .orderBy('com_id')
        .execute()
      return rows.map((row) => ({ com_id: Number(row.com_id), com_name: row.com_name }))
    },

    async repairQueue(actor: Actor, query: RepairQuery, window: PageWindow): Promise<{ rows: QueuedRepair[]; total: number }> {
      let base = repairsIn(db, scopeOf(actor, query.community))
      if (query.state !== undefined) base = base.where('r.state', '=', query.state)
      if (query.zgtype !== undefined) base = base.where('r.zgtype', '=', query.zgtype)
      if (query.bxtype !== undefined) base = base.where('r.bxtype', '=', query.bxtype)
      if (query.from !== undefined) base = base.where('r.created_at', '>=', query.from)
      if (query.until !== undefined) base = base.where('r.created_at', '<', query.until)
      if (query.worker !== undefined) base = base.where('r.worker_id', '=', query.worker)
      return pageOf(base, async (page) => (await page.select(REPAIR_COLUMNS).execute()).map(queuedRepair), window)
    },

    /** One of the actor's repairs with its processing entries and evaluation; undefined when it is not the actor's. */
    async repairDetails(actor: Actor, ordersn: string): Promise<RepairDetails | undefined> {
      const row = await repairsIn(db, scopeOf(actor, undefined))
        .select([...REPAIR_COLUMNS, 'r.id', 'r.reply_content', 'r.evaluated_at', 'r.xingji', 'w.mobile as worker_mobile'])
        .where('r.ordersn', '=', ordersn)
        .executeTakeFirst()
      if (!row) return undefined
      return {
        ...queuedRepair(row),
        data2: await processingEntries(db, Number(row.id)),
        worker_mobile: row.worker_mobile ?? '',
        reply_content: row.reply_content,
        reply_time: evaluationTime(row.evaluated_at),
        xingji: Number(row.xingji),
      }
    },

    /**
     * Moves a repair one step forward: one conditional UPDATE per state the move may start from,
     * so two staff members pressing at once move it once. Each move fills its part of the
     * processing entry the owner's details page shows: who dispatched it (the staff member's name),
     * and the worker's name once he has taken it.
     */
    async moveRepair(actor: Actor, ordersn: string, action: RepairAction, fields: StepFields, now: number): Promise<RepairMoveOutcome> {
      const move = REPAIR_MOVES[action]
      const time = recordTime(now)
      return db.transaction().execute(async (trx) => {
        let moved: { id: number; from: number; worker: number | null; formerWorker: number | null } | undefined
        for (const from of move.from) {
          const given = action === 'dispatch' || action === 'reassign' ? (fields.worker ?? -1) : undefined
          let update = trx
            .updateTable('repairs')
            .where('ordersn', '=', ordersn)
            .where('state', '=', from)
            .where('cus_id', 'in', housesOf(trx, actor))
          if (given !== undefined) {
            update = update.where((eb) => eb.exists(workingIn(trx, eb.ref('repairs.cus_id')).where('w.id', '=', given)))
            if (action === 'reassign') update = update.where((eb) => eb.or([eb('worker_id', 'is', null), eb('worker_id', '<>', given)]))
          } else if (from === REPAIR_STATES.dispatched) {
            // Taking it, the worker it was given to must still work here.
            update = update.where('worker_id', 'in', trx.selectFrom('workers').select('id').where('ended_at', 'is', null))
          }
          // The worker it is taken from, for the audit log.
          const former =
            action === 'reassign'
              ? await trx.selectFrom('repairs').select('worker_id').where('ordersn', '=', ordersn).executeTakeFirst()
              : undefined
          const row = await update
            .set(given === undefined ? { state: move.to } : { state: move.to, worker_id: given })
            .returning(['id', 'worker_id'])
            .executeTakeFirst()
          if (row) {
            const worker = row.worker_id === null ? null : Number(row.worker_id)
            const formerWorker = former?.worker_id === null || former?.worker_id === undefined ? null : Number(former.worker_id)
            moved = { id: Number(row.id), from, worker, formerWorker }
            break
          }
        }
        if (!moved) return repairRefusal(trx, actor, ordersn, action, fields.worker)
        const taker = async () => {
          const worker = await trx
            .selectFrom('workers')
            .select('name')
            .where('id', '=', moved.worker ?? -1)
            .executeTakeFirstOrThrow()
          return { jiedanname: worker.name, jiedantime: time }
        }
        let after: Record<string, string>
        if (action === 'dispatch') {
          const last = await trx
            .selectFrom('repair_steps')
            .select((eb) => eb.fn.max('position').as('last'))
            .where('repair_id', '=', moved.id)
            .executeTakeFirst()
          const dispatched = { paidanren: dispatcherOf(actor), paidantime: time }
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
          // A reassigned repair was never taken: its entry names the new dispatch, the audit log the old one.
          if (action === 'reassign') after = { paidanren: dispatcherOf(actor), paidantime: time }
          else if (action === 'take') after = await taker()
          else if (action === 'start') {
            after = { kaishitime: time, kaishicon: fields.text, kaishifinal_img: fields.pictures }
            if (moved.from === REPAIR_STATES.dispatched) after = { ...(await taker()), ...after }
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
        const assigned = action === 'dispatch' || action === 'reassign'
        await audit(trx, actor, now, {
          record_type: 'repair',
          record_id: ordersn,
          action,
          before: action === 'reassign' ? { state: moved.from, worker_id: moved.formerWorker } : { state: moved.from },
          after: assigned ? { state: move.to, worker_id: moved.worker, ...after } : { state: move.to, ...after },
        })
        await notifyRepairMove(trx, ordersn, action, now)
        return 'done'
      })
    },

    async complaintQueue(actor: Actor, query: ComplaintQuery, window: PageWindow): Promise<{ rows: QueuedComplaint[]; total: number }> {
      let base = complaintsIn(db, scopeOf(actor, query.community))
      if (query.status !== undefined) base = base.where('r.status', '=', query.status)
      return pageOf(base, async (page) => (await page.select(COMPLAINT_COLUMNS).execute()).map(queuedComplaint), window)
    },

    /** One of the actor's complaints with the owner's evaluation; undefined when it is not the actor's. */
    async complaintDetails(actor: Actor, ordersn: string): Promise<ComplaintDetails | undefined> {
      const row = await complaintsIn(db, scopeOf(actor, undefined))
        .select([...COMPLAINT_COLUMNS, 'r.reject_content', 'r.evaluated_at', 'r.xingji'])
        .where('r.ordersn', '=', ordersn)
        .executeTakeFirst()
      if (!row) return undefined
      return {
        ...queuedComplaint(row),
        reject_content: row.reject_content,
        reject_time: evaluationTime(row.evaluated_at),
        xingji: Number(row.xingji),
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
        if (!row) return refusalOf(trx, 'complaints', actor, ordersn)
        await audit(trx, actor, now, {
          record_type: 'complaint',
          record_id: ordersn,
          action,
          before: { status: move.from },
          after: { status: move.to, ...after },
        })
        await notifyComplaintMove(trx, ordersn, action, now)
        return 'done'
      })
    },

    /**
     * The audit entries about records of the actor's communities, whoever wrote them, newest first;
     * each with the names of the houses its values name, found for the whole page in one query.
     */
    async auditLog(actor: Actor, query: AuditQuery, { limit, offset }: PageWindow): Promise<{ rows: AuditEntry[]; total: number }> {
      const scope = scopeOf(actor, undefined)
      let base = db
        .selectFrom('audit_log as a')
        // The staff accounts' entries belong to no community: the administrators' to read.
        .where((eb) =>
          actor.role === 'admin' ? eb.or([eb('a.com_id', 'in', scope), eb('a.record_type', '=', 'staff')]) : eb('a.com_id', 'in', scope),
        )
        .where((eb) => eb.or([eb('a.former_com_id', 'is', null), eb('a.former_com_id', 'in', scope)]))
      if (query.staff) base = base.where('a.staff_login', '=', query.staff)
      if (query.type) base = base.where('a.record_type', '=', query.type)
      if (query.record) base = base.where('a.record_id', '=', query.record)
      if (query.from !== undefined) base = base.where('a.at', '>=', query.from)
      if (query.until !== undefined) base = base.where('a.at', '<', query.until)
      const counted = await base.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow()
      const rows = await base
        .select(['a.staff_login', 'a.at', 'a.record_type', 'a.record_id', 'a.action', 'a.before_value', 'a.after_value'])
        .orderBy('a.at', 'desc')
        .orderBy('a.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const entries = rows.map(({ before_value, after_value, ...row }) => ({
        ...row,
        at: recordTime(Number(row.at)),
        before: JSON.parse(before_value) as unknown,
        after: JSON.parse(after_value) as unknown,
      }))
      const wanted = entries.map(auditedHouses)
      const names = await houseNames(db, [...new Set(wanted.flat())])
      return {
        total: Number(counted.total),
        rows: entries.map((entry, index) => ({
          ...entry,
          houses: Object.fromEntries(wanted[index].flatMap((id) => (names.has(id) ? [[String(id), names.get(id) as string]] : []))),
        })),
      }
    },

    /** Who may be picked in the audit log: the staff of the actor's communities and the administrators; an administrator, everyone. */
    async auditStaff(actor: Actor): Promise<Array<{ login: string; name: string }>> {
      let staff = db.selectFrom('staff as s').select(['s.login', 's.display_name as name'])
      if (actor.role !== 'admin')
        staff = staff.where((eb) =>
          eb.or([
            eb('s.role', '=', 'admin'),
            eb('s.id', '=', actor.id),
            eb('s.id', 'in', eb.selectFrom('staff_communities').select('staff_id').where('com_id', 'in', scopeOf(actor, undefined))),
          ]),
        )
      return staff.orderBy('s.login').execute()
    },
  }
}

/** The houses an entry names: the house it is about, and every value of a house kind (houses by `cus_id`). */
function auditedHouses(entry: { record_type: string; record_id: string; before: unknown; after: unknown }): number[] {
  const fields = AUDIT_FIELDS[entry.record_type as AuditedRecord] ?? {}
  const ids: unknown[] = entry.record_type === 'house' ? [entry.record_id] : []
  for (const values of [entry.before, entry.after]) {
    if (typeof values !== 'object' || values === null) continue
    for (const [field, value] of Object.entries(values)) {
      const kind = fields[field]?.kind
      if (kind && AUDIT_HOUSE_KINDS.includes(kind)) ids.push(...(Array.isArray(value) ? value : [value]))
    }
  }
  return ids.map(Number).filter((id) => Number.isSafeInteger(id) && id > 0)
}

/** "翠湖花园 1栋 2单元 301" for each house id that exists, ended ones too. */
async function houseNames(db: Db, ids: number[]): Promise<Map<number, string>> {
  if (!ids.length) return new Map()
  const rows = await db
    .selectFrom('houses as h')
    .innerJoin('buildings as b', 'b.bud_id', 'h.bud_id')
    .innerJoin('communities as c', 'c.com_id', 'h.com_id')
    .select(['h.cus_id', 'c.com_name', 'b.build_name', 'h.unit', 'h.cus_no'])
    .where('h.cus_id', 'in', ids)
    .execute()
  return new Map(rows.map((row) => [Number(row.cus_id), [row.com_name, row.build_name, row.unit, row.cus_no].filter(Boolean).join(' ')]))
}

export type ConsoleRecordRepository = ReturnType<typeof createConsoleRecordRepository>
