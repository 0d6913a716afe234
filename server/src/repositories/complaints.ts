/*
 * Files, lists, counts and evaluates the complaint records of houses in the `complaints` table. A
 * new record starts at status 0 with no evaluation, and `create` can run inside the caller's
 * transaction. The reads that return whole records share one column list and one mapping, so a
 * page and a single lookup give the same shape. `evaluate` writes only to a record at status 2
 * that has no evaluation yet; no method here changes the status itself.
 */
import type { Kysely } from 'kysely'
import type { ComplaintCount, ComplaintRecord, ComplaintStatus, PageWindow } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import type { ComplaintTable } from '../db/tables/records'
import { recordTime } from './recordNumbers'
import { fileRecord, type EvaluationRefusal } from './records'

export type NewComplaint = Pick<ComplaintTable, 'cus_id' | 'istousuby' | 'title' | 'content' | 'img_url'>

export interface StoredComplaint extends ComplaintRecord {
  cus_id: number
  title: string
}

export const COMPLETED: ComplaintStatus = 2

/**
 * `as const` keeps the literal names, from which `Row` is derived: a column dropped here stops
 * `present` from compiling if it still reads it.
 */
const COLUMNS = [
  'ordersn',
  'cus_id',
  'uname',
  'istousuby',
  'title',
  'content',
  'img_url',
  'created_at',
  'status',
  'paidantime',
  'clname',
  'reject_content',
  'xingji',
  'evaluated_at',
] as const

type Row = Pick<ComplaintTable, (typeof COLUMNS)[number]>

/**
 * `reject_time` is the time of the owner's evaluation, and stays null until there is one.
 */
const present = (row: Row): StoredComplaint => ({
  ordersn: row.ordersn,
  cus_id: row.cus_id,
  uname: row.uname,
  istousuby: row.istousuby,
  title: row.title,
  content: row.content,
  img_url: row.img_url,
  send_time: recordTime(row.created_at),
  status: row.status as ComplaintStatus,
  paidantime: row.paidantime,
  clname: row.clname,
  reject_time: row.evaluated_at === null ? null : recordTime(row.evaluated_at),
  reject_content: row.reject_content,
  xingji: row.xingji,
})

export function createComplaintRepository(db: Kysely<Database>) {
  return {
    /** Files a complaint or praise for the house; gives its new number, or undefined when the house is unknown. `within`: the caller's transaction. */
    create: (complaint: NewComplaint, now: number, within: Kysely<Database> = db): Promise<string | undefined> =>
      fileRecord(
        within,
        'complaints',
        { ...complaint, status: 0, paidantime: '', clname: '', reject_content: '', xingji: 0, evaluated_at: null },
        now,
      ),

    /** One page of the house's records in one processing state, newest first. */
    async pageOf(cusId: number, status: ComplaintStatus, { limit, offset }: PageWindow): Promise<StoredComplaint[]> {
      const rows = await db
        .selectFrom('complaints')
        .select(COLUMNS)
        .where('cus_id', '=', cusId)
        .where('status', '=', status)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      return rows.map(present)
    },

    async countOf(cusId: number): Promise<ComplaintCount> {
      const rows = await db
        .selectFrom('complaints')
        .select((eb) => ['status', eb.fn.countAll<number>().as('records')])
        .where('cus_id', '=', cusId)
        .groupBy('status')
        .execute()
      // Grouping yields no row for a status without records, so a missing one counts as 0: rows of
      // 3 at status 0 and 1 at status 2 give 3, 0 and 1.
      const of = (status: number): number => Number(rows.find((row) => row.status === status)?.records ?? 0)
      return { dclCount: of(0), clzCount: of(1), ywcCount: of(2) }
    },

    async byOrdersn(ordersn: string): Promise<StoredComplaint | undefined> {
      const row = await db.selectFrom('complaints').select(COLUMNS).where('ordersn', '=', ordersn).executeTakeFirst()
      return row && present(row)
    },

    /** Records the owner's evaluation of a completed record, once. */
    async evaluate(ordersn: string, xingji: number, text: string, now: number): Promise<EvaluationRefusal | undefined> {
      // The conditions sit in the update itself, so of two evaluations sent together one matches
      // `evaluated_at` null and the other changes nothing.
      const result = await db
        .updateTable('complaints')
        .set({ xingji, reject_content: text, evaluated_at: now })
        .where('ordersn', '=', ordersn)
        .where('status', '=', COMPLETED)
        .where('evaluated_at', 'is', null)
        .executeTakeFirst()
      // Kysely reports the updated rows as a bigint, which is never `===` to the number 1 unless
      // converted.
      if (Number(result.numUpdatedRows) === 1) return undefined
      // Read only to explain the refusal; an unknown `ordersn` finds no row and also answers 'not
      // completed'.
      const row = await db.selectFrom('complaints').select(['status']).where('ordersn', '=', ordersn).executeTakeFirst()
      return row?.status === COMPLETED ? 'evaluated already' : 'not completed'
    },
  }
}

export type ComplaintRepository = ReturnType<typeof createComplaintRepository>
