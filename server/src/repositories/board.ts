import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely'
import { PostType, yuan, type BoardPost, type BoardPostStatus, type PageWindow, type ResidentRelation } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import type { BoardPostTable } from '../db/tables/board'
import { recordTime } from './recordNumbers'
import { notifyPost } from './outbox'

export const PostState = { open: 0, taken: 1, completed: 2, cancelled: 3 } as const

/** Rentals and second-hand articles are not errands: nobody takes them, their poster closes them. */
export const TAKEABLE_TYPES: readonly number[] = [PostType.errand, PostType.housekeeping, PostType.repair]
const POSTER_CLOSES: readonly number[] = [PostType.rental, PostType.secondHand]

/** 0 the community's posts, 1 taken by the house, 2 published by the house, 3 the community's open posts. */
export type BoardView = 0 | 1 | 2 | 3

export interface RentalFilter {
  /** 1 whole flats, 2 shared ones; a listing for either (0) matches both. Absent: any. */
  mode?: number
  /** Monthly rent from `min` up to, not including, `max`. */
  rent?: { min: number; max?: number }
  rooms?: number
  livingRooms?: number
}

export interface BoardQuery {
  cusId: number
  formtype: number
  view: BoardView
  rental?: RentalFilter
  window: PageWindow
}

/** One post as the list shows it. */
export interface BoardPostRecord extends BoardPost {
  goodsId: number
  formtype: number
  formtype2: number | null
  formtype2_data: { id: number; val: string } | null
  status: BoardPostStatus
  cusid: number
  createTime: string
  bzcon: string
  address: string
  addressmd: string
  phone: string
  jdrtime: string
  zprice: string
  goodsImg: string
  czfs: number
  czxqname: string
  czadress: string
  czshi: number
  czting: number
  czje: number
}

export type NewBoardPost = Pick<
  BoardPostTable,
  | 'formtype'
  | 'formtype2'
  | 'cus_id'
  | 'bzcon'
  | 'addressmd'
  | 'price_cents'
  | 'goodsImg'
  | 'czfs'
  | 'czxqname'
  | 'czadress'
  | 'czshi'
  | 'czting'
  | 'czje'
>

/** What an action that changed nothing is explained by. */
export interface PostStanding {
  formtype: number
  status: number
  cus_id: number
  taker_cus_id: number | null
}

/** The community of a house, as a subquery. */
const communityOf = (db: Kysely<Database>, cusId: number) => db.selectFrom('houses').select('com_id').where('cus_id', '=', cusId)

/** The number of a post's house's first living resident (of a relation), found through the index without sorting. */
const firstResidentMobile = (eb: ExpressionBuilder<Database & { p: BoardPostTable }, 'p'>, relation?: ResidentRelation) =>
  eb
    .selectFrom('residents as r')
    .select('r.mobile')
    .where('r.id', '=', (sub) => {
      const first = sub
        .selectFrom('residents as q')
        .select((q) => q.fn.min('q.id').as('id'))
        .whereRef('q.cus_id', '=', 'p.cus_id')
        .where('q.moved_out_at', 'is', null)
      return relation ? first.where('q.relation', '=', relation) : first
    })

/** One page of a view, newest first. */
export function boardPageQuery(db: Kysely<Database>, query: BoardQuery) {
  let select = db
    .selectFrom('board_posts as p')
    .leftJoin('dictionary as d', 'd.id', 'p.formtype2')
    .select([
      'p.id',
      'p.formtype',
      'p.formtype2',
      'd.val as formtype2_val',
      'p.status',
      'p.cus_id',
      'p.created_at',
      'p.bzcon',
      'p.address',
      'p.addressmd',
      // The poster's number: his house's first living owner's, else its first living resident's.
      (eb) => eb.fn.coalesce(firstResidentMobile(eb, 'owner'), firstResidentMobile(eb)).as('sms_mobile'),
      'p.taken_at',
      'p.price_cents',
      'p.goodsImg',
      'p.czfs',
      'p.czxqname',
      'p.czadress',
      'p.czshi',
      'p.czting',
      'p.czje',
      'p.removed_at',
      'p.removed_reason',
    ])
    .where('p.formtype', '=', query.formtype)
  // A post the office removed is gone from every view but its own house's "我的发布", where the poster reads why.
  if (query.view !== 2) select = select.where('p.removed_at', 'is', null)
  if (query.view === 0) select = select.where('p.com_id', '=', communityOf(db, query.cusId))
  if (query.view === 1) select = select.where('p.taker_cus_id', '=', query.cusId)
  if (query.view === 2) select = select.where('p.cus_id', '=', query.cusId)
  if (query.view === 3) select = select.where('p.com_id', '=', communityOf(db, query.cusId)).where('p.status', '=', PostState.open)
  const rental = query.rental
  if (rental) {
    if (rental.mode !== undefined) select = select.where('p.czfs', 'in', [0, rental.mode])
    if (rental.rent) {
      select = select.where('p.czje', '>=', rental.rent.min)
      if (rental.rent.max !== undefined) select = select.where('p.czje', '<', rental.rent.max)
    }
    if (rental.rooms !== undefined) select = select.where('p.czshi', '=', rental.rooms)
    if (rental.livingRooms !== undefined) select = select.where('p.czting', '=', rental.livingRooms)
  }
  return select.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(query.window.limit).offset(query.window.offset)
}

export function createBoardRepository(db: Kysely<Database>) {
  async function priceOf(comId: number, formtype2: number, within: Kysely<Database> = db): Promise<number | undefined> {
    const row = await within
      .selectFrom('board_prices')
      .select('price_cents')
      .where('com_id', '=', comId)
      .where('formtype2', '=', formtype2)
      .executeTakeFirst()
    return row?.price_cents
  }

  return {
    async page(query: BoardQuery): Promise<BoardPostRecord[]> {
      const rows = await boardPageQuery(db, query).execute()
      return rows.map((row) => {
        const status = Number(row.status) as BoardPostStatus
        // The poster's number is for whoever deals with him: the taker of an errand, a buyer.
        const showsPhone = status === PostState.taken || row.formtype === PostType.secondHand
        const removed = row.removed_at !== null
        return {
          goodsId: row.id,
          formtype: row.formtype,
          formtype2: row.formtype2,
          formtype2_data: row.formtype2 !== null && row.formtype2_val !== null ? { id: row.formtype2, val: row.formtype2_val } : null,
          status,
          cusid: row.cus_id,
          createTime: recordTime(Number(row.created_at)),
          bzcon: row.bzcon,
          address: row.address,
          addressmd: row.addressmd,
          phone: showsPhone ? (row.sms_mobile ?? '') : '',
          jdrtime: row.taken_at === null ? '' : recordTime(Number(row.taken_at)),
          zprice: yuan(row.price_cents),
          // A removed post's pictures are no longer served.
          goodsImg: removed ? '' : row.goodsImg,
          czfs: row.czfs,
          czxqname: row.czxqname,
          czadress: row.czadress,
          czshi: row.czshi,
          czting: row.czting,
          czje: row.czje,
          ...(removed ? { removed_reason: row.removed_reason ?? '' } : {}),
        }
      })
    },

    /** What publishing a post of the sub-type costs in the community; undefined when it is free. */
    priceOf,

    /** Publishes a post in the house's community; gives its id, or undefined when the house is unknown. `within`: the caller's transaction. */
    async create(post: NewBoardPost, now: number, within: Kysely<Database> = db): Promise<number | undefined> {
      const house = await within
        .selectFrom('houses as h')
        .innerJoin('communities as c', 'c.com_id', 'h.com_id')
        .innerJoin('buildings as b', 'b.bud_id', 'h.bud_id')
        .select(['h.com_id', 'c.com_name', 'b.build_name', 'h.unit', 'h.cus_no'])
        .where('h.cus_id', '=', post.cus_id)
        .executeTakeFirst()
      if (!house) return undefined
      const fee = post.formtype2 === null ? undefined : await priceOf(house.com_id, post.formtype2, within)
      const row = await within
        .insertInto('board_posts')
        .values({
          ...post,
          com_id: house.com_id,
          // The register's name of the house, not a text the poster could have changed.
          address: `${house.com_name}${house.build_name}${house.unit}${house.cus_no ?? ''}`,
          fee_cents: fee ?? 0,
          status: PostState.open,
          created_at: now,
          taker_cus_id: null,
          taken_at: null,
          closed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /**
     * The house takes an open errand of its own community that none of the owner's houses posted.
     * One conditional statement, so that of two owners taking at once exactly one succeeds.
     */
    async take(id: number, cusId: number, ownerHouses: readonly number[], now: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable('board_posts')
          .set({ status: PostState.taken, taker_cus_id: cusId, taken_at: now })
          .where('id', '=', id)
          .where('removed_at', 'is', null)
          .where('status', '=', PostState.open)
          .where('formtype', 'in', TAKEABLE_TYPES)
          .where('cus_id', 'not in', ownerHouses)
          .where('com_id', '=', communityOf(trx, cusId))
          .returning('id')
          .executeTakeFirst()
        if (row) await notifyPost(trx, id, { kind: 'postTaken' }, now)
        return row !== undefined
      })
    },

    /** The poster withdraws his post while it is open. */
    async cancel(id: number, cusId: number, now: number): Promise<boolean> {
      const row = await db
        .updateTable('board_posts')
        .set({ status: PostState.cancelled, closed_at: now })
        .where('id', '=', id)
        .where('removed_at', 'is', null)
        .where('status', '=', PostState.open)
        .where('cus_id', '=', cusId)
        .returning('id')
        .executeTakeFirst()
      return row !== undefined
    },

    /** The taker completes a taken errand; the poster of an open rental or article closes it. */
    async complete(id: number, cusId: number, now: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable('board_posts')
          .set({ status: PostState.completed, closed_at: now })
          .where('id', '=', id)
          .where('removed_at', 'is', null)
          .where((eb): Expression<SqlBool> =>
            eb.or([
              eb.and([eb('status', '=', PostState.taken), eb('taker_cus_id', '=', cusId)]),
              eb.and([eb('status', '=', PostState.open), eb('formtype', 'in', POSTER_CLOSES), eb('cus_id', '=', cusId)]),
            ]),
          )
          .returning('id')
          .executeTakeFirst()
        if (row) await notifyPost(trx, id, { kind: 'postCompleted', by: cusId }, now)
        return row !== undefined
      })
    },

    /** A post of the house's community still on the board, to say why an action changed nothing. */
    async standing(id: number, cusId: number): Promise<PostStanding | undefined> {
      return db
        .selectFrom('board_posts')
        .select(['formtype', 'status', 'cus_id', 'taker_cus_id'])
        .where('id', '=', id)
        .where('removed_at', 'is', null)
        .where('com_id', '=', communityOf(db, cusId))
        .executeTakeFirst()
    },
  }
}

export type BoardRepository = ReturnType<typeof createBoardRepository>
