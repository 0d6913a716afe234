/*
 * Takes a store's cart through the mall endpoints and checks both the replies and the rows they
 * leave. Each test starts its own server. `put` fills the owner's cart and gives a cart id,
 * `storeSubmit` turns cart ids into an order under one store, and `cartIdsOf` shows what the
 * submit left behind. The tests then read the orders table directly, so a good reply over a wrong
 * row still fails.
 */
import { describe, expect, it } from 'vitest'
import { Code, mallApi, propertyEndpoints } from '@tevanu/protocol'
import { onPostgres } from '../test/server'
import { createOrderRepository } from '../repositories/orders'
import { startMall } from './mallTesting'

// A store's order from the storefront's cart: the order preview names the store, and only that
// store's lines become its order.

type Mall = Awaited<ReturnType<typeof startMall>>

// Goods 1 (五常大米, 69.90) and 2 (鲜牛奶, 15.80) are sold by two different stores.
const RICE = 1
const MILK = 2
const MINUTE = 60_000

/**
 * Looked up from the goods row instead of fixed here, so the tests rely only on the two goods
 * having different stores.
 */
async function shopOf(server: Mall, goodsId: number): Promise<number> {
  const row = await server.db.selectFrom('goods').select('shop_id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()
  return Number(row.shop_id)
}

/** Sets the goods' line of the store cart as the storefront's number box does; gives its cart id. */
async function put(server: Mall, goodsId: number, buyNum: number): Promise<number> {
  const { owner } = server
  const shopId = await shopOf(server, goodsId)
  // The cart is read back afterwards to learn the line's id; a line that was not stored makes the
  // lookup throw here, not later in the test.
  const reply = await server.mall(mallApi.manageShopCart, { userId: owner.userId, shopId, buyNum, goodsId, goodsSpecId: 0 }, owner.token)
  expect(reply.body.code).toBe(Code.success)
  const cart = await server.mall(mallApi.getCartInfo, { userId: owner.userId, shopId }, owner.token)
  return cart.body.carts[0].goods.find((entry: { goodsId: number }) => Number(entry.goodsId) === goodsId).cartId
}

/**
 * Gives the reply unchecked, because one test expects a refusal. The submit key is random, so two
 * submits within a test do not share one.
 */
async function storeSubmit(server: Mall, shopId: number, cartIds: number[], delivery = 'pickup') {
  const { owner } = server
  const houses = await server.post(propertyEndpoints.getHouseList, { sms_mobile: '13800138000' }, { token: owner.token })
  return server.mall(
    mallApi.submitOrder,
    {
      userId: owner.userId,
      cus_id: Number(houses.body.data[0].cus_id),
      cartIds: JSON.stringify(cartIds),
      shopId,
      submitKey: `store-${Math.random().toString(36).slice(2, 12)}`,
      delivery,
      name: '陈晓明',
      tel: '13812345678',
      region: '广东省-深圳市-福田区',
      detailed: '福华路88号中心大厦A座1203',
    },
    owner.token,
  )
}

/**
 * Sorted, so the result can be compared with a plain array.
 */
const cartIdsOf = async (server: Mall) =>
  (await server.db.selectFrom('carts').select('cart_id').where('user_id', '=', server.owner.userId).orderBy('cart_id').execute()).map(
    (row) => Number(row.cart_id),
  )

describe(`a store's order (${onPostgres() ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('previews and orders the store’s lines at the catalogue prices; the other store’s line stays in the cart', async () => {
    const server = await startMall()
    const rice = await put(server, RICE, 2)
    const milk = await put(server, MILK, 1)
    const shopId = await shopOf(server, RICE)

    const preview = await server.mall(
      mallApi.previewOrder,
      { userId: server.owner.userId, cartIds: JSON.stringify([rice]), shopId },
      server.owner.token,
    )
    // 2 × 69.90 = 139.80; the milk in the same cart adds nothing. The total keeps two decimals as
    // text, while the points drop the trailing zero.
    expect(preview.body.data).toMatchObject({ num: 2, total: '139.80', points: '139.8' })
    expect(preview.body.data.lines).toMatchObject([{ cartId: rice, goodsId: RICE, num: 2, price: '69.90', shopId }])

    const reply = await storeSubmit(server, shopId, [rice])
    expect(reply.body).toMatchObject({ code: Code.success, data: { total: '139.80' } })
    const order = await server.db.selectFrom('orders').selectAll().where('ordersn', '=', reply.body.data.ordersn).executeTakeFirstOrThrow()
    expect({ shop: Number(order.shop_id), state: order.state, delivery: order.delivery }).toEqual({
      shop: shopId,
      state: 'unpaid',
      delivery: 'pickup',
    })
    // The payment page counts down to this very time: the default 30 minutes after the submit.
    expect(reply.body.data.expiresAt).toBe(Number(order.expires_at))
    // 30 × 60,000 = 1,800,000 ms between the two stored times.
    expect(Number(order.expires_at) - Number(order.created_at)).toBe(30 * MINUTE)
    // The ordered line has left the cart; the milk, never named in the submit, is untouched.
    expect(await cartIdsOf(server)).toEqual([milk])

    const shown = await server.mall(mallApi.getOrder, { userId: server.owner.userId, ordersn: reply.body.data.ordersn }, server.owner.token)
    expect(shown.body).toMatchObject({
      payOpen: false,
      data: { state: 'unpaid', shopId, total: '139.80', expiresAt: Number(order.expires_at) },
    })
  })

  // Tried in both directions, so the refusal cannot depend on which of the two stores is named.
  it.each([
    ['a line of another store', MILK, RICE],
    ['the store’s line named under another store', RICE, MILK],
  ])('refuses %s and changes nothing', async (_case, goods, store) => {
    const server = await startMall()
    const line = await put(server, goods, 1)
    const reply = await storeSubmit(server, await shopOf(server, store), [line])
    expect(reply.body.code).toBe(Code.badInput)
    // The line must still be in the cart and no order may exist: a refusal that had done half the
    // work would show in one of the two.
    expect(await cartIdsOf(server)).toEqual([line])
    expect(await server.db.selectFrom('orders').select('id').execute()).toEqual([])
  })

  it('is cancelled by the payment page’s timeout and by the expiry alike, once', async () => {
    const server = await startMall()
    const shopId = await shopOf(server, RICE)
    const first = (await storeSubmit(server, shopId, [await put(server, RICE, 1)])).body.data
    const second = (await storeSubmit(server, shopId, [await put(server, RICE, 3)])).body.data
    const { owner } = server
    const cancel = (ordersn: string) => server.mall(mallApi.cancelOrder, { userId: owner.userId, ordersn }, owner.token)

    // The page asks when its dialog shows; asked again (a second device, a reload) it changes nothing.
    expect((await cancel(first.ordersn)).body.code).toBe(Code.success)
    // The first call already moved the order out of `unpaid`, so the repeat is refused rather than
    // answered with success.
    expect((await cancel(first.ordersn)).body.code).toBe(Code.badInput)
    const orders = createOrderRepository(server.db)
    // The time is passed in, so nothing waits half an hour. One millisecond early cancels nothing;
    // at `expiresAt` itself the order expires. The count is 1, not 2, because the first order is
    // already cancelled.
    expect(await orders.expire(second.expiresAt - 1)).toBe(0)
    expect(await orders.expire(second.expiresAt)).toBe(1)
    const states = await server.db.selectFrom('orders').select(['ordersn', 'state']).orderBy('id').execute()
    expect(states).toEqual([
      { ordersn: first.ordersn, state: 'cancelled' },
      { ordersn: second.ordersn, state: 'cancelled' },
    ])
  })
})
