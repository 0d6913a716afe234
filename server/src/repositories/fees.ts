/*
 * Reads a house's bills one page at a time, open or paid, and turns the rows into records for the
 * client. The two query builders take the house and a window of limit and offset; the repository
 * compiles each once and maps its rows through one shared conversion. Both orders end on the id,
 * so bills with equal times keep their place from page to page.
 */
import type { Kysely } from 'kysely'
import { yuan, type FeeRecord, type PageWindow } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import { andThen, compileOnce, type Awaitable } from './compiled'

/**
 * The const assertion keeps the literal column names, which Kysely needs to type the selected
 * rows.
 */
const COLUMNS = ['id', 'typename', 'begin_time', 'end_time', 'amount_cents'] as const

type FeeRow = { id: number; typename: string; begin_time: number; end_time: number; amount_cents: number }

const toRecord = (row: FeeRow): FeeRecord => ({
  id: row.id,
  typename: row.typename,
  begin_time: row.begin_time,
  end_time: row.end_time,
  unit_price: yuan(row.amount_cents),
})

/** Open bills of a house (a voided one is no longer the owner's), oldest period first; served by the partial index fees_open. */
export const openBillsQuery = (db: Kysely<Database>, cusId: number, { limit, offset }: PageWindow) =>
  db
    .selectFrom('fees')
    .select(COLUMNS)
    .where('cus_id', '=', cusId)
    .where('paid_at', 'is', null)
    .where('voided_at', 'is', null)
    .orderBy('begin_time')
    .orderBy('id')
    .limit(limit)
    .offset(offset)

/** Paid fees of a house, last paid first; served by the partial index fees_paid. */
export const paidFeesQuery = (db: Kysely<Database>, cusId: number, { limit, offset }: PageWindow) =>
  db
    .selectFrom('fees')
    .select(COLUMNS)
    .where('cus_id', '=', cusId)
    .where('paid_at', 'is not', null)
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)

export function createFeeRepository(db: Kysely<Database>) {
  // Limit and offset are separate plain arguments here, so the window object is taken apart on
  // each call and rebuilt inside the builder.
  const open = compileOnce(db, (cusId: number, limit: number, offset: number) => openBillsQuery(db, cusId, { limit, offset }), 3)
  const paid = compileOnce(db, (cusId: number, limit: number, offset: number) => paidFeesQuery(db, cusId, { limit, offset }), 3)
  return {
    // Answers an Awaitable, not necessarily a promise, so callers should await it rather than
    // chain on it.
    openBills(cusId: number, window: PageWindow): Awaitable<FeeRecord[]> {
      return andThen(open(cusId, window.limit, window.offset), (rows) => rows.map(toRecord))
    },
    async paidFees(cusId: number, window: PageWindow): Promise<FeeRecord[]> {
      return (await paid(cusId, window.limit, window.offset)).map(toRecord)
    },
  }
}

export type FeeRepository = ReturnType<typeof createFeeRepository>
