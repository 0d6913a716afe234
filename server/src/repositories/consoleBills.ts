import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { yuan, type ListedBill, type PageWindow } from '@tevanu/protocol'
import { audit, type Actor } from './consoleRecords'
import { recordTime } from './recordNumbers'
import { notifyBillsIssued } from './outbox'

// The office's side of the property fees: the house register for the issue form, bills issued
// for one house or a whole building, the lists of open and paid bills, and marking one paid.

export interface BillDraft {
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
  paid: boolean
}

export type PayOutcome = 'done' | 'paid already' | 'not found'

const day = (ms: number | null): string => (ms === null ? '' : recordTime(ms).slice(0, 10))

const within = (actor: Actor, community: number | undefined): number[] => {
  const scope = community === undefined ? actor.communities : actor.communities.filter((id) => id === community)
  return scope.length ? scope : [-1]
}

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
        .where('f.paid_at', query.paid ? 'is not' : 'is', null)
      if (query.building !== undefined) base = base.where('h.bud_id', '=', query.building)
      if (query.house !== undefined) base = base.where('f.cus_id', '=', query.house)
      let page = base
        .leftJoin('staff as issuer', 'issuer.id', 'f.issued_by')
        .leftJoin('staff as payee', 'payee.id', 'f.paid_by')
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
        ])
      page = query.paid ? page.orderBy('f.paid_at', 'desc').orderBy('f.id', 'desc') : page.orderBy('f.id', 'desc')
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
          .where('cus_id', 'in', houses)
          .returning('id')
          .executeTakeFirst()
        if (!row) {
          const seen = await trx.selectFrom('fees').select('id').where('id', '=', id).where('cus_id', 'in', houses).executeTakeFirst()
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
  }
}

export type ConsoleBillRepository = ReturnType<typeof createConsoleBillRepository>
