import { sql, type Expression, type Kysely, type SqlBool } from 'kysely'
import {
  BILL_STATE_NAMES,
  COMPLAINT_STATE_NAMES,
  ORDER_STATE_NAMES,
  PostType,
  REPAIR_STATE_NAMES,
  SEARCH_HITS_PER_KIND,
  boardPostStateText,
  yuan,
  type SearchHit,
} from '@tevanu/protocol'
import type { Database } from '../db/schema'
import type { Actor } from './consoleRecords'

// The console's one search across the records of the staff member's communities. A text is
// looked for as a record number (exact), a mobile of a resident or of an order's buyer (exact),
// and as part of an owner's or resident's name or of a house ("1栋 2单元 301": every word of it in
// the house's building, unit and number). Each kind answers its newest hits, capped.

/** The text as a LIKE pattern that finds it anywhere: its own %, _ and \ are plain characters. */
export const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const like = (value: Expression<unknown>, pattern: string) => sql<SqlBool>`${value} like ${pattern} escape '\\'`

// A title is a line in a dropdown: the start of a longer text is enough.
const TITLE_LENGTH = 30
const short = (text: string): string => (text.length > TITLE_LENGTH ? `${text.slice(0, TITLE_LENGTH)}…` : text)

interface HouseColumns {
  com_id: number
  com_name: string
  build_name: string
  unit: string
  cus_no: string | null
}
const houseOf = (row: HouseColumns): string => [row.com_name, row.build_name, row.unit, row.cus_no].filter(Boolean).join(' ')

const billState = (row: { paid_at: number | null; voided_at: number | null }): string =>
  BILL_STATE_NAMES[row.voided_at !== null ? 'voided' : row.paid_at !== null ? 'paid' : 'open']

export function createConsoleSearchRepository(db: Kysely<Database>) {
  /** The actor's houses (as `h`) with their names, joined to every record searched. */
  const housesIn = (scope: number[]) =>
    db
      .selectFrom('houses')
      .innerJoin('communities as c', 'c.com_id', 'houses.com_id')
      .innerJoin('buildings as b', 'b.bud_id', 'houses.bud_id')
      .select(['houses.cus_id', 'houses.com_id', 'c.com_name', 'b.build_name', 'houses.unit', 'houses.cus_no'])
      .where('houses.com_id', 'in', scope)
      .as('h')

  /** The actor's houses the text names: by the owner's or a resident's name, a resident's mobile, or the house itself. */
  const housesNamed = (scope: number[], text: string, mobile: boolean) => {
    const words = text.split(/\s+/)
    const label = sql<string>`${sql.ref('mb.build_name')} || ' ' || ${sql.ref('mh.unit')} || ' ' || coalesce(${sql.ref('mh.cus_no')}, '')`
    return db
      .selectFrom('houses as mh')
      .innerJoin('buildings as mb', 'mb.bud_id', 'mh.bud_id')
      .select('mh.cus_id')
      .where('mh.com_id', 'in', scope)
      .where((eb) =>
        eb.or([
          eb.and(words.map((word) => like(label, containing(word)))),
          like(eb.ref('mh.cus_name'), containing(text)),
          // The people living there (the residents' indexes are of those): by mobile, or by part of a name.
          mobile
            ? eb(
                'mh.cus_id',
                'in',
                eb
                  .selectFrom('residents')
                  .select('residents.cus_id')
                  .where('residents.mobile', '=', text)
                  .where('residents.moved_out_at', 'is', null),
              )
            : eb.exists(
                eb
                  .selectFrom('residents as mr')
                  .select('mr.id')
                  .whereRef('mr.cus_id', '=', 'mh.cus_id')
                  .where('mr.moved_out_at', 'is', null)
                  .where((r) => like(r.ref('mr.name'), containing(text))),
              ),
        ]),
      )
  }

  return {
    async search(actor: Actor, input: string): Promise<SearchHit[]> {
      const text = input.trim().replace(/\s+/g, ' ')
      if (text === '' || actor.communities.length === 0) return []
      const scope = actor.communities
      const mobile = /^1\d{10}$/.test(text)
      const numbers = [...new Set([text, text.toUpperCase()])]
      // A bill's or post's id: a plain number that fits one.
      const id = /^\d{1,9}$/.test(text) ? Number(text) : -1
      const named = housesNamed(scope, text, mobile)

      const [repairs, complaints, bills, posts, orders] = await Promise.all([
        db
          .selectFrom('repairs as r')
          .innerJoin(housesIn(scope), 'h.cus_id', 'r.cus_id')
          .select(['r.ordersn', 'r.bxname', 'r.content', 'r.state', 'h.com_id', 'h.com_name', 'h.build_name', 'h.unit', 'h.cus_no'])
          .where((eb) => eb.or([eb('r.ordersn', 'in', numbers), eb('r.cus_id', 'in', named)]))
          .orderBy('r.created_at', 'desc')
          .orderBy('r.id', 'desc')
          .limit(SEARCH_HITS_PER_KIND)
          .execute(),
        db
          .selectFrom('complaints as r')
          .innerJoin(housesIn(scope), 'h.cus_id', 'r.cus_id')
          .select(['r.ordersn', 'r.title', 'r.status', 'h.com_id', 'h.com_name', 'h.build_name', 'h.unit', 'h.cus_no'])
          .where((eb) => eb.or([eb('r.ordersn', 'in', numbers), eb('r.cus_id', 'in', named)]))
          .orderBy('r.created_at', 'desc')
          .orderBy('r.id', 'desc')
          .limit(SEARCH_HITS_PER_KIND)
          .execute(),
        db
          .selectFrom('fees as f')
          .innerJoin(housesIn(scope), 'h.cus_id', 'f.cus_id')
          .select([
            'f.id',
            'f.typename',
            'f.amount_cents',
            'f.paid_at',
            'f.voided_at',
            'h.com_id',
            'h.com_name',
            'h.build_name',
            'h.unit',
            'h.cus_no',
          ])
          .where((eb) => eb.or([eb('f.id', '=', id), eb('f.cus_id', 'in', named)]))
          .orderBy('f.id', 'desc')
          .limit(SEARCH_HITS_PER_KIND)
          .execute(),
        db
          .selectFrom('board_posts as p')
          .innerJoin(housesIn(scope), 'h.cus_id', 'p.cus_id')
          .select([
            'p.id',
            'p.formtype',
            'p.status',
            'p.bzcon',
            'p.czadress',
            'p.removed_at',
            'h.com_id',
            'h.com_name',
            'h.build_name',
            'h.unit',
            'h.cus_no',
          ])
          .where('p.com_id', 'in', scope)
          .where((eb) => eb.or([eb('p.id', '=', id), eb('p.cus_id', 'in', named)]))
          .orderBy('p.id', 'desc')
          .limit(SEARCH_HITS_PER_KIND)
          .execute(),
        db
          .selectFrom('orders as o')
          .innerJoin(housesIn(scope), 'h.cus_id', 'o.cus_id')
          .innerJoin('users as u', 'u.user_id', 'o.user_id')
          .select((eb) => [
            'o.ordersn',
            'o.state',
            'o.total_cents',
            'h.com_id',
            'h.com_name',
            'h.build_name',
            'h.unit',
            'h.cus_no',
            eb
              .selectFrom('order_lines as l')
              .select('l.goods_name')
              .whereRef('l.order_id', '=', 'o.id')
              .orderBy('l.id')
              .limit(1)
              .as('goods_name'),
          ])
          .where('o.com_id', 'in', scope)
          .where((eb) =>
            eb.or([eb('o.ordersn', 'in', numbers), eb('o.cus_id', 'in', named), ...(mobile ? [eb('u.mobile', '=', text)] : [])]),
          )
          .orderBy('o.id', 'desc')
          .limit(SEARCH_HITS_PER_KIND)
          .execute(),
      ])

      const hit = (kind: SearchHit['kind'], number: string, title: string, state: string, row: HouseColumns): SearchHit => ({
        kind,
        number,
        title: short(title),
        com_id: Number(row.com_id),
        house: houseOf(row),
        state,
      })
      return [
        ...repairs.map((r) => hit('repair', r.ordersn, `${r.bxname} ${r.content}`, REPAIR_STATE_NAMES[Number(r.state)] ?? '', r)),
        ...complaints.map((r) => hit('complaint', r.ordersn, r.title, COMPLAINT_STATE_NAMES[Number(r.status)] ?? '', r)),
        ...bills.map((r) => hit('bill', String(r.id), `${r.typename} ${yuan(Number(r.amount_cents))}元`, billState(r), r)),
        ...posts.map((r) =>
          hit(
            'post',
            String(r.id),
            Number(r.formtype) === PostType.rental ? r.czadress : r.bzcon,
            r.removed_at !== null ? '已移除' : boardPostStateText(Number(r.formtype), Number(r.status)),
            r,
          ),
        ),
        ...orders.map((r) =>
          hit('order', r.ordersn, `${r.goods_name ?? '订单'} ${yuan(Number(r.total_cents))}元`, ORDER_STATE_NAMES[r.state] ?? '', r),
        ),
      ]
    },
  }
}
