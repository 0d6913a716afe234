/*
 * Runs the order endpoints of owners and office staff against a seeded server and checks both the
 * replies and the rows left in the database. Each test starts its own server, so carts and orders
 * do not carry over from one to the next; the counter behind the submit keys is the one thing they
 * share. The helpers build on each other: `add` fills a cart, `submit` turns lines into an order,
 * and `anOrder` does both. `setState` then puts an order where a test needs it without going
 * through the moves. The table of allowed moves is spread out into one case per move and starting
 * state, and the expiry test calls the repository directly with times of its own choosing.
 */
import { describe, expect, it } from 'vitest'
import { Code, consoleApi, mallApi, ORDER_STATES, propertyEndpoints, type OrderState } from '@tevanu/protocol'
import { onPostgres } from '../test/server'
import { consoleCall, staffMember } from '../test/staff'
import { createOrderRepository } from '../repositories/orders'
import { startMall } from './mallTesting'
import { ORDER_EXPIRY_JOB } from './orders'

/**
 * Taken from what `startMall` returns, so the helpers follow any change to it without a second
 * declaration.
 */
type Mall = Awaited<ReturnType<typeof startMall>>
type Who = Mall['owner']

// Goods 1 (五常大米, 69.90) and 2 (鲜牛奶, 15.80) are sold by two different stores.
const RICE = 1
const MILK = 2
const MINUTE = 60_000

/**
 * The cart endpoint wants the store along with the goods, so it is read from the goods row. Goods
 * that were not seeded make this throw rather than send a wrong store.
 */
async function shopOf(server: Mall, goodsId: number): Promise<number> {
  const row = await server.db.selectFrom('goods').select('shop_id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()
  return Number(row.shop_id)
}

/** Puts the goods into the owner's cart; gives the line's id. */
async function add(server: Mall, goodsId: number, buyNum: number, who: Who = server.owner): Promise<number> {
  const shopId = await shopOf(server, goodsId)
  const added = await server.mall(mallApi.addCart, { userId: who.userId, goodsId, goodsSpecId: 0, shopId, buyNum, type: 0 }, who.token)
  expect(added.body.code).toBe(Code.success)
  // The line's id is read from the table by owner and goods. There is no ordering, so the result
  // is definite as long as the owner has one line of these goods.
  const row = await server.db
    .selectFrom('carts')
    .select('cart_id')
    .where('user_id', '=', who.userId)
    .where('goods_id', '=', goodsId)
    .executeTakeFirstOrThrow()
  return Number(row.cart_id)
}

/** The owner's first house, as the residence picker lists it. */
async function houseOf(server: Mall, who: Who): Promise<{ cusId: number; comId: number }> {
  // Compared by identity: pass `server.owner` or `server.other` themselves. A copy of the first
  // owner would be looked up under the second owner's mobile.
  const mobile = who === server.owner ? '13800138000' : '13900139000'
  const reply = await server.post(propertyEndpoints.getHouseList, { sms_mobile: mobile }, { token: who.token })
  // Takes the first house listed. An owner without houses would fail on the next line, not return
  // an empty result.
  const [house] = reply.body.data as Array<{ cus_id: number; com_id: number }>
  return { cusId: Number(house.cus_id), comId: Number(house.com_id) }
}

/**
 * The counter keeps two keys made within the same millisecond apart. The result, letters, digits
 * and hyphens, fits the pattern the submit form demands.
 */
let keys = 0
const freshKey = () => `key-${Date.now().toString(36)}-${keys++}`

/**
 * Sends a complete, valid delivery form with a new key per call, so two calls are two separate
 * submits even for the same lines. `extra` is spread last and therefore replaces the defaults,
 * which is how the refusal cases spoil a single field.
 */
async function submit(server: Mall, cartIds: number[], extra: Record<string, string | number> = {}, who: Who = server.owner) {
  const { cusId } = await houseOf(server, who)
  return server.mall(
    mallApi.submitOrder,
    {
      userId: who.userId,
      cus_id: cusId,
      cartIds: JSON.stringify(cartIds),
      submitKey: freshKey(),
      delivery: 'delivery',
      name: '陈晓明',
      tel: '13812345678',
      region: '广东省-深圳市-福田区',
      detailed: '福华路88号',
      ...extra,
    },
    who.token,
  )
}

/** A submitted order of one rice; gives its number. */
async function anOrder(server: Mall, who: Who = server.owner): Promise<string> {
  // The submit takes the line out of the cart again, so this may be called repeatedly for the same
  // owner, each time with a new line and a new order.
  const reply = await submit(server, [await add(server, RICE, 1, who)], {}, who)
  expect(reply.body.code).toBe(Code.success)
  return reply.body.data.ordersn
}

/**
 * Reads the row itself, so a test sees what was stored and not what a reply claims.
 */
const stateOf = async (server: Mall, ordersn: string) =>
  (await server.db.selectFrom('orders').select(['state', 'after_sales']).where('ordersn', '=', ordersn).executeTakeFirstOrThrow()).state

/**
 * Writes the state column alone, past every rule on moves. The expiry time stays as submitted, and
 * no points or audit entries come with the change.
 */
const setState = (server: Mall, ordersn: string, state: OrderState) =>
  server.db.updateTable('orders').set({ state }).where('ordersn', '=', ordersn).execute()

/**
 * The count is passed through `Number` because a PostgreSQL driver may hand it over as text.
 */
const cartCount = async (server: Mall, who: Who = server.owner) =>
  Number(
    (
      await server.db
        .selectFrom('carts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', who.userId)
        .executeTakeFirstOrThrow()
    ).n,
  )

/**
 * Orders made by `submit` are for the owner's first house, so a clerk given that house's community
 * is one who may handle them.
 */
async function clerkOf(server: Mall) {
  const { comId } = await houseOf(server, server.owner)
  return staffMember(server, `clerk${comId}`, [comId])
}

describe(`orders from the cart (${onPostgres() ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('totals the lines at the catalogue prices, whatever prices the app sends', async () => {
    const server = await startMall()
    const lines = [await add(server, RICE, 2), await add(server, MILK, 3)]
    // The same lines are previewed and then submitted, so both paths have to reach the same total.
    // `num` counts pieces, 2 + 3 = 5, not lines. The total keeps its two decimals while the points
    // drop the trailing zero.
    const preview = await server.mall(
      mallApi.previewOrder,
      { userId: server.owner.userId, cartIds: JSON.stringify(lines) },
      server.owner.token,
    )
    // 2 × 69.90 + 3 × 15.80
    expect(preview.body.data).toMatchObject({ total: '187.20', num: 5, points: '187.2' })
    expect(preview.body.data.lines.map((line: { goodsId: number; price: string }) => [line.goodsId, line.price])).toEqual([
      [RICE, '69.90'],
      [MILK, '15.80'],
    ])

    // The extra fields are prices an app might send. None of them is part of the submit form, and
    // the total below stays at 187.20 instead of 0.01.
    const reply = await submit(server, lines, { shopPrice: '0.01', total: '0.01', goodsTotalMoney: '0.01', price: '0.01' })

    expect(reply.body).toMatchObject({ code: Code.success, data: { total: '187.20', ordersn: expect.stringMatching(/^DD\d{20}$/) } })
    const order = await server.db.selectFrom('orders').selectAll().where('ordersn', '=', reply.body.data.ordersn).executeTakeFirstOrThrow()
    // Money is stored in whole cents, so 187.20 is 18720, and the order is worth as many points in
    // the same unit.
    expect(order).toMatchObject({ state: 'unpaid', total_cents: 18720, points_cents: 18720, delivery: 'delivery' })
    // Holds exactly, not roughly, because the route takes both times from one reading of the
    // clock: 30 × 60,000 = 1,800,000 ms.
    expect(Number(order.expires_at) - Number(order.created_at)).toBe(30 * MINUTE)
    const bought = await server.db.selectFrom('order_lines').select(['goods_id', 'quantity', 'unit_price_cents']).orderBy('id').execute()
    expect(bought.map((line) => [Number(line.goods_id), Number(line.quantity), Number(line.unit_price_cents)])).toEqual([
      [RICE, 2, 6990],
      [MILK, 3, 1580],
    ])
    // Submitting uses up the cart lines; the order keeps its own copy of goods, quantity and unit
    // price.
    expect(await cartCount(server)).toBe(0)
  })

  it('makes one order of parallel submits with the same key, each answered with that order', async () => {
    const server = await startMall()
    const lines = [await add(server, RICE, 1), await add(server, MILK, 1)]
    const { cusId } = await houseOf(server, server.owner)
    // Built once and not through `submit`, which would give every call a new key. A pickup may
    // leave out region and street, which the route asks for only with a delivery.
    const fields = {
      userId: server.owner.userId,
      cus_id: cusId,
      cartIds: JSON.stringify(lines),
      submitKey: 'same-confirmation-page',
      delivery: 'pickup',
      name: '陈晓明',
      tel: '13812345678',
    }

    const replies = await Promise.all(Array.from({ length: 6 }, () => server.mall(mallApi.submitOrder, fields, server.owner.token)))

    // Repeating a key is no error: all six calls succeed, and the set below shows that they name a
    // single order.
    expect(replies.map((reply) => reply.body.code)).toEqual(Array(6).fill(Code.success))
    expect(new Set(replies.map((reply) => reply.body.data.ordersn)).size).toBe(1)
    expect(await server.db.selectFrom('orders').select('id').execute()).toHaveLength(1)
    // Two lines in total, one per cart line. A repeated submit that wrote its lines again would
    // show up here even if the order itself stayed single.
    expect(await server.db.selectFrom('order_lines').select('id').execute()).toHaveLength(2)
  })

  it('makes one order when two devices submit the same lines at once; the other is told the cart changed', async () => {
    const server = await startMall()
    const lines = [await add(server, RICE, 1), await add(server, MILK, 2)]

    // Every call has a key of its own here, so the key cannot bring them together. What decides is
    // which submit gets the cart lines first.
    const replies = await Promise.all(Array.from({ length: 4 }, () => submit(server, lines)))

    const codes = replies.map((reply) => reply.body.code)
    expect(codes.filter((code) => code === Code.success)).toHaveLength(1)
    // The three that lose get the ordinary refusal for a changed cart, not a server error from
    // colliding writes.
    expect(replies.filter((reply) => reply.body.code === Code.badInput).map((reply) => reply.body.msg)).toEqual(
      Array(3).fill('购物车已变化，请返回购物车重新结算'),
    )
    expect(await server.db.selectFrom('orders').select('id').execute()).toHaveLength(1)
    expect(await server.db.selectFrom('order_lines').select('id').execute()).toHaveLength(2)
  })

  it.each([
    ['another owner’s cart line', async (server: Mall) => ({ cartIds: JSON.stringify([await add(server, RICE, 1, server.other)]) }), 400],
    ['an empty list of lines', async () => ({ cartIds: '[]' }), 400],
    ['lines that are no list', async () => ({ cartIds: '{"a":1}' }), 400],
    ['a mobile number of ten digits', async () => ({ tel: '1381234567' }), 400],
    ['a delivery without its street', async () => ({ detailed: '   ' }), 400],
    ['a way of delivery not offered', async () => ({ delivery: 'drone' }), 400],
    ['a submit key with a blank', async () => ({ submitKey: 'has a blank' }), 400],
    ['another owner’s house', async (server: Mall) => ({ cus_id: (await houseOf(server, server.other)).cusId }), 403],
  ])('refuses %s and writes nothing', async (_case, fields, code) => {
    const server = await startMall()
    // A valid line of the owner's own, so the field replaced by the case is the only thing wrong
    // with the form.
    const line = await add(server, RICE, 1)
    // The cases are functions because some need the running server, to add a line to the other
    // owner's cart or to look up his house.
    const extra = await fields(server)
    const reply = await submit(server, [line], extra)
    expect(reply.body.code).toBe(code)
    // The text is shown to owners, so a refusal has to carry at least one Chinese character,
    // whatever its exact words.
    expect(reply.body.msg).toEqual(expect.stringMatching(/\p{Script=Han}/u))
    expect(await server.db.selectFrom('orders').select('id').execute()).toHaveLength(0)
    // The owner's own line is still in the cart, so a refused submit can be corrected and sent
    // again.
    expect(await cartCount(server)).toBe(1)
  })

  it('lists the owner’s orders under their tabs with the counts of every tab, and only his', async () => {
    const server = await startMall()
    const first = await anOrder(server)
    const second = await anOrder(server)
    await anOrder(server, server.other)
    // Leaves the owner with one unpaid and one shipped order, while the other owner's order stays
    // unpaid and must not turn up in the first tab or its count.
    await setState(server, second, 'shipped')
    const list = async (tab: number) =>
      (await server.mall(mallApi.getOrders, { userId: server.owner.userId, tab, page: 1, limit: 10 }, server.owner.token)).body

    const unpaid = await list(0)
    expect(unpaid.data.map((order: { ordersn: string }) => order.ordersn)).toEqual([first])
    // The counts cover all tabs whichever one is listed: the shipped order is counted although
    // this page shows the unpaid ones.
    expect(unpaid.counts).toEqual({ unpaid: 1, paid: 0, shipped: 1, received: 0, afterSales: 0 })
    expect(unpaid.data[0]).toMatchObject({ stateName: '待付款', total: '69.90', lines: [{ goodsId: RICE, num: 1, price: '69.90' }] })
    expect((await list(2)).data.map((order: { ordersn: string }) => order.ordersn)).toEqual([second])
    // Another owner's order gets the same answer as a number that does not exist, so the reply
    // does not give away that there is such an order.
    const foreign = await server.mall(
      mallApi.getOrder,
      { userId: server.owner.userId, ordersn: await anOrder(server, server.other) },
      server.owner.token,
    )
    expect(foreign.body.code).toBe(Code.notFound)
  })

  it('tells the app online payment is not open and leaves the order unpaid', async () => {
    const server = await startMall()
    const ordersn = await anOrder(server)
    const order = await server.mall(mallApi.getOrder, { userId: server.owner.userId, ordersn }, server.owner.token)
    // `payOpen` stands beside `data` in the reply, so the page can tell that payment is closed
    // before the owner tries it.
    expect(order.body).toMatchObject({ code: Code.success, payOpen: false, data: { total: '69.90', state: 'unpaid' } })

    const paid = await server.mall(mallApi.payOrder, { userId: server.owner.userId, ordersn, method: 'alipay' }, server.owner.token)

    expect(paid.body).toMatchObject({ code: Code.badInput, msg: '暂未开通' })
    expect(await stateOf(server, ordersn)).toBe('unpaid')
  })
})

/**
 * The first four are the owner's moves, the rest go through the office's endpoint. `officeCancel`
 * has its own name only in this table; it is sent as `cancel`.
 */
type Move = 'cancel' | 'confirm' | 'evaluate' | 'afterSales' | 'pay' | 'ship' | 'deliver' | 'officeCancel' | 'refund'

// Every move from every state: which are allowed, and the state each leaves the order in.
const ALLOWED: Record<Move, Partial<Record<OrderState, OrderState>>> = {
  cancel: { unpaid: 'cancelled' },
  confirm: { shipped: 'received' },
  evaluate: { received: 'evaluated' },
  afterSales: { paid: 'paid', shipped: 'shipped', received: 'received', evaluated: 'evaluated' },
  pay: { unpaid: 'paid' },
  ship: { paid: 'shipped' },
  deliver: { paid: 'received', shipped: 'received' },
  officeCancel: { unpaid: 'cancelled' },
  refund: { paid: 'refunded', shipped: 'refunded', received: 'refunded', evaluated: 'refunded' },
}

/**
 * Crosses every move with every state. A pair missing from the table gets `to` undefined: `cancel`
 * from `unpaid` gives `cancelled`, while `cancel` from `paid` finds no entry and must be refused.
 * A new state in the protocol is thus tested as refused until the table allows it.
 */
const CASES = (Object.keys(ALLOWED) as Move[]).flatMap((move) => ORDER_STATES.map((from) => ({ move, from, to: ALLOWED[move][from] })))

describe('the order’s moves', () => {
  it.each(CASES)('$move from $from gives $to (undefined: refused, nothing changes)', async ({ move, from, to }) => {
    const server = await startMall()
    const ordersn = await anOrder(server)
    // The state is forced, so each case tests one move alone and does not depend on the moves that
    // would normally lead there.
    await setState(server, ordersn, from)
    const owner = { userId: server.owner.userId, ordersn }
    const token = server.owner.token
    let reply: { code: number; msg: string }
    switch (move) {
      case 'cancel':
        reply = (await server.mall(mallApi.cancelOrder, owner, token)).body
        break
      case 'confirm':
        reply = (await server.mall(mallApi.confirmOrder, owner, token)).body
        break
      case 'evaluate':
        reply = (await server.mall(mallApi.evaluateOrder, { ...owner, stars: 5, content: '很好' }, token)).body
        break
      case 'afterSales':
        reply = (await server.mall(mallApi.applyAfterSales, { ...owner, reason: '包装破损' }, token)).body
        break
      // The office's moves share one endpoint and differ by `action`. A text is sent with each, so
      // that a missing note or reason cannot be the cause of a refusal.
      default: {
        const clerk = await clerkOf(server)
        const action = move === 'officeCancel' ? 'cancel' : move
        reply = await consoleCall(server, consoleApi.moveOrder.path, { ordersn, action, text: '说明' }, clerk)
      }
    }
    expect(reply.code).toBe(to ? Code.success : Code.badInput)
    // The message is compared because bad input has other causes with the same code, such as a
    // faulty field.
    if (!to) expect(reply.msg).toBe('订单当前状态不能进行此操作')
    // A refused move must leave the order at `from`. After-sales requests keep the state even when
    // allowed, so for them the reply code is what tells the two results apart.
    expect(await stateOf(server, ordersn)).toBe(to ?? from)
  })

  it('writes an audit entry per office move, in the order’s community', async () => {
    const server = await startMall()
    const ordersn = await anOrder(server)
    const clerk = await clerkOf(server)
    // The order of the steps matters: shipping needs a paid order, so each move prepares the next
    // one.
    for (const [action, text] of [
      ['pay', ''],
      ['ship', '顺丰 SF123'],
      ['deliver', ''],
    ])
      expect(await consoleCall(server, consoleApi.moveOrder.path, { ordersn, action, text }, clerk)).toMatchObject({ code: Code.success })
    // Sorted by id, so the entries can be compared with the moves in the sequence they were made.
    const entries = await server.db
      .selectFrom('audit_log')
      .select(['record_type', 'record_id', 'action', 'com_id', 'after_value'])
      .where('record_type', '=', 'order')
      .orderBy('id')
      .execute()
    const { comId } = await houseOf(server, server.owner)
    expect(entries.map((entry) => [entry.record_type, entry.record_id, entry.action, Number(entry.com_id)])).toEqual([
      ['order', ordersn, 'pay', comId],
      ['order', ordersn, 'ship', comId],
      ['order', ordersn, 'deliver', comId],
    ])
    // The second entry is the shipping one. Its value after the move is stored as JSON and
    // includes the note the clerk typed.
    expect(JSON.parse(entries[1].after_value)).toMatchObject({ state: 'shipped', ship_note: '顺丰 SF123' })
  })

  it('keeps the office of another community away from the order', async () => {
    const server = await startMall()
    const ordersn = await anOrder(server)
    const { comId } = await houseOf(server, server.owner)
    // Any community but the order's own will do. The seed has to hold at least two, otherwise this
    // throws.
    const elsewhere = await server.db.selectFrom('communities').select('com_id').where('com_id', '!=', comId).executeTakeFirstOrThrow()
    const stranger = await staffMember(server, 'stranger', [Number(elsewhere.com_id)])
    const reply = await consoleCall(server, consoleApi.moveOrder.path, { ordersn, action: 'pay' }, stranger)
    // The office gets bad input with the not-found text, where the owner's endpoints answer with
    // the not-found code.
    expect(reply).toMatchObject({ code: Code.badInput, msg: '订单不存在' })
    const list = await consoleCall(server, consoleApi.orders.path, { search: ordersn }, stranger)
    // Searching is allowed to this clerk, so the call succeeds, but the exact order number yields
    // no rows and a total of 0.
    expect(list).toMatchObject({ code: Code.success, data: [], total: 0 })
    expect(await stateOf(server, ordersn)).toBe('unpaid')
  })

  it('finds an order by its number or the owner’s mobile, narrowed to a state', async () => {
    const server = await startMall()
    const ordersn = await anOrder(server)
    const clerk = await clerkOf(server)
    const found = (fields: Record<string, string>) =>
      consoleCall(server, consoleApi.orders.path, fields, clerk).then((reply) =>
        reply.data.map((order: { ordersn: string }) => order.ordersn),
      )
    // Part of the number is enough: the last eight of its digits find the order.
    expect(await found({ search: ordersn.slice(-8) })).toEqual([ordersn])
    expect(await found({ search: '13800138000' })).toEqual([ordersn])
    // Search and state must both match. The order is unpaid, so the mobile that found it above
    // finds nothing among the paid ones.
    expect(await found({ search: '13800138000', state: 'paid' })).toEqual([])
    // A pattern's own characters never reach the query.
    expect(await consoleCall(server, consoleApi.orders.path, { search: '%' }, clerk)).toMatchObject({ code: Code.badInput })
  })

  it('asks for a note to ship and a reason to cancel or refund', async () => {
    const server = await startMall()
    const ordersn = await anOrder(server)
    const clerk = await clerkOf(server)
    // Two blanks count as no text. Cancelling an unpaid order is otherwise allowed, so there the
    // missing reason alone decides.
    for (const action of ['ship', 'cancel', 'refund'])
      expect(await consoleCall(server, consoleApi.moveOrder.path, { ordersn, action, text: '  ' }, clerk)).toMatchObject({
        code: Code.badInput,
      })
    expect(await stateOf(server, ordersn)).toBe('unpaid')
  })
})

describe('order expiry and points', () => {
  it('runs the expiry as a job of its own, on the instance holding its lease', async () => {
    const server = await startMall()
    // Nothing is started by hand here: the lease row is there because starting the server
    // registers the job.
    const lease = await server.db.selectFrom('job_leases').select('name').where('name', '=', ORDER_EXPIRY_JOB).executeTakeFirst()
    expect(lease).toEqual({ name: ORDER_EXPIRY_JOB })
  })

  it('cancels an unpaid order once its payment time has run out, and its goods may be bought again', async () => {
    const server = await startMall()
    const ordersn = await anOrder(server)
    // A repository on the same database, so the sweep can be run at a chosen time instead of
    // waiting for the job.
    const orders = createOrderRepository(server.db)
    const clerk = await clerkOf(server)

    const at = Number((await server.db.selectFrom('orders').select('expires_at').executeTakeFirstOrThrow()).expires_at)

    // Checks the boundary to the millisecond: one before `expires_at` nothing is cancelled, while
    // at `expires_at` itself, further down, the order is.
    expect(await orders.expire(at - 1)).toBe(0)
    expect(await stateOf(server, ordersn)).toBe('unpaid')
    server.advance(30 * MINUTE)
    // Past the time the office cannot take the money, even before the sweep came.
    expect(await consoleCall(server, consoleApi.moveOrder.path, { ordersn, action: 'pay' }, clerk)).toMatchObject({ code: Code.badInput })
    expect(await stateOf(server, ordersn)).toBe('unpaid')
    expect(await orders.expire(at)).toBe(1)
    // The result is the number of orders cancelled by this run, so a second sweep at the same time
    // finds none left.
    expect(await orders.expire(at)).toBe(0)
    expect(await stateOf(server, ordersn)).toBe('cancelled')

    const again = await submit(server, [await add(server, RICE, 1)])
    expect(again.body.code).toBe(Code.success)
  })

  it('earns the order’s points once when received and gives them back on a refund', async () => {
    const server = await startMall()
    const ordersn = await anOrder(server)
    const clerk = await clerkOf(server)
    const points = async () =>
      (await server.mall(mallApi.getPoints, { userId: server.owner.userId, page: 1, limit: 10 }, server.owner.token)).body
    await consoleCall(server, consoleApi.moveOrder.path, { ordersn, action: 'pay' }, clerk)
    await consoleCall(server, consoleApi.moveOrder.path, { ordersn, action: 'ship', text: '自送' }, clerk)
    // Neither paying nor shipping earns points; they come with the receipt.
    expect((await points()).balance).toBe('0')

    // The owner's confirmation and the office's delivery both lead to `received`. Sent together,
    // one may win and the other must be refused, or the points would be earned twice.
    const confirmed = await Promise.all([
      server.mall(mallApi.confirmOrder, { userId: server.owner.userId, ordersn }, server.owner.token),
      consoleCall(server, consoleApi.moveOrder.path, { ordersn, action: 'deliver' }, clerk),
    ])

    // `server.mall` wraps the reply in `body` while `consoleCall` returns it bare, hence the
    // check. Either call may win, so both sides are sorted before they are compared.
    expect(confirmed.map((reply) => ('body' in reply ? reply.body.code : reply.code)).sort()).toEqual([Code.success, Code.badInput].sort())
    // A single entry of 69.9, for one rice at 69.90, although two calls tried to complete the
    // order.
    expect(await points()).toMatchObject({ balance: '69.9', data: [{ points: '69.9', reason: '订单完成', ordersn }] })
    const applied = await server.mall(mallApi.applyAfterSales, { userId: server.owner.userId, ordersn, reason: '坏了' }, server.owner.token)
    expect(applied.body.code).toBe(Code.success)
    // The owner's request alone does not change the state; accepting it is what moves the order to
    // `refunded`.
    expect(
      await consoleCall(server, consoleApi.decideAfterSales.path, { ordersn, decision: 'accept', text: '同意退款' }, clerk),
    ).toMatchObject({
      code: Code.success,
    })
    expect(await stateOf(server, ordersn)).toBe('refunded')
    expect((await points()).balance).toBe('0')
    // The refund adds an opposite entry and keeps the earned one, newest first, so the two add up
    // to the balance of 0.
    expect((await points()).data.map((entry: { points: string }) => entry.points)).toEqual(['-69.9', '69.9'])
  })
})
