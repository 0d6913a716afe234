/*
 * Stores the repair requests of houses, reads them back and records the owner's one evaluation of
 * each. A null `evaluated_at` marks a request as awaiting evaluation: filing sets it so, the list
 * filter and the counts read it, and evaluating fills it in. Rows read for the list or the details
 * pass through one mapping that turns stored times into text. The details add the processing
 * entries, fetched by a second query on the request's internal id.
 */
import type { Kysely } from 'kysely'
import type { PageWindow, ProcessingEntry, RepairCount, RepairRecord } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import type { RepairTable } from '../db/tables/records'
import { recordTime } from './recordNumbers'
import { fileRecord, type EvaluationRefusal } from './records'

export type NewRepair = Pick<RepairTable, 'cus_id' | 'zgtype' | 'bxname' | 'bxtype' | 'content' | 'img_url' | 'calltime' | 'callphone'>

/** 1 all, 2 awaiting evaluation, 3 evaluated. */
export type EvaluationFilter = 1 | 2 | 3

export interface StoredRepair extends RepairRecord {
  cus_id: number
  bxname: string
  bxtype: string
  calltime: string
}

export type StoredRepairDetails = StoredRepair & { data2: ProcessingEntry[] }

/**
 * `as const` keeps the literal names, from which `Row` is derived, so a column added here reaches
 * both the queries and the type `present` accepts.
 */
const COLUMNS = [
  'id',
  'ordersn',
  'cus_id',
  'uname',
  'bxname',
  'bxtype',
  'content',
  'img_url',
  'calltime',
  'created_at',
  'reply_content',
  'xingji',
  'evaluated_at',
] as const

type Row = Pick<RepairTable, Exclude<(typeof COLUMNS)[number], 'id'>> & { id: number }

/**
 * An unevaluated request gets an empty `reply_time`, while its `reply_content` is passed on as
 * stored, which after `create` is the placeholder set there.
 */
const present = (row: Row): StoredRepair => ({
  ordersn: row.ordersn,
  cus_id: row.cus_id,
  uname: row.uname,
  bxname: row.bxname,
  bxtype: row.bxtype,
  content: row.content,
  img_url: row.img_url,
  calltime: row.calltime,
  send_time: recordTime(row.created_at),
  reply_content: row.reply_content,
  reply_time: row.evaluated_at === null ? '' : recordTime(row.evaluated_at),
  xingji: row.xingji,
})

/** A request's processing entries, in order: what the owner's details page and the console show. */
export const processingEntries = (db: Kysely<Database>, repairId: number): Promise<ProcessingEntry[]> =>
  db
    .selectFrom('repair_steps')
    .select([
      'paidanren',
      'paidantime',
      'jiedanname',
      'jiedantime',
      'kaishitime',
      'kaishicon',
      'kaishifinal_img',
      'finish_time',
      'finish_content',
      'final_img',
    ])
    .where('repair_id', '=', repairId)
    .orderBy('position')
    .execute()

export function createRepairRepository(db: Kysely<Database>) {
  return {
    /** Files a request for the house; gives its new number, or undefined when the house is unknown. `within`: the caller's transaction. */
    create: (repair: NewRepair, now: number, within: Kysely<Database> = db): Promise<string | undefined> =>
      fileRecord(within, 'repairs', { ...repair, reply_content: '无', xingji: 0, evaluated_at: null }, now),

    /** One page of the house's requests, newest first. */
    async pageOf(cusId: number, filter: EvaluationFilter, { limit, offset }: PageWindow): Promise<StoredRepair[]> {
      let query = db.selectFrom('repairs').select(COLUMNS).where('cus_id', '=', cusId)
      // Filter 1 matches neither condition and so leaves the query at all the house's requests.
      if (filter === 2) query = query.where('evaluated_at', 'is', null)
      if (filter === 3) query = query.where('evaluated_at', 'is not', null)
      // The id settles the order of requests with equal `created_at`; without it, such rows could
      // repeat or go missing between pages.
      const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
      return rows.map(present)
    },

    async countOf(cusId: number): Promise<RepairCount> {
      // Counting a column skips its nulls, so one pass gives both figures. An aggregate without
      // grouping returns a row even for a house with no requests, giving zeros instead of a throw.
      const row = await db
        .selectFrom('repairs')
        .select((eb) => [eb.fn.countAll<number>().as('all'), eb.fn.count<number>('evaluated_at').as('evaluated')])
        .where('cus_id', '=', cusId)
        .executeTakeFirstOrThrow()
      const all = Number(row.all)
      const evaluated = Number(row.evaluated)
      // With 5 requests of which 2 are evaluated, `stayEvaluate` is 3.
      return { myCount: all, stayEvaluate: all - evaluated, alreadyEvaluate: evaluated }
    },

    /** One request with its processing entries, in order. */
    async byOrdersn(ordersn: string): Promise<StoredRepairDetails | undefined> {
      const row = await db.selectFrom('repairs').select(COLUMNS).where('ordersn', '=', ordersn).executeTakeFirst()
      if (!row) return undefined
      const data2 = await processingEntries(db, row.id)
      return { ...present(row), data2 }
    },

    /** Records the owner's evaluation once. */
    async evaluate(ordersn: string, xingji: number, text: string, now: number): Promise<EvaluationRefusal | undefined> {
      // The null check sits in the update itself, so of two evaluations sent together only one
      // finds the row and the first text is kept.
      const result = await db
        .updateTable('repairs')
        .set({ xingji, reply_content: text, evaluated_at: now })
        .where('ordersn', '=', ordersn)
        .where('evaluated_at', 'is', null)
        .executeTakeFirst()
      // An unknown `ordersn` also updates no row and gets the same refusal.
      return Number(result.numUpdatedRows) === 1 ? undefined : 'evaluated already'
    },
  }
}

export type RepairRepository = ReturnType<typeof createRepairRepository>
