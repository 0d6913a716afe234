/*
 * Seeds matching records in two communities, then asks the search endpoint as a manager of one of
 * them and compares the hits. Every test builds a fresh scene: a server, a house in community 5,
 * its twin in community 6 and a manager who holds only 5. The rows are inserted straight into the
 * tables, so no other endpoint has to work for these tests. The twins share owner, mobile and
 * house name, so only the community limit can keep the second one out of the answers.
 */
import { describe, expect, it } from 'vitest'
import { SEARCH_HITS_PER_KIND, type SearchHit } from '@tevanu/protocol'
import { boardPost } from '../db/seed/board'
import { startServer, START, type TestServer } from '../test/server'
import { consoleCall, staffMember } from '../test/staff'

// The console's search, as a manager of 翠湖花园 (5) asks it: each kind of text finds the records
// it names there; the same owner, mobile and house in 云栖雅苑 (6) are never found; LIKE's own
// characters in the text are plain characters.

const OWNER = '欧阳娜娜'
/**
 * Belongs to the resident of both houses and stands in each repair's callphone too. The buyers
 * have mobiles of their own, so a search for a buyer reaches the order alone.
 */
const MOBILE = '13911112222'

/** A house of the community in a building of its own, with its owner living there, and one record of each kind. */
async function houseWithRecords(server: TestServer, community: number, tag: string, owner = OWNER, buyer = `1390000000${community}`) {
  // The inserts follow their references: building, house, then the records that carry the house's
  // id. The default buyer depends on the community alone, so a second house in the same community
  // is given a buyer of its own.
  const { db } = server
  const building = await db
    .insertInto('buildings')
    .values({ com_id: community, build_name: '88栋', ended_at: null })
    .returning('bud_id')
    .executeTakeFirstOrThrow()
  const house = await db
    .insertInto('houses')
    .values({
      com_id: community,
      bud_id: building.bud_id,
      unit: '3单元',
      cus_no: '1808',
      cus_name: owner,
      ended_at: null,
    })
    .returning('cus_id')
    .executeTakeFirstOrThrow()
  const cusId = Number(house.cus_id)
  await db
    .insertInto('residents')
    .values({ cus_id: cusId, name: owner, mobile: MOBILE, relation: 'owner', moved_in_at: START, moved_out_at: null })
    .execute()
  // Columns that repairs and complaints have in common. uname holds the owner's name, which the
  // test of LIKE's characters reads back to tell which house a hit came from.
  const filed = { cus_id: cusId, e_id: 11, uname: owner, img_url: '', created_at: START, xingji: 0, evaluated_at: null }
  await db
    .insertInto('repairs')
    .values({
      ...filed,
      ordersn: `BX${tag}`,
      zgtype: 1,
      bxname: '水电',
      bxtype: '个人报修',
      content: '厨房漏水',
      calltime: '',
      callphone: MOBILE,
      reply_content: '',
    })
    .execute()
  await db
    .insertInto('complaints')
    .values({
      ...filed,
      ordersn: `TS${tag}`,
      istousuby: 1,
      title: '噪音',
      content: '夜里装修',
      status: 0,
      paidantime: '',
      clname: '',
      reject_content: '',
    })
    .execute()
  // 12345 cents must come back as 123.45元 in the hit's title, and the null paid_at as the state
  // 未缴.
  const bill = await db
    .insertInto('fees')
    .values({ cus_id: cusId, typename: '物业服务费', begin_time: 0, end_time: 1, amount_cents: 12345, paid_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  // com_id stands after the spread, so it wins over any value boardPost may bring. The bzcon text
  // is what the hit shows as its title.
  const post = await db
    .insertInto('board_posts')
    .values({ ...boardPost(cusId, 250, START, { bzcon: '帮忙取快递' }), com_id: community })
    .returning('id')
    .executeTakeFirstOrThrow()
  const user = await db.insertInto('users').values({ mobile: buyer, created_at: START }).returning('user_id').executeTakeFirstOrThrow()
  await db
    .insertInto('orders')
    .values({
      ordersn: `DD${tag}`,
      user_id: Number(user.user_id),
      cus_id: cusId,
      com_id: community,
      shop_id: null,
      state: 'paid',
      total_cents: 990,
      points_cents: 0,
      delivery: 'delivery',
      address: null,
      note: '',
      submit_key: `DD${tag}`,
      created_at: START,
      expires_at: START + 3_600_000,
      paid_at: START,
      paid_by: null,
      shipped_at: null,
      ship_note: '',
      delivered_at: null,
      cancelled_at: null,
      cancel_reason: '',
      evaluated_at: null,
      evaluation: '',
      stars: 0,
      after_sales: null,
      after_sales_reason: '',
      after_sales_at: null,
      after_sales_decision: '',
      after_sales_decided_at: null,
      refunded_at: null,
      refund_reason: '',
    })
    .execute()
  // The database assigns these two ids, so they are handed back. The other numbers follow from the
  // tag: BX, TS or DD in front of it.
  return { cusId, bill: String(bill.id), post: String(post.id) }
}

async function scene() {
  const server = await startServer()
  const own = await houseWithRecords(server, 5, '20990101000001')
  const other = await houseWithRecords(server, 6, '20990101000002')
  const manager = await staffMember(server, 'cuihu', [5])
  // The code is checked on every call, so a refused search fails here instead of passing for one
  // without hits.
  const search = async (text: string) => {
    const reply = await consoleCall(server, 'search', { text }, manager)
    expect(reply).toMatchObject({ code: 200 })
    return reply.data as SearchHit[]
  }
  return { server, own, other, search }
}

/** The hits as kind:number, to compare as sets. */
const found = (hits: SearchHit[]) => hits.map((hit) => `${hit.kind}:${hit.number}`)
/**
 * One entry per kind. The tests sort both sides before comparing, because the order across kinds
 * is not what they hold.
 */
const ALL_OWN = (own: { bill: string; post: string }) => [
  'repair:BX20990101000001',
  'complaint:TS20990101000001',
  `bill:${own.bill}`,
  `post:${own.post}`,
  'order:DD20990101000001',
]

describe('the console search', () => {
  // Repair, complaint and order share the same digits, so only the prefix tells them apart. The
  // lower-case row requires that ts finds TS.
  it.each([
    ['a repair number', 'BX20990101000001', ['repair:BX20990101000001']],
    ['a complaint number, in lower case', 'ts20990101000001', ['complaint:TS20990101000001']],
    ['an order number', 'DD20990101000001', ['order:DD20990101000001']],
    ["an order's buyer's mobile", '13900000005', ['order:DD20990101000001']],
  ])('finds by %s only that record', async (_case, text, expected) => {
    const { search } = await scene()
    expect(found(await search(text))).toEqual(expected)
  })

  // The last row leaves out 3单元 and has stray spaces, so the words of a house must match without
  // standing next to each other.
  it.each([
    ["a resident's mobile", MOBILE],
    ["the owner's name", OWNER],
    ['part of the name', '阳娜'],
    ['the whole house', '88栋 3单元 1808'],
    ['part of the house, spaced as one likes', ' 88栋   1808 '],
  ])("finds by %s every record of the house, in the actor's community only", async (_case, text) => {
    const { search, own } = await scene()
    const hits = await search(text)
    expect(found(hits).sort()).toEqual(ALL_OWN(own).sort())
    // every() is true for an empty list as well; the comparison above has already shown that there
    // are hits.
    expect(hits.every((hit) => hit.com_id === 5 && hit.house === '翠湖花园 88栋 3单元 1808')).toBe(true)
  })

  it('answers each hit with its title and state in words', async () => {
    const { search, own } = await scene()
    const hits = await search(OWNER)
    expect(hits).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'repair', title: '水电 厨房漏水', state: '待派单' }),
        expect.objectContaining({ kind: 'complaint', title: '噪音', state: '待处理' }),
        expect.objectContaining({ kind: 'bill', number: own.bill, title: '物业服务费 123.45元', state: '未缴' }),
        expect.objectContaining({ kind: 'post', number: own.post, title: '帮忙取快递' }),
        expect.objectContaining({ kind: 'order', state: expect.any(String) }),
      ]),
    )
  })

  // The first two texts are functions of the scene because those ids exist only once its rows are
  // inserted, long after this table is built.
  it.each([
    ['a bill of another community by its id', ({ other }: Scene) => other.bill],
    ['a post of another community by its id', ({ other }: Scene) => other.post],
    ['a repair of another community by its number', () => 'BX20990101000002'],
    ['an order of another community by its buyer', () => '13900000006'],
  ])('never finds %s', async (_case, text) => {
    const world = await scene()
    const hits = await world.search(text(world))
    // The answer need not be empty: a bare id is a short number that may also match something in
    // community 5. What counts is that nothing comes from community 6.
    expect(hits.filter((hit) => hit.com_id !== 5)).toEqual([])
    expect(found(hits)).not.toContain(`bill:${world.other.bill}`)
    expect(found(hits)).not.toContain('repair:BX20990101000002')
    expect(found(hits)).not.toContain('order:DD20990101000002')
  })

  it('finds a house by the people living there, not by one who moved out', async () => {
    const { server, own, search } = await scene()
    // The repair still carries the mobile in callphone, so the empty answer below also shows that
    // this column is not searched.
    await server.db.updateTable('residents').set({ moved_out_at: START }).where('cus_id', '=', own.cusId).execute()
    // The owner's name stays the house's own; the mobile was only his as a resident.
    expect(found(await search(MOBILE))).toEqual([])
    expect(found(await search(OWNER)).sort()).toEqual(ALL_OWN(own).sort())
  })

  // Read as patterns, % and _ would match all the names, and 王_五 would also find 王二五. '\\' is a
  // single backslash, which occurs in no name.
  it.each([
    ['%', ['王%六']],
    ['_', ['王_五']],
    ['\\', []],
    ['王_五', ['王_五']],
    ['王%', ['王%六']],
  ])('takes %s as the character itself', async (text, owners) => {
    const world = await scene()
    // Each house needs its own tag and buyer: i = 2 gives BX20990101000102 and 13800000002.
    for (const [i, owner] of ['王_五', '王二五', '王%六', '王七'].entries()) {
      await houseWithRecords(world.server, 5, `2099010100010${i}`, owner, `1380000000${i}`)
    }
    const hits = await world.search(text)
    // Each house has exactly one repair, so the repairs among the hits, traced back to their
    // uname, name the houses found.
    const byOwner = new Set(
      await Promise.all(
        hits
          .filter((hit) => hit.kind === 'repair')
          .map(async (hit) => {
            const row = await world.server.db
              .selectFrom('repairs')
              .select('uname')
              .where('ordersn', '=', hit.number)
              .executeTakeFirstOrThrow()
            return row.uname
          }),
      ),
    )
    expect([...byOwner].sort()).toEqual(owners)
  })

  it('answers at most a capped number of hits of a kind, the newest first', async () => {
    const world = await scene()
    // Two more than the cap, all inserted after the house's own bill. That bill and the first two
    // of the batch must therefore drop out.
    const extra = SEARCH_HITS_PER_KIND + 2
    const bills = await world.server.db
      .insertInto('fees')
      .values(
        Array.from({ length: extra }, () => ({
          cus_id: world.own.cusId,
          typename: '停车费',
          begin_time: 0,
          end_time: 1,
          amount_cents: 100,
          paid_at: null,
        })),
      )
      .returning('id')
      .execute()
    const hits = (await world.search(OWNER)).filter((hit) => hit.kind === 'bill')
    expect(hits).toHaveLength(SEARCH_HITS_PER_KIND)
    // The new bills are alike in every field but the id, so newest first can only mean the highest
    // id first. Reversing the inserted ids gives that order.
    expect(hits.map((hit) => hit.number)).toEqual(
      bills
        .map((bill) => String(bill.id))
        .reverse()
        .slice(0, SEARCH_HITS_PER_KIND),
    )
  })

  // The length 51 is written out, not taken from SEARCH_TEXT_MAX, so raising that limit to 51 or
  // more makes this row fail.
  it.each([
    ['an empty text', '', 400],
    ['a text too long', 'x'.repeat(51), 400],
  ])('refuses %s with the envelope', async (_case, text, code) => {
    const { server } = await scene()
    // A second login, since the scene has already taken cuihu. The scene's own search would not do
    // here, because it insists on code 200.
    const manager = await staffMember(server, 'cuihu2', [5])
    const reply = await consoleCall(server, 'search', { text }, manager)
    expect(reply.code).toBe(code)
    expect(reply.msg).toMatch(/搜索内容/)
  })
})

/**
 * Derived from what scene returns, so the table of foreign records stays in step with it.
 */
type Scene = Awaited<ReturnType<typeof scene>>
