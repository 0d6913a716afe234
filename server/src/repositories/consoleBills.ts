import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { yuan, type BillArrears, type BillState, type ListedBill, type PageWindow } from '@tevanu/protocol'
import { audit, type Actor } from './consoleRecords'
import { recordTime } from './recordNumbers'
import { notifyBillsIssued } from './outbox'

// The office's side of the property fees: the house register for the issue form, bills issued
// for one house or a whole building, the lists of open, paid and voided bills, marking one paid,
// and the corrections: voiding or amending an open bill, taking a payment back, each with its reason.

export interface BillDraft {
  /**
   * The draft is spread unchanged into the inserted row and the audit entry, so its field names
   * must be columns of `fees`.
   */
  typename: string
  /** The billed period in seconds, as the app shows it. */
  begin_time: number
  end_time: number
  amount_cents: number
  /** Milliseconds: the end of the day it is due. */
  due_at: number
}

/** A building of the actor's community, and optionally one of its houses; none means every house. */
export interface IssueTarget {
  building: number
  house?: number
}

export type IssueOutcome = { issued: number } | 'unknown building' | 'unknown house' | 'empty building'

export interface BillQuery {
  community?: number
  building?: number
  house?: number
  state: BillState
  /** One bill, by its id. */
  id?: number
}

export type PayOutcome = 'done' | 'paid already' | 'not found'

/** Why a correction did not happen: the bill is not in the state it needs, or not the actor's. */
export type CorrectionOutcome = 'done' | 'not open' | 'not paid' | 'not found'

/** What an amendment changes; at least one of them. */
export interface BillChanges {
  amount_cents?: number
  due_at?: number
}

/** The arrears of a community: a line per building and per house with open bills, the largest first. */
export interface Arrears {
  buildings: BillArrears[]
  houses: BillArrears[]
}

/**
 * Keeps the first ten characters of the time text as the date; a null time becomes an empty text.
 */
const day = (ms: number | null): string => (ms === null ? '' : recordTime(ms).slice(0, 10))

/**
 * For an actor of communities 3 and 5, asking for 5 gives [5], asking for 7 gives [-1], and naming
 * none gives both. The -1 keeps the list from being empty, which some databases reject in an IN
 * condition, and matches nothing as long as no community has that id.
 */
const within = (actor: Actor, community: number | undefined): number[] => {
  const scope = community === undefined ? actor.communities : actor.communities.filter((id) => id === community)
  return scope.length ? scope : [-1]
}

/** The issue form names at most this many of the same bills; a whole building's are counted in the message. */
const DUPLICATES_NAMED = 20
/** The houses' lines of the arrears: the largest debts, enough for a desk to work through. */
const ARREARS_HOUSES = 500

/** The houses of the actor's communities, as a sub-query. */
const housesOf = (db: Kysely<Database>, actor: Actor) =>
  db.selectFrom('houses').select('cus_id').where('com_id', 'in', within(actor, undefined))

/** Whether the bill is one of the actor's houses', whatever its state. */
const seen = async (db: Kysely<Database>, actor: Actor, id: number) =>
  Boolean(await db.selectFrom('fees').select('id').where('id', '=', id).where('cus_id', 'in', housesOf(db, actor)).executeTakeFirst())

/**
 * Empty and null parts are dropped before joining, so 'A', '' and '101' give 'A 101' without a
 * double space.
 */
export const houseName = (row: { build_name: string; unit: string; cus_no: string | null }): string =>
  [row.build_name, row.unit, row.cus_no].filter(Boolean).join(' ')

export function createConsoleBillRepository(db: Kysely<Database>) {
  return {
    /** The buildings of one of the actor's communities with their houses, for the issue form. */
    async register(actor: Actor, community: number) {
      const [buildings, houses] = await Promise.all([
        db
          .selectFrom('buildings')
          .select(['bud_id', 'build_name'])
          .where('com_id', 'in', within(actor, community))
          // What is ended is offered for no new bill.
          .where('ended_at', 'is', null)
          .where('com_id', 'in', (eb) => eb.selectFrom('communities').select('com_id').where('ended_at', 'is', null))
          .orderBy('build_name')
          .orderBy('bud_id')
          .execute(),
        db
          .selectFrom('houses')
          .select(['cus_id', 'bud_id', 'unit', 'cus_no', 'cus_name'])
          .where('com_id', 'in', within(actor, community))
          .where('ended_at', 'is', null)
          .orderBy('unit')
          .orderBy('cus_no')
          .orderBy('cus_id')
          .execute(),
      ])
      return buildings.map((building) => ({
        bud_id: Number(building.bud_id),
        build_name: building.build_name,
        houses: houses
          .filter((house) => Number(house.bud_id) === Number(building.bud_id))
          .map((house) => ({
            cus_id: Number(house.cus_id),
            name: [house.unit, house.cus_no].filter(Boolean).join(' '),
            cus_name: house.cus_name,
          })),
      }))
    },

    /** Issues the bill to the house, or to every house of the building: all in one transaction, or none. */
    async issue(actor: Actor, target: IssueTarget, draft: BillDraft, now: number): Promise<IssueOutcome> {
      return db.transaction().execute(async (trx) => {
        const building = await trx
          .selectFrom('buildings')
          .select('bud_id')
          .where('bud_id', '=', target.building)
          .where('com_id', 'in', within(actor, undefined))
          .where('ended_at', 'is', null)
          .where('com_id', 'in', (eb) => eb.selectFrom('communities').select('com_id').where('ended_at', 'is', null))
          .executeTakeFirst()
        if (!building) return 'unknown building'
        let houses = trx.selectFrom('houses').select('cus_id').where('bud_id', '=', target.building).where('ended_at', 'is', null)
        if (target.house !== undefined) houses = houses.where('cus_id', '=', target.house)
        const targets = await houses.orderBy('cus_id').execute()
        if (targets.length === 0) return target.house === undefined ? 'empty building' : 'unknown house'
        const rows = await trx
          .insertInto('fees')
          .values(
            targets.map((house) => ({ cus_id: house.cus_id, ...draft, paid_at: null, issued_by: actor.id, issued_at: now, paid_by: null })),
          )
          .returning(['id', 'cus_id'])
          .execute()
        for (const row of rows)
          await audit(trx, actor, now, {
            record_type: 'bill',
            record_id: String(row.id),
            action: 'issue',
            before: {},
            after: { cus_id: Number(row.cus_id), ...draft },
          })
        await notifyBillsIssued(
          trx,
          targets.map((house) => Number(house.cus_id)),
          draft,
          now,
        )
        return { issued: rows.length }
      })
    },

    async list(actor: Actor, query: BillQuery, { limit, offset }: PageWindow): Promise<{ rows: ListedBill[]; total: number }> {
      let base = db
        .selectFrom('fees as f')
        .innerJoin('houses as h', 'h.cus_id', 'f.cus_id')
        .innerJoin('buildings as b', 'b.bud_id', 'h.bud_id')
        .innerJoin('communities as c', 'c.com_id', 'h.com_id')
        .where('h.com_id', 'in', within(actor, query.community))
      base =
        query.state === 'voided'
          ? base.where('f.voided_at', 'is not', null)
          : base.where('f.voided_at', 'is', null).where('f.paid_at', query.state === 'paid' ? 'is not' : 'is', null)
      if (query.building !== undefined) base = base.where('h.bud_id', '=', query.building)
      if (query.house !== undefined) base = base.where('f.cus_id', '=', query.house)
      if (query.id !== undefined) base = base.where('f.id', '=', query.id)
      let page = base
        .leftJoin('staff as issuer', 'issuer.id', 'f.issued_by')
        .leftJoin('staff as payee', 'payee.id', 'f.paid_by')
        .leftJoin('staff as voider', 'voider.id', 'f.voided_by')
        .select([
          'f.id',
          'c.com_name',
          'b.build_name',
          'h.unit',
          'h.cus_no',
          'h.cus_name',
          'f.typename',
          'f.begin_time',
          'f.end_time',
          'f.amount_cents',
          'f.due_at',
          'f.paid_at',
          'issuer.login as issuer',
          'payee.login as payee',
          'f.voided_at',
          'f.void_reason',
          'voider.login as voider',
        ])
      if (query.state === 'paid') page = page.orderBy('f.paid_at', 'desc')
      else if (query.state === 'voided') page = page.orderBy('f.voided_at', 'desc')
      page = page.orderBy('f.id', 'desc')
      const [rows, count] = await Promise.all([
        page.limit(limit).offset(offset).execute(),
        base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      return {
        total: Number(count.total),
        rows: rows.map((row) => ({
          id: Number(row.id),
          com_name: row.com_name,
          house: houseName(row),
          cus_name: row.cus_name,
          typename: row.typename,
          begin_day: day(Number(row.begin_time) * 1000),
          end_day: day(Number(row.end_time) * 1000),
          amount: yuan(Number(row.amount_cents)),
          due_day: day(row.due_at === null ? null : Number(row.due_at)),
          issued_by: row.issuer ?? '',
          paid_at: row.paid_at === null ? '' : recordTime(Number(row.paid_at)),
          paid_by: row.payee ?? '',
          voided_at: row.voided_at === null ? '' : recordTime(Number(row.voided_at)),
          voided_by: row.voider ?? '',
          void_reason: row.void_reason ?? '',
        })),
      }
    },

    /** Marks an open bill of the actor's houses paid: one conditional statement, so it happens once. */
    async markPaid(actor: Actor, id: number, now: number): Promise<PayOutcome> {
      return db.transaction().execute(async (trx) => {
        const houses = trx.selectFrom('houses').select('cus_id').where('com_id', 'in', within(actor, undefined))
        const row = await trx
          .updateTable('fees')
          .set({ paid_at: now, paid_by: actor.id })
          .where('id', '=', id)
          .where('paid_at', 'is', null)
          .where('voided_at', 'is', null)
          .where('cus_id', 'in', houses)
          .returning('id')
          .executeTakeFirst()
        if (!row) {
          // A voided bill is no one's to pay: as good as unknown.
          const seen = await trx
            .selectFrom('fees')
            .select('paid_at')
            .where('id', '=', id)
            .where('voided_at', 'is', null)
            .where('cus_id', 'in', houses)
            .executeTakeFirst()
          return seen ? 'paid already' : 'not found'
        }
        await audit(trx, actor, now, {
          record_type: 'bill',
          record_id: String(id),
          action: 'pay',
          before: { paid_at: null },
          after: { paid_at: now },
        })
        return 'done'
      })
    },

    /**
     * The bills of that name and period the target's houses have already (open or paid, not
     * voided), as "house（state）" for the issue form to ask about.
     */
    async sameBills(actor: Actor, target: IssueTarget, draft: Pick<BillDraft, 'typename' | 'begin_time' | 'end_time'>): Promise<string[]> {
      let query = db
        .selectFrom('fees as f')
        .innerJoin('houses as h', 'h.cus_id', 'f.cus_id')
        .innerJoin('buildings as b', 'b.bud_id', 'h.bud_id')
        .select(['b.build_name', 'h.unit', 'h.cus_no', 'f.paid_at'])
        .where('h.com_id', 'in', within(actor, undefined))
        .where('h.bud_id', '=', target.building)
        .where('f.typename', '=', draft.typename)
        .where('f.begin_time', '=', draft.begin_time)
        .where('f.end_time', '=', draft.end_time)
        .where('f.voided_at', 'is', null)
      if (target.house !== undefined) query = query.where('f.cus_id', '=', target.house)
      const rows = await query.orderBy('h.unit').orderBy('h.cus_no').orderBy('f.id').limit(DUPLICATES_NAMED).execute()
      return rows.map((row) => `${houseName(row)}（${row.paid_at === null ? '未缴' : '已缴'}）`)
    },

    /** Voids an open bill of the actor's houses: it leaves the owner's list, and stays in the office's with its reason. */
    async voidBill(actor: Actor, id: number, reason: string, now: number): Promise<CorrectionOutcome> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable('fees')
          .set({ voided_at: now, voided_by: actor.id, void_reason: reason })
          .where('id', '=', id)
          .where('paid_at', 'is', null)
          .where('voided_at', 'is', null)
          .where('cus_id', 'in', housesOf(trx, actor))
          .returning('id')
          .executeTakeFirst()
        if (!row) return (await seen(trx, actor, id)) ? 'not open' : 'not found'
        await audit(trx, actor, now, {
          record_type: 'bill',
          record_id: String(id),
          action: 'void',
          before: { voided_at: null },
          after: { voided_at: now, reason },
        })
        return 'done'
      })
    },

    /** Changes an open bill's amount or due day, only from the values read, so a change between read and write is not overwritten. */
    async amend(actor: Actor, id: number, changes: BillChanges, reason: string, now: number): Promise<CorrectionOutcome> {
      return db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('fees')
          .select(['amount_cents', 'due_at'])
          .where('id', '=', id)
          .where('paid_at', 'is', null)
          .where('voided_at', 'is', null)
          .where('cus_id', 'in', housesOf(trx, actor))
          .executeTakeFirst()
        if (!before) return (await seen(trx, actor, id)) ? 'not open' : 'not found'
        const was = { amount_cents: Number(before.amount_cents), due_at: before.due_at === null ? null : Number(before.due_at) }
        const after = { ...was, ...changes }
        const row = await trx
          .updateTable('fees')
          .set(after)
          .where('id', '=', id)
          .where('paid_at', 'is', null)
          .where('voided_at', 'is', null)
          .where('amount_cents', '=', was.amount_cents)
          .where('due_at', was.due_at === null ? 'is' : '=', was.due_at)
          .returning('id')
          .executeTakeFirst()
        if (!row) return 'not open'
        await audit(trx, actor, now, {
          record_type: 'bill',
          record_id: String(id),
          action: 'amend',
          before: was,
          after: { ...after, reason },
        })
        return 'done'
      })
    },

    /** Takes back a payment marked by mistake: the bill is open again, for its owner too. */
    async unpay(actor: Actor, id: number, reason: string, now: number): Promise<CorrectionOutcome> {
      return db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('fees')
          .select(['paid_at', 'paid_by'])
          .where('id', '=', id)
          .where('paid_at', 'is not', null)
          .where('cus_id', 'in', housesOf(trx, actor))
          .executeTakeFirst()
        if (!before) return (await seen(trx, actor, id)) ? 'not paid' : 'not found'
        const paidAt = Number(before.paid_at)
        const row = await trx
          .updateTable('fees')
          .set({ paid_at: null, paid_by: null })
          .where('id', '=', id)
          .where('paid_at', '=', paidAt)
          .returning('id')
          .executeTakeFirst()
        if (!row) return 'not paid'
        await audit(trx, actor, now, {
          record_type: 'bill',
          record_id: String(id),
          action: 'unpay',
          before: { paid_at: paidAt, paid_by: before.paid_by === null ? null : Number(before.paid_by) },
          after: { paid_at: null, reason },
        })
        return 'done'
      })
    },

    /** The open, not voided, amounts of one of the actor's communities per building and per house, the largest first. */
    async arrears(actor: Actor, community: number, building: number | undefined): Promise<Arrears> {
      let open = db
        .selectFrom('fees as f')
        .innerJoin('houses as h', 'h.cus_id', 'f.cus_id')
        .innerJoin('buildings as b', 'b.bud_id', 'h.bud_id')
        .where('h.com_id', 'in', within(actor, community))
        .where('f.paid_at', 'is', null)
        .where('f.voided_at', 'is', null)
      if (building !== undefined) open = open.where('h.bud_id', '=', building)
      const [buildings, houses] = await Promise.all([
        open
          .select((eb) => [
            'b.bud_id',
            'b.build_name',
            eb.fn.countAll<number>().as('count'),
            eb.fn.sum<number>('f.amount_cents').as('cents'),
          ])
          .groupBy(['b.bud_id', 'b.build_name'])
          .orderBy('cents', 'desc')
          .orderBy('b.build_name')
          .execute(),
        open
          .select((eb) => [
            'b.bud_id',
            'b.build_name',
            'h.cus_id',
            'h.unit',
            'h.cus_no',
            'h.cus_name',
            eb.fn.countAll<number>().as('count'),
            eb.fn.sum<number>('f.amount_cents').as('cents'),
          ])
          .groupBy(['b.bud_id', 'b.build_name', 'h.cus_id', 'h.unit', 'h.cus_no', 'h.cus_name'])
          .orderBy('cents', 'desc')
          .orderBy('h.cus_id')
          .limit(ARREARS_HOUSES)
          .execute(),
      ])
      return {
        buildings: buildings.map((row) => ({
          bud_id: Number(row.bud_id),
          build_name: row.build_name,
          count: Number(row.count),
          amount: yuan(Number(row.cents)),
        })),
        houses: houses.map((row) => ({
          bud_id: Number(row.bud_id),
          build_name: row.build_name,
          cus_id: Number(row.cus_id),
          house: houseName(row),
          cus_name: row.cus_name,
          count: Number(row.count),
          amount: yuan(Number(row.cents)),
        })),
      }
    },
  }
}

export type ConsoleBillRepository = ReturnType<typeof createConsoleBillRepository>
