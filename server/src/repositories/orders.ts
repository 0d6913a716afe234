// Orders of the mall and of the stores. `createOrder(trx, owner, lines, delivery, times)` makes
// one order from cart lines inside the caller's transaction (the store's order preview calls it
// with `lines.shopId`); `submit` below runs it in a transaction of its own. Prices come from the
// catalogue, never from the app; the lines leave the cart in the same transaction.
import type { Kysely, Transaction, Updateable } from 'kysely'
import {
  AFTER_SALES_FROM,
  AFTER_SALES_NAMES,
  ORDER_MOVES,
  ORDER_STATE_NAMES,
  ORDER_TABS,
  pointsOf,
  yuan,
  type AfterSalesState,
  type ConsoleOrder,
  type DeliveryWay,
  type OrderAddress,
  type OrderCounts,
  type OrderLine,
  type OrderMoveName,
  type OrderPreview,
  type OrderState,
  type OrderTab,
  type OwnerOrder,
  type PageWindow,
  type PointsEntry,
} from '@tevanu/protocol'
import type { Database } from '../db/schema'
import type { OrderTable } from '../db/tables/orders'
import { isUniqueViolation } from '../db/errors'
import { audit, type Actor } from './consoleRecords'
import { houseName } from './consoleBills'
import { newOrdersn, recordTime } from './recordNumbers'
import { num } from './mallRecords'

type Db = Kysely<Database> | Transaction<Database>

/** Who orders: the signed-in owner and the house (of his) the order is for. */
export interface OrderOwner {
  userId: number
  cusId: number
}

/** Which cart lines become the order. */
export interface OrderLines {
  cartIds: readonly number[]
  /** A store's order: every line must be of this store. Absent: a mall order of any stores. */
  shopId?: number
  /** The app's key of one confirmation page; the same key again finds the order it made. */
  submitKey: string
}

export interface OrderDelivery {
  way: DeliveryWay
  /** Required for a delivery; the pick-up person's name and number otherwise. */
  address: OrderAddress | null
  note: string
}

export interface OrderTimes {
  now: number
  expiresAt: number
}

export interface CreatedOrder {
  id: number
  ordersn: string
  totalCents: number
  expiresAt: number
}

export type CreateOutcome =
  | { order: CreatedOrder; repeated: boolean }
  /** No line was named, or the house is not the owner's. */
  | 'no lines'
  | 'unknown house'
  /** A named line is not (or no longer) in the owner's cart (of the store): another submit took it. */
  | 'lines gone'

/** Thrown inside the transaction to roll it back when a line was taken meanwhile. */
class LinesGone extends Error {}

/** The owner's cart lines of `cartIds`, with their catalogue prices now. */
function pricedLines(db: Db, userId: number, cartIds: readonly number[], shopId: number | undefined) {
  let query = db
    .selectFrom('carts as c')
    .innerJoin('goods as g', 'g.goods_id', 'c.goods_id')
    .innerJoin('shops as s', 's.shop_id', 'c.shop_id')
    .leftJoin('goods_specs as sp', (join) => join.onRef('sp.spec_id', '=', 'c.goods_spec_id').onRef('sp.goods_id', '=', 'c.goods_id'))
    .select([
      'c.cart_id',
      'c.goods_id',
      'c.goods_spec_id',
      'c.shop_id',
      'c.cart_num',
      'g.goods_name',
      'g.goods_img',
      'g.shop_price_cents',
      's.shop_name',
      'sp.name as spec_option',
      'sp.price_cents as spec_price_cents',
    ])
    .where('c.user_id', '=', userId)
    .where('c.cart_id', 'in', cartIds.length ? [...cartIds] : [-1])
  if (shopId !== undefined) query = query.where('c.shop_id', '=', shopId)
  return query.orderBy('c.cart_id').execute()
}

type PricedRow = Awaited<ReturnType<typeof pricedLines>>[number]
const unitCents = (row: PricedRow): number => num(row.spec_price_cents ?? row.shop_price_cents)

/**
 * Makes one order of the owner's cart lines, in the caller's transaction: the lines leave the
 * cart first (so a second submit of the same lines, here or on another device, finds them gone
 * and makes nothing), then the order and its lines are written at the catalogue's prices. Throws
 * what the database throws (a number or submit key taken); `submit` handles both.
 */
export async function createOrder(
  trx: Transaction<Database>,
  owner: OrderOwner,
  lines: OrderLines,
  delivery: OrderDelivery,
  times: OrderTimes,
): Promise<CreateOutcome> {
  const cartIds = [...new Set(lines.cartIds)]
  if (cartIds.length === 0) return 'no lines'
  const house = await trx.selectFrom('houses').select('com_id').where('cus_id', '=', owner.cusId).executeTakeFirst()
  if (!house) return 'unknown house'
  const rows = await pricedLines(trx, owner.userId, cartIds, lines.shopId)
  if (rows.length !== cartIds.length) return 'lines gone'
  // The delete is the claim: of two submits of the same lines only one deletes them all.
  let removal = trx.deleteFrom('carts').where('user_id', '=', owner.userId).where('cart_id', 'in', cartIds)
  if (lines.shopId !== undefined) removal = removal.where('shop_id', '=', lines.shopId)
  const removed = await removal.returning('cart_id').execute()
  if (removed.length !== cartIds.length) throw new LinesGone()

  const totalCents = rows.reduce((sum, row) => sum + unitCents(row) * num(row.cart_num), 0)
  const order = await trx
    .insertInto('orders')
    .values({
      ordersn: newOrdersn('DD', times.now),
      user_id: owner.userId,
      cus_id: owner.cusId,
      com_id: num(house.com_id),
      shop_id: lines.shopId ?? null,
      state: 'unpaid',
      total_cents: totalCents,
      // The points an order earns are its amount, as the goods show them.
      points_cents: totalCents,
      delivery: delivery.way,
      address: delivery.address ? JSON.stringify(delivery.address) : null,
      note: delivery.note,
      ship_note: '',
      cancel_reason: '',
      evaluation: '',
      stars: 0,
      after_sales_reason: '',
      after_sales_decision: '',
      refund_reason: '',
      submit_key: lines.submitKey,
      created_at: times.now,
      expires_at: times.expiresAt,
      paid_at: null,
      paid_by: null,
      shipped_at: null,
      delivered_at: null,
      cancelled_at: null,
      evaluated_at: null,
      after_sales: null,
      after_sales_at: null,
      after_sales_decided_at: null,
      refunded_at: null,
    })
    .returning(['id', 'ordersn'])
    .executeTakeFirstOrThrow()
  await trx
    .insertInto('order_lines')
    .values(
      rows.map((row) => ({
        order_id: order.id,
        goods_id: num(row.goods_id),
        goods_spec_id: num(row.goods_spec_id),
        shop_id: num(row.shop_id),
        goods_name: row.goods_name,
        spec_name: row.spec_option ?? '',
        goods_img: row.goods_img,
        quantity: num(row.cart_num),
        unit_price_cents: unitCents(row),
      })),
    )
    .execute()
  return { order: { id: num(order.id), ordersn: order.ordersn, totalCents, expiresAt: times.expiresAt }, repeated: false }
}

export type OwnerMoveOutcome = 'done' | 'not found' | 'not allowed'

/** What a console list asks for. */
export interface OrderQuery {
  community?: number
  /** A store's orders; 0: the mall's own. */
  shop?: number
  state?: OrderState
  afterSales?: boolean
  /** An order number or the owner's mobile, or part of one. */
  search?: string
}

/** The office's moves with what each writes besides the state. */
export type OfficeMove =
  | { action: 'pay' }
  | { action: 'ship'; note: string }
  | { action: 'deliver' }
  | { action: 'cancel'; reason: string }
  | { action: 'refund'; reason: string }

type OrderRow = Pick<
  OrderTable,
  | 'ordersn'
  | 'state'
  | 'after_sales'
  | 'shop_id'
  | 'delivery'
  | 'address'
  | 'note'
  | 'total_cents'
  | 'points_cents'
  | 'created_at'
  | 'expires_at'
  | 'paid_at'
  | 'shipped_at'
  | 'delivered_at'
  | 'cancelled_at'
  | 'evaluation'
  | 'stars'
  | 'after_sales_reason'
  | 'after_sales_decision'
> & {
  id: number
  ship_note: string
  cancel_reason: string
  refund_reason: string
  refunded_at: number | null
  shop_name: string | null
}

const ORDER_COLUMNS = [
  'o.id',
  'o.ordersn',
  'o.state',
  'o.after_sales',
  'o.shop_id',
  'o.delivery',
  'o.address',
  'o.note',
  'o.total_cents',
  'o.points_cents',
  'o.created_at',
  'o.expires_at',
  'o.paid_at',
  'o.shipped_at',
  'o.ship_note',
  'o.delivered_at',
  'o.cancelled_at',
  'o.cancel_reason',
  'o.evaluation',
  'o.stars',
  'o.after_sales_reason',
  'o.after_sales_decision',
  'o.refunded_at',
  'o.refund_reason',
  's.shop_name',
] as const

const time = (ms: number | null): string => (ms === null ? '' : recordTime(num(ms)))

function addressOf(json: string | null): OrderAddress | null {
  if (json === null) return null
  try {
    return JSON.parse(json) as OrderAddress
  } catch {
    return null
  }
}

function ownerOrderOf(row: OrderRow, lines: OrderLine[]): OwnerOrder {
  const afterSales = row.after_sales as AfterSalesState | null
  return {
    ordersn: row.ordersn,
    state: row.state,
    stateName: ORDER_STATE_NAMES[row.state],
    afterSales,
    afterSalesName: afterSales ? AFTER_SALES_NAMES[afterSales] : '',
    shopId: row.shop_id === null ? null : num(row.shop_id),
    shopName: row.shop_name ?? '',
    delivery: row.delivery,
    address: addressOf(row.address),
    note: row.note,
    lines,
    num: lines.reduce((sum, line) => sum + line.num, 0),
    total: yuan(num(row.total_cents)),
    points: pointsOf(num(row.points_cents)),
    created_at: time(row.created_at),
    expiresAt: num(row.expires_at),
    paid_at: time(row.paid_at),
    shipped_at: time(row.shipped_at),
    shipNote: row.ship_note,
    delivered_at: time(row.delivered_at),
    cancelled_at: time(row.cancelled_at ?? row.refunded_at),
    cancelReason: row.state === 'refunded' ? row.refund_reason : row.cancel_reason,
    evaluation: row.evaluation,
    stars: num(row.stars),
    afterSalesReason: row.after_sales_reason,
    afterSalesDecision: row.after_sales_decision,
  }
}

/** The lines of the orders `ids`, by order id, in the order they were bought. */
async function linesOf(db: Db, ids: number[]): Promise<Map<number, OrderLine[]>> {
  const byOrder = new Map<number, OrderLine[]>()
  if (ids.length === 0) return byOrder
  const rows = await db.selectFrom('order_lines').selectAll().where('order_id', 'in', ids).orderBy('order_id').orderBy('id').execute()
  for (const row of rows) {
    const list = byOrder.get(num(row.order_id)) ?? []
    list.push({
      goodsId: num(row.goods_id),
      goodsSpecId: num(row.goods_spec_id),
      goodsName: row.goods_name,
      specName: row.spec_name,
      goodsImg: row.goods_img,
      num: num(row.quantity),
      price: yuan(num(row.unit_price_cents)),
    })
    byOrder.set(num(row.order_id), list)
  }
  return byOrder
}

function selectOrders(db: Db) {
  return db
    .selectFrom('orders as o')
    .leftJoin('shops as s', 's.shop_id', 'o.shop_id')
    .innerJoin('houses as h', 'h.cus_id', 'o.cus_id')
    .innerJoin('buildings as b', 'b.bud_id', 'h.bud_id')
    .innerJoin('communities as c', 'c.com_id', 'o.com_id')
    .innerJoin('users as u', 'u.user_id', 'o.user_id')
    .leftJoin('staff as payee', 'payee.id', 'o.paid_by')
    .select(ORDER_COLUMNS)
    .select(['o.com_id', 'c.com_name', 'b.build_name', 'h.unit', 'h.cus_no', 'u.mobile', 'payee.login as payee'])
}

type OrderSelect = ReturnType<typeof selectOrders>

/** The orders a tab lists: four by state, the last by an after-sales request. */
const inTab = (query: OrderSelect, tab: OrderTab): OrderSelect =>
  tab === 'afterSales' ? query.where('o.after_sales', 'is not', null) : query.where('o.state', '=', tab)

/** Moves an order's points: earned once when received, given back once when refunded after that. */
async function earnPoints(trx: Transaction<Database>, orderId: number, now: number): Promise<void> {
  const order = await trx.selectFrom('orders').select(['user_id', 'points_cents']).where('id', '=', orderId).executeTakeFirstOrThrow()
  await trx
    .insertInto('points_ledger')
    .values({ user_id: order.user_id, order_id: orderId, reason: 'earn', points_cents: order.points_cents, created_at: now })
    .onConflict((oc) => oc.columns(['order_id', 'reason']).doNothing())
    .execute()
}

async function returnPoints(trx: Transaction<Database>, orderId: number, now: number): Promise<void> {
  const earned = await trx
    .selectFrom('points_ledger')
    .select(['user_id', 'points_cents'])
    .where('order_id', '=', orderId)
    .where('reason', '=', 'earn')
    .executeTakeFirst()
  if (!earned) return
  await trx
    .insertInto('points_ledger')
    .values({ user_id: earned.user_id, order_id: orderId, reason: 'return', points_cents: -num(earned.points_cents), created_at: now })
    .onConflict((oc) => oc.columns(['order_id', 'reason']).doNothing())
    .execute()
}

/** Never an empty list: `in ()` is not SQL. */
const anyOf = (ids: number[]): number[] => (ids.length ? ids : [-1])

const within = (actor: Actor, community: number | undefined): number[] => {
  const scope = community === undefined ? actor.communities : actor.communities.filter((id) => id === community)
  return scope.length ? scope : [-1]
}

/** What a state change writes besides the state. */
type Changes = Updateable<OrderTable>

export function createOrderRepository(db: Kysely<Database>) {
  /**
   * One conditional update: the order of `ordersn` (the owner's, or in the actor's communities)
   * moves only from the states the move leaves. Gives the order's id, or why not.
   */
  async function move(
    trx: Transaction<Database>,
    ordersn: string,
    owner: { userId: number } | { communities: number[] },
    name: OrderMoveName,
    changes: Changes,
    extra?: (query: ReturnType<typeof baseUpdate>) => ReturnType<typeof baseUpdate>,
  ): Promise<{ id: number } | 'not found' | 'not allowed'> {
    const move = ORDER_MOVES[name]
    let query = baseUpdate(trx, ordersn, owner)
      .set({ ...changes, state: move.to })
      .where('state', 'in', [...move.from])
    if (extra) query = extra(query)
    const row = await query.returning('id').executeTakeFirst()
    if (row) return { id: num(row.id) }
    return (await seen(trx, ordersn, owner)) ? 'not allowed' : 'not found'
  }

  function baseUpdate(trx: Db, ordersn: string, owner: { userId: number } | { communities: number[] }) {
    const query = trx.updateTable('orders').where('ordersn', '=', ordersn)
    return 'userId' in owner ? query.where('user_id', '=', owner.userId) : query.where('com_id', 'in', anyOf(owner.communities))
  }

  async function seen(trx: Db, ordersn: string, owner: { userId: number } | { communities: number[] }): Promise<boolean> {
    let query = trx.selectFrom('orders').select('id').where('ordersn', '=', ordersn)
    query = 'userId' in owner ? query.where('user_id', '=', owner.userId) : query.where('com_id', 'in', anyOf(owner.communities))
    return (await query.executeTakeFirst()) !== undefined
  }

  async function orderBySubmitKey(userId: number, submitKey: string): Promise<CreatedOrder | undefined> {
    const row = await db
      .selectFrom('orders')
      .select(['id', 'ordersn', 'total_cents', 'expires_at'])
      .where('user_id', '=', userId)
      .where('submit_key', '=', submitKey)
      .executeTakeFirst()
    return row && { id: num(row.id), ordersn: row.ordersn, totalCents: num(row.total_cents), expiresAt: num(row.expires_at) }
  }

  async function readOrders(where: (query: OrderSelect) => OrderSelect, window: PageWindow) {
    const rows = await where(selectOrders(db)).orderBy('o.id', 'desc').limit(window.limit).offset(window.offset).execute()
    const lines = await linesOf(
      db,
      rows.map((row) => num(row.id)),
    )
    return rows.map((row) => ({ row, order: ownerOrderOf(row as OrderRow, lines.get(num(row.id)) ?? []) }))
  }

  return {
    /** The confirmation's lines and total at the catalogue's prices; `undefined` when a line is not the owner's. */
    async preview(userId: number, cartIds: readonly number[], shopId: number | undefined): Promise<OrderPreview | undefined> {
      const ids = [...new Set(cartIds)]
      const rows = await pricedLines(db, userId, ids, shopId)
      if (rows.length !== ids.length) return undefined
      const totalCents = rows.reduce((sum, row) => sum + unitCents(row) * num(row.cart_num), 0)
      return {
        lines: rows.map((row) => ({
          cartId: num(row.cart_id),
          shopId: num(row.shop_id),
          shopName: row.shop_name,
          goodsId: num(row.goods_id),
          goodsSpecId: num(row.goods_spec_id),
          goodsName: row.goods_name,
          specName: row.spec_option ?? '',
          goodsImg: row.goods_img,
          num: num(row.cart_num),
          price: yuan(unitCents(row)),
        })),
        num: rows.reduce((sum, row) => sum + num(row.cart_num), 0),
        total: yuan(totalCents),
        points: pointsOf(totalCents),
      }
    },

    /**
     * `createOrder` in a transaction of its own. A repeated submit (the same key, perhaps in
     * parallel) gives the order the first one made; a new number is drawn when one is taken.
     */
    async submit(owner: OrderOwner, lines: OrderLines, delivery: OrderDelivery, times: OrderTimes): Promise<CreateOutcome> {
      for (let attempt = 0; ; attempt++) {
        const earlier = await orderBySubmitKey(owner.userId, lines.submitKey)
        if (earlier) return { order: earlier, repeated: true }
        try {
          const outcome = await db.transaction().execute((trx) => createOrder(trx, owner, lines, delivery, times))
          // Lines already gone may have gone into this key's order, committed by a parallel submit meanwhile.
          if (outcome === 'lines gone') {
            const made = await orderBySubmitKey(owner.userId, lines.submitKey)
            if (made) return { order: made, repeated: true }
          }
          return outcome
        } catch (error) {
          if (error instanceof LinesGone) {
            const made = await orderBySubmitKey(owner.userId, lines.submitKey)
            return made ? { order: made, repeated: true } : 'lines gone'
          }
          // The submit key taken by a parallel submit (found above next time round), or an order number drawn twice.
          if (!isUniqueViolation(error) || attempt >= 4) throw error
        }
      }
    },

    /** The owner's orders of one tab, newest first, with the counts of every tab. */
    async ownerOrders(userId: number, tab: OrderTab, window: PageWindow): Promise<{ orders: OwnerOrder[]; counts: OrderCounts }> {
      const [orders, counts] = await Promise.all([
        readOrders((query) => inTab(query.where('o.user_id', '=', userId), tab), window),
        this.counts(userId),
      ])
      return { orders: orders.map(({ order }) => order), counts }
    },

    async counts(userId: number): Promise<OrderCounts> {
      const [byState, afterSales] = await Promise.all([
        db
          .selectFrom('orders')
          .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
          .where('user_id', '=', userId)
          .groupBy('state')
          .execute(),
        db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('after_sales', 'is not', null)
          .executeTakeFirstOrThrow(),
      ])
      const counts = Object.fromEntries(ORDER_TABS.map((tab) => [tab, 0])) as OrderCounts
      for (const row of byState) if (row.state in counts) counts[row.state as OrderTab] = num(row.n)
      counts.afterSales = num(afterSales.n)
      return counts
    },

    async ownerOrder(userId: number, ordersn: string): Promise<OwnerOrder | undefined> {
      const [found] = await readOrders((query) => query.where('o.user_id', '=', userId).where('o.ordersn', '=', ordersn), {
        limit: 1,
        offset: 0,
      })
      return found?.order
    },

    /** The owner cancels an unpaid order (before it expires: after that the sweep has it). */
    async cancel(userId: number, ordersn: string, now: number): Promise<OwnerMoveOutcome> {
      return db.transaction().execute(async (trx) => {
        const moved = await move(trx, ordersn, { userId }, 'cancel', { cancelled_at: now, cancel_reason: '用户取消' })
        return typeof moved === 'string' ? moved : 'done'
      })
    },

    /** The owner confirms receipt of a shipped order; it earns its points. */
    async confirm(userId: number, ordersn: string, now: number): Promise<OwnerMoveOutcome> {
      return db.transaction().execute(async (trx) => {
        const moved = await move(trx, ordersn, { userId }, 'confirm', { delivered_at: now })
        if (typeof moved === 'string') return moved
        await earnPoints(trx, moved.id, now)
        return 'done'
      })
    },

    async evaluate(userId: number, ordersn: string, stars: number, content: string, now: number): Promise<OwnerMoveOutcome> {
      return db.transaction().execute(async (trx) => {
        const moved = await move(trx, ordersn, { userId }, 'evaluate', { evaluated_at: now, evaluation: content, stars })
        return typeof moved === 'string' ? moved : 'done'
      })
    },

    /** One after-sales request per paid order, with its reason. */
    async applyAfterSales(userId: number, ordersn: string, reason: string, now: number): Promise<OwnerMoveOutcome> {
      const row = await db
        .updateTable('orders')
        .set({ after_sales: 'requested', after_sales_reason: reason, after_sales_at: now })
        .where('ordersn', '=', ordersn)
        .where('user_id', '=', userId)
        .where('state', 'in', [...AFTER_SALES_FROM])
        .where('after_sales', 'is', null)
        .returning('id')
        .executeTakeFirst()
      if (row) return 'done'
      return (await seen(db, ordersn, { userId })) ? 'not allowed' : 'not found'
    },

    /** Cancels every unpaid order whose payment time has run out; gives how many. Any instance may run it. */
    async expire(now: number): Promise<number> {
      const rows = await db
        .updateTable('orders')
        .set({ state: ORDER_MOVES.expire.to, cancelled_at: now, cancel_reason: '超时未支付' })
        .where('state', 'in', [...ORDER_MOVES.expire.from])
        .where('expires_at', '<=', now)
        .returning('id')
        .execute()
      return rows.length
    },

    /** The owner's points: the balance and the newest entries first. */
    async points(userId: number, window: PageWindow): Promise<{ balance: string; entries: PointsEntry[] }> {
      const [sum, rows] = await Promise.all([
        db
          .selectFrom('points_ledger')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points_cents'), eb.val(0)).as('balance'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('points_ledger as p')
          .innerJoin('orders as o', 'o.id', 'p.order_id')
          .select(['p.points_cents', 'p.reason', 'p.created_at', 'o.ordersn'])
          .where('p.user_id', '=', userId)
          .orderBy('p.id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
      ])
      return {
        balance: pointsOf(num(sum.balance)),
        entries: rows.map((row) => ({
          points: pointsOf(num(row.points_cents)),
          reason: row.reason === 'earn' ? '订单完成' : '订单退款',
          ordersn: row.ordersn,
          at: recordTime(num(row.created_at)),
        })),
      }
    },

    /** Every store, for the office's filter. */
    async shops(): Promise<Array<{ shop_id: number; shop_name: string }>> {
      const rows = await db.selectFrom('shops').select(['shop_id', 'shop_name']).orderBy('position').orderBy('shop_id').execute()
      return rows.map((row) => ({ shop_id: num(row.shop_id), shop_name: row.shop_name }))
    },

    /** The office's list of its communities' orders, newest first. */
    async list(actor: Actor, query: OrderQuery, window: PageWindow): Promise<{ rows: ConsoleOrder[]; total: number }> {
      const filter = (q: OrderSelect): OrderSelect => {
        let next = q.where('o.com_id', 'in', within(actor, query.community))
        if (query.shop !== undefined)
          next = query.shop === 0 ? next.where('o.shop_id', 'is', null) : next.where('o.shop_id', '=', query.shop)
        if (query.state !== undefined) next = next.where('o.state', '=', query.state)
        if (query.afterSales) next = next.where('o.after_sales', 'is not', null)
        if (query.search) {
          // Letters and digits only reach here (a number or a mobile): nothing to escape in the pattern.
          const like = `%${query.search}%`
          next = next.where((eb) => eb.or([eb('o.ordersn', 'like', like), eb('u.mobile', 'like', like)]))
        }
        return next
      }
      const [found, count] = await Promise.all([
        readOrders(filter, window),
        filter(selectOrders(db))
          .clearSelect()
          .select((eb) => eb.fn.countAll<number>().as('total'))
          .executeTakeFirstOrThrow(),
      ])
      return {
        total: num(count.total),
        rows: found.map(({ row, order }) => {
          const r = row as typeof row & {
            com_id: number
            com_name: string
            build_name: string
            unit: string
            cus_no: string | null
            mobile: string
            payee: string | null
          }
          return { ...order, com_id: num(r.com_id), com_name: r.com_name, house: houseName(r), mobile: r.mobile, paid_by: r.payee ?? '' }
        }),
      }
    },

    /** A move of the office: one conditional update with its audit entry, and the points it earns or gives back. */
    async officeMove(actor: Actor, ordersn: string, change: OfficeMove, now: number): Promise<OwnerMoveOutcome> {
      return db.transaction().execute(async (trx) => {
        const scope = { communities: actor.communities }
        let moved: Awaited<ReturnType<typeof move>>
        let after: Record<string, unknown>
        switch (change.action) {
          case 'pay':
            after = { paid_at: now, paid_by: actor.id }
            // Not once the payment time has run out, even before the sweep has cancelled it.
            moved = await move(trx, ordersn, scope, 'pay', { paid_at: now, paid_by: actor.id }, (q) => q.where('expires_at', '>', now))
            break
          case 'ship':
            after = { shipped_at: now, ship_note: change.note }
            moved = await move(trx, ordersn, scope, 'ship', { shipped_at: now, ship_note: change.note })
            break
          case 'deliver':
            after = { delivered_at: now }
            moved = await move(trx, ordersn, scope, 'deliver', { delivered_at: now })
            break
          case 'cancel':
            after = { cancelled_at: now, cancel_reason: change.reason }
            moved = await move(trx, ordersn, scope, 'officeCancel', { cancelled_at: now, cancel_reason: change.reason })
            break
          case 'refund':
            after = { refunded_at: now, refund_reason: change.reason }
            moved = await move(trx, ordersn, scope, 'refund', { refunded_at: now, refund_reason: change.reason })
            break
        }
        if (typeof moved === 'string') return moved
        const to = ORDER_MOVES[change.action === 'cancel' ? 'officeCancel' : change.action].to
        if (to === 'received') await earnPoints(trx, moved.id, now)
        if (to === 'refunded') await returnPoints(trx, moved.id, now)
        await audit(trx, actor, now, {
          record_type: 'order',
          record_id: ordersn,
          action: change.action,
          before: {},
          after: { state: to, ...after },
        })
        return 'done'
      })
    },

    /** Decides an open after-sales request: accepted refunds the order, rejected keeps it as it is. */
    async decideAfterSales(actor: Actor, ordersn: string, accept: boolean, decision: string, now: number): Promise<OwnerMoveOutcome> {
      return db.transaction().execute(async (trx) => {
        const scope = { communities: actor.communities }
        const state: AfterSalesState = accept ? 'accepted' : 'rejected'
        const changes: Changes = { after_sales: state, after_sales_decision: decision, after_sales_decided_at: now }
        let id: number | undefined
        if (accept) {
          const moved = await move(trx, ordersn, scope, 'refund', { ...changes, refunded_at: now, refund_reason: decision }, (q) =>
            q.where('after_sales', '=', 'requested'),
          )
          if (typeof moved === 'string') return moved
          id = moved.id
          await returnPoints(trx, id, now)
        } else {
          const row = await baseUpdate(trx, ordersn, scope)
            .set(changes)
            .where('after_sales', '=', 'requested')
            .returning('id')
            .executeTakeFirst()
          if (!row) return (await seen(trx, ordersn, scope)) ? 'not allowed' : 'not found'
        }
        await audit(trx, actor, now, {
          record_type: 'order',
          record_id: ordersn,
          action: accept ? 'acceptAfterSales' : 'rejectAfterSales',
          before: { after_sales: 'requested' },
          after: { after_sales: state, after_sales_decision: decision, ...(accept ? { state: 'refunded' } : {}) },
        })
        return 'done'
      })
    },
  }
}

export type OrderRepository = ReturnType<typeof createOrderRepository>
