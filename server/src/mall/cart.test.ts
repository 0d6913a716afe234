/*
 * Drives the mall's cart endpoints through a test server and checks what the cart then holds,
 * mostly by reading it back through the cart endpoint itself. The helpers add goods under the
 * store that sells them, read an owner's cart and flatten its store groups into lines. Each test
 * starts its own mall, so the quantities it expects come from its own calls. The later groups
 * cover specs, calls without a session or for another owner, and requests sent in parallel, where
 * one goods and spec must still end up as one line.
 */
import { describe, expect, it } from 'vitest'
import { Code, mallApi, type AnyEndpoint } from '@tevanu/protocol'
import { startMall } from './mallTesting'

type Mall = Awaited<ReturnType<typeof startMall>>
/**
 * One cart line as the reply gives it. `shopPrice` is decimal text such as '69.90', and the two
 * form members concern the chosen spec: `current_form` is null for a line without one.
 */
type Entry = {
  cartId: number
  goodsId: number
  goodsSpecId: number
  cartNum: number
  shopPrice: string
  shopId: number
  form?: unknown
  current_form?: { name: string } | null
}
type Group = { shopId: number; shopName: string; goods: Entry[] }

// Goods 1 (五常大米, 69.90) and 2 (鲜牛奶, 15.80) are sold by two different stores.
const RICE = 1
const MILK = 2

/**
 * Looks the store up in the database, so tests don't depend on seeded store ids; it throws when
 * the goods does not exist.
 */
async function shopOf(server: Mall, goodsId: number): Promise<number> {
  const row = await server.db.selectFrom('goods').select('shop_id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()
  return Number(row.shop_id)
}

/**
 * Adds as the signed-in owner, with type 0, which adds to the line. `extra` is spread last so that
 * a test can replace any field, such as `shopId` or `type`; `buyNum` may be text so that malformed
 * quantities can be sent as they are.
 */
async function add(server: Mall, goodsId: number, buyNum: number | string, extra: Record<string, string | number> = {}) {
  const { owner } = server
  return server.mall(
    mallApi.addCart,
    { userId: owner.userId, goodsId, goodsSpecId: 0, shopId: await shopOf(server, goodsId), buyNum, type: 0, ...extra },
    owner.token,
  )
}

/**
 * Store 0 asks for the groups of all stores. The success check sits here so that a refused read
 * fails at once instead of looking like an empty cart.
 */
async function cart(server: Mall, shopId = 0, who = server.owner): Promise<{ carts: Group[]; goodsTotalMoney: string }> {
  const reply = await server.mall(mallApi.getCartInfo, { userId: who.userId, shopId }, who.token)
  expect(reply.body.code).toBe(Code.success)
  return { carts: reply.body.carts, goodsTotalMoney: reply.body.goodsTotalMoney }
}

/**
 * Drops the store grouping but keeps the reply's order.
 */
const lines = (groups: Group[]): Entry[] => groups.flatMap((group) => group.goods)

describe('the cart', () => {
  it('groups lines by store and totals them in exact cents', async () => {
    const server = await startMall()
    await add(server, RICE, 2)
    await add(server, MILK, 3)
    const { carts, goodsTotalMoney } = await cart(server)
    // The outer lists are stores and the inner ones their lines, so two goods of one store would
    // show up as a single group with two pairs.
    expect(carts.map((group) => group.goods.map((entry) => [entry.goodsId, entry.cartNum]))).toEqual([[[RICE, 2]], [[MILK, 3]]])
    expect(carts[0].shopName).toEqual(expect.any(String))
    expect(carts[0].goods[0]).toMatchObject({
      goodsName: '五常大米 5kg',
      shopPrice: '69.90',
      goodsSpecId: 0,
      shopCatId1: expect.any(Number),
    })
    // 2 × 69.90 + 3 × 15.80
    expect(goodsTotalMoney).toBe('187.20')
  })

  it("asked for with a store gives only that store's group and total", async () => {
    const server = await startMall()
    await add(server, RICE, 2)
    await add(server, MILK, 3)
    const store = await cart(server, await shopOf(server, MILK))
    expect(store.carts).toHaveLength(1)
    expect(store.carts[0].goods.map((entry) => entry.goodsId)).toEqual([MILK])
    // 3 × 15.80; with the rice counted in, it would be 187.20.
    expect(store.goodsTotalMoney).toBe('47.40')
  })

  // The two type 0 adds give 2 + 3 = 5; the type 1 call then replaces the 5 with 1 instead of
  // making it 6.
  it('adds to the line a goods already has, and type 1 sets it', async () => {
    const server = await startMall()
    await add(server, RICE, 2)
    await add(server, RICE, 3)
    expect(lines((await cart(server)).carts).map((entry) => entry.cartNum)).toEqual([5])
    await add(server, RICE, 1, { type: 1 })
    expect(lines((await cart(server)).carts).map((entry) => entry.cartNum)).toEqual([1])
  })

  it('an empty cart answers 200 with no groups and 0.00', async () => {
    const server = await startMall()
    expect(await cart(server)).toEqual({ carts: [], goodsTotalMoney: '0.00' })
  })

  it('refuses a goods it does not know and a store that does not sell it', async () => {
    const server = await startMall()
    const { owner } = server
    const unknown = await server.mall(
      mallApi.addCart,
      { userId: owner.userId, goodsId: 99999, goodsSpecId: 0, shopId: 1, buyNum: 1, type: 0 },
      owner.token,
    )
    expect(unknown.body).toMatchObject({ code: Code.notFound, msg: '商品不存在' })
    // The rice exists but is sent with the milk's store, so this refusal differs from the one for
    // an unknown goods.
    expect((await add(server, RICE, 1, { shopId: await shopOf(server, MILK) })).body).toMatchObject({
      code: Code.badInput,
      msg: '该商品不属于此店铺',
    })
    // Neither refusal may leave a line behind.
    expect(await cart(server)).toEqual({ carts: [], goodsTotalMoney: '0.00' })
  })
})

describe('quantities', () => {
  // The quantities go out as text, so these rows cover both the form of the number and its range,
  // with 1 and 999 as the accepted ends.
  it.each([
    ['0', Code.badInput],
    ['-1', Code.badInput],
    ['1.5', Code.badInput],
    ['1e2', Code.badInput],
    ['abc', Code.badInput],
    ['', Code.badInput],
    ['1000', Code.badInput],
    ['1', Code.success],
    ['999', Code.success],
  ])('an add of buyNum %j answers %i', async (buyNum, code) => {
    const server = await startMall()
    expect((await add(server, RICE, buyNum)).body.code).toBe(code)
    // The cart starts empty, so a refused add must leave no line at all, and an accepted one
    // exactly the quantity sent.
    expect(lines((await cart(server)).carts).map((entry) => entry.cartNum)).toEqual(code === Code.success ? [Number(buyNum)] : [])
  })

  // 998 + 2 = 1000 is one too many. Each quantity is valid by itself, so the limit has to hold for
  // the sum, and the line is not topped up to 999 either.
  it('never lets a line pass 999: the add is refused and the line keeps what it held', async () => {
    const server = await startMall()
    await add(server, RICE, 998)
    expect((await add(server, RICE, 2)).body).toMatchObject({ code: Code.badInput, msg: '购物车中该商品最多999件' })
    expect(lines((await cart(server)).carts)[0].cartNum).toBe(998)
  })

  // Unlike an add, setting a line accepts 0, which removes it.
  it.each([
    ['5', [5]],
    ['999', [999]],
    ['0', []],
  ])('setting a line to %s leaves %j', async (cartNum, left) => {
    const server = await startMall()
    await add(server, RICE, 2)
    const [line] = lines((await cart(server)).carts)
    expect((await server.mall(mallApi.updateCartNum, { cartId: line.cartId, cartNum }, server.owner.token)).body.code).toBe(Code.success)
    expect(lines((await cart(server)).carts).map((entry) => entry.cartNum)).toEqual(left)
  })

  // Starting from 2 makes a partial effect visible: a refused value must not touch the line.
  it.each(['-1', '1000', '2.5', 'x'])('setting a line to %s is refused and changes nothing', async (cartNum) => {
    const server = await startMall()
    await add(server, RICE, 2)
    const [line] = lines((await cart(server)).carts)
    expect((await server.mall(mallApi.updateCartNum, { cartId: line.cartId, cartNum }, server.owner.token)).body.code).toBe(Code.badInput)
    expect(lines((await cart(server)).carts)[0].cartNum).toBe(2)
  })
})

describe('the store cart', () => {
  it('puts exactly the new quantity in, 0 takes the goods out, and emptying clears only that store', async () => {
    const server = await startMall()
    const { owner } = server
    const shopId = await shopOf(server, MILK)
    // Sends the quantity the line should have afterwards, not a difference.
    const put = (buyNum: number) =>
      server.mall(mallApi.manageShopCart, { shopId, userId: owner.userId, buyNum, goodsId: MILK, goodsSpecId: 0 }, owner.token)
    await add(server, RICE, 1)
    await put(4)
    await put(2)
    // 4 followed by 2 leaves 2; adding would have left 6.
    expect((await cart(server, shopId)).carts[0].goods.map((entry) => entry.cartNum)).toEqual([2])
    await put(0)
    expect((await cart(server, shopId)).carts).toEqual([])
    await put(3)
    // Type 1 empties the store named by `shopId`, so `cartId` is 0 here; deleting a single line
    // uses type 0 with its `cartId`. The rice was put in at the start so that there is another
    // store's line to survive.
    await server.mall(mallApi.deleteCart, { shopId, cartId: 0, type: 1, userId: owner.userId }, owner.token)
    expect((await cart(server)).carts.map((group) => group.goods.map((entry) => entry.goodsId))).toEqual([[RICE]])
  })

  // The line id is the owner's own and valid; only the store is wrong. The answer is "not found"
  // and the quantity stays 2, so `shopId` narrows the search for the line.
  it('changes a line only within the store it names', async () => {
    const server = await startMall()
    await add(server, RICE, 2)
    const [line] = lines((await cart(server)).carts)
    const elsewhere = await shopOf(server, MILK)
    const reply = await server.mall(mallApi.updateCartNum, { cartId: line.cartId, cartNum: 5, shopId: elsewhere }, server.owner.token)
    expect(reply.body.code).toBe(Code.notFound)
    expect(lines((await cart(server)).carts)[0].cartNum).toBe(2)
  })
})

describe('specs', () => {
  it('keeps a line per spec, priced at the option, with the chosen option beside the group', async () => {
    const server = await startMall()
    // Takes the goods with the lowest id among those that have specs, so the test names no fixed
    // goods.
    const goods = await server.db
      .selectFrom('goods')
      .select(['goods_id', 'shop_id', 'spec_name'])
      .where('spec_name', 'is not', null)
      .orderBy('goods_id')
      .executeTakeFirstOrThrow()
    const options = await server.db
      .selectFrom('goods_specs')
      .select(['spec_id', 'name', 'price_cents'])
      .where('goods_id', '=', goods.goods_id)
      .orderBy('position')
      .execute()
    await add(server, Number(goods.goods_id), 1)
    // Uses the third option by position, so the chosen goods must have at least three. The call
    // before it added the same goods with spec 0, and the two must not merge.
    await add(server, Number(goods.goods_id), 2, { goodsSpecId: Number(options[2].spec_id) })
    const entries = lines((await cart(server)).carts)
    expect(entries.map((entry) => [entry.goodsSpecId, entry.cartNum])).toEqual([
      [0, 1],
      [Number(options[2].spec_id), 2],
    ])
    // Database cents become the reply's two-decimal text: 1250 would read "12.50".
    expect(entries[1].shopPrice).toBe((Number(options[2].price_cents) / 100).toFixed(2))
    expect(entries[1].form).toEqual({ id: Number(goods.goods_id), name: goods.spec_name })
    expect(entries[1].current_form).toMatchObject({ name: options[2].name })
    // The line added with spec 0 has no chosen option.
    expect(entries[0].current_form).toBeNull()
  })

  it('refuses a spec of another goods', async () => {
    const server = await startMall()
    const spec = await server.db.selectFrom('goods_specs').select(['spec_id', 'goods_id']).executeTakeFirstOrThrow()
    // The next goods id must exist, or `shopOf` inside `add` would throw, and it must not own this
    // spec. The store is then right for the goods, which leaves the spec as the reason for the
    // refusal.
    const other = Number(spec.goods_id) + 1
    expect((await add(server, other, 1, { goodsSpecId: Number(spec.spec_id) })).body).toMatchObject({
      code: Code.badInput,
      msg: '商品规格不存在',
    })
  })
})

describe('who may touch a cart', () => {
  // The fields are built by a function because user and line ids are known only once a mall has
  // started.
  type Call = [name: string, endpoint: AnyEndpoint, fields: (server: Mall, cartId: number) => Record<string, string | number>]
  // Apart from the cart read, each call would change the rice line of 2 if it were let through:
  // the add to 3, the two setters to 7, the delete to nothing. That makes the unchanged quantity
  // below a real check.
  const calls: Call[] = [
    ['App_AddCart', mallApi.addCart, (s) => ({ userId: s.owner.userId, goodsId: RICE, goodsSpecId: 0, shopId: 0, buyNum: 1, type: 0 })],
    ['App_GetCartInfo', mallApi.getCartInfo, (s) => ({ userId: s.owner.userId, shopId: 0 })],
    ['App_UpdateCartsNum', mallApi.updateCartNum, (_s, cartId) => ({ cartId, cartNum: 7 })],
    [
      'App_ShopCartsManager',
      mallApi.manageShopCart,
      (s) => ({ shopId: 0, userId: s.owner.userId, buyNum: 7, goodsId: RICE, goodsSpecId: 0 }),
    ],
    ['App_DelCart', mallApi.deleteCart, (s, cartId) => ({ shopId: 0, cartId, type: 0, userId: s.owner.userId })],
  ]

  // Gives both owners one line each, 2 rice for the signed-in owner and 4 milk for the other, and
  // returns both line ids. The differing quantities show whose line a call has touched.
  async function withLines() {
    const server = await startMall()
    await add(server, RICE, 2)
    const theirs = await server.mall(
      mallApi.addCart,
      { userId: server.other.userId, goodsId: MILK, goodsSpecId: 0, shopId: 0, buyNum: 4, type: 0 },
      server.other.token,
    )
    expect(theirs.body.code).toBe(Code.success)
    const [mine] = lines((await cart(server)).carts)
    const [their] = lines((await cart(server, 0, server.other)).carts)
    return { server, mine: mine.cartId, theirs: their.cartId }
  }

  it.each(calls)('%s without a session answers 1001 and changes nothing', async (_name, endpoint, fields) => {
    const { server, mine } = await withLines()
    // No token is passed, though the fields name a real owner and a real line.
    expect((await server.mall(endpoint, fields(server, mine))).body.code).toBe(Code.signInAgain)
    expect(lines((await cart(server)).carts).map((entry) => entry.cartNum)).toEqual([2])
  })

  // The quantity update is left out because it sends no `userId`; the next test covers it through
  // the line id.
  it.each(calls.filter(([, endpoint]) => endpoint !== mallApi.updateCartNum))(
    "%s for another owner's userId answers 403",
    async (_name, endpoint, fields) => {
      const { server, mine } = await withLines()
      // The spread comes first, so the other owner's id replaces the caller's own while the token
      // stays the caller's.
      const reply = await server.mall(endpoint, { ...fields(server, mine), userId: server.other.userId }, server.owner.token)
      expect(reply.body.code).toBe(Code.notYours)
      expect(lines((await cart(server, 0, server.other)).carts).map((entry) => entry.cartNum)).toEqual([4])
    },
  )

  // Here the sender is honest about who they are, and only the line id belongs to someone else.
  it.each([
    ['App_UpdateCartsNum', mallApi.updateCartNum, (cartId: number) => ({ cartId, cartNum: 9 })],
    ['App_DelCart', mallApi.deleteCart, (cartId: number, s: Mall) => ({ shopId: 0, cartId, type: 0, userId: s.owner.userId })],
  ] as const)("%s of another owner's line is answered as an unknown line", async (_name, endpoint, fields) => {
    const { server, theirs } = await withLines()
    const other = await server.mall(endpoint, fields(theirs, server), server.owner.token)
    const unknown = await server.mall(endpoint, fields(987654, server), server.owner.token)
    // The whole bodies must match, so the answer does not reveal that the other owner's line
    // exists.
    expect(other.body).toEqual(unknown.body)
    expect(other.body.code).toBe(Code.notFound)
    expect(lines((await cart(server, 0, server.other)).carts).map((entry) => entry.cartNum)).toEqual([4])
  })
})

describe('many quick changes at once', () => {
  // The quantities alternate between 1 and 2, so the sum is 20 + 40 = 60. A lost update would
  // leave less, and two requests both creating the line would leave more than one entry.
  it('parallel adds of one goods from two tabs make one line holding their sum', async () => {
    const server = await startMall()
    const replies = await Promise.all(Array.from({ length: 40 }, (_, n) => add(server, RICE, 1 + (n % 2))))
    expect(replies.every((reply) => reply.body.code === Code.success)).toBe(true)
    const entries = lines((await cart(server)).carts)
    expect(entries).toHaveLength(1)
    expect(entries[0].cartNum).toBe(20 * 1 + 20 * 2)
  })

  it('parallel stepper taps leave one line holding one of the quantities sent, and the cart reports it', async () => {
    const server = await startMall()
    const { owner } = server
    const shopId = await shopOf(server, MILK)
    // 1 to 30, without 0, which would remove the line.
    const sent = Array.from({ length: 30 }, (_, n) => n + 1)
    await Promise.all(
      sent.map((buyNum) =>
        server.mall(mallApi.manageShopCart, { shopId, userId: owner.userId, buyNum, goodsId: MILK, goodsSpecId: 0 }, owner.token),
      ),
    )
    const [line, ...more] = lines((await cart(server)).carts)
    expect(more).toEqual([])
    // Parallel requests may finish in any order, so any quantity sent is acceptable, but not a sum
    // of several.
    expect(sent).toContain(line.cartNum)
    // The first round started without a line and raced to create it; this one races to update a
    // line that exists.
    await Promise.all(sent.map((cartNum) => server.mall(mallApi.updateCartNum, { cartId: line.cartId, cartNum, shopId }, owner.token)))
    // Reads the table directly, so that a second row or a quantity the endpoint misreports would
    // show up.
    const rows = await server.db.selectFrom('carts').select(['cart_id', 'cart_num']).where('user_id', '=', owner.userId).execute()
    expect(rows).toHaveLength(1)
    const reported = lines((await cart(server)).carts)
    expect(reported.map((entry) => entry.cartNum)).toEqual([Number(rows[0].cart_num)])
    // The same id means the line was updated in place, not deleted and created again.
    expect(reported[0].cartId).toBe(line.cartId)
  })

  it('parallel adds and a set mixed keep one line per goods and spec', async () => {
    const server = await startMall()
    const { owner } = server
    // The set names the rice line only, so the ten milk adds must come to exactly 10 whatever the
    // order.
    await Promise.all([
      ...Array.from({ length: 10 }, () => add(server, RICE, 1)),
      ...Array.from({ length: 10 }, () => add(server, MILK, 1)),
      server.mall(mallApi.manageShopCart, { shopId: 0, userId: owner.userId, buyNum: 50, goodsId: RICE, goodsSpecId: 0 }, owner.token),
    ])
    const entries = lines((await cart(server)).carts)
    expect(entries.map((entry) => entry.goodsId).sort()).toEqual([RICE, MILK])
    expect(entries.find((entry) => entry.goodsId === MILK)!.cartNum).toBe(10)
    // The set lands somewhere among the adds: it holds 50 plus the adds that came after it.
    const rice = entries.find((entry) => entry.goodsId === RICE)!.cartNum
    // With the set last the line holds 50; with the set first, all ten adds follow and it holds
    // 60. Anything below 50 means the set was lost, anything above 60 that it was added to earlier
    // adds.
    expect(rice).toBeGreaterThanOrEqual(50)
    expect(rice).toBeLessThanOrEqual(60)
  })
})
