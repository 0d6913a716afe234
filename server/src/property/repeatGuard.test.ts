/*
 * Drives the repeat guard through three create endpoints and tests its fingerprint function
 * directly. `CREATES` gives the endpoints one common shape, so the same cases run against each and
 * can be mixed under one hourly cap. The outcome is judged twice, by the replies and by the row
 * counts, because a repeat must look like a success while adding nothing. Tests that need time to
 * pass move the server's clock with `advance` instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import type { Limits } from '../limits'
import { rowCounts, signIn, startServer, testDatabase } from '../test/server'
import { createFingerprint } from './repeatGuard'

// What an owner's double tap, a retried request or a scripted burst of one create leaves behind.
// The seeded owner 13900139000 lives in house 502 of 翠湖花园 (company 11).

const { createSecondHand, createRepair, createComplaint } = propertyEndpoints

type Table = 'board_posts' | 'repairs' | 'complaints'

/** Each owner create: its endpoint, a valid form with `text` as its content, its table and the reply's id. */
const CREATES = [
  {
    name: 'a board post',
    endpoint: createSecondHand,
    // Calling `form` twice with the same text gives equal fields and hence the same fingerprint;
    // another text makes a different create. The other two entries work the same way.
    form: (text: string) => ({ cus_id: '502', bzcon: text, offerprice: '30', goodsImg: '[]' }),
    table: 'board_posts' as Table,
    id: 'goodsId',
  },
  {
    name: 'a repair request',
    endpoint: createRepair,
    form: (text: string) => ({
      content: text,
      bxtype: '门',
      calltime: '2025-01-08',
      zgtype: '2211',
      bxname: '居家报修',
      cus_id: '502',
      e_id: '11',
      callphone: '13900139000',
    }),
    table: 'repairs' as Table,
    id: 'ordersn',
  },
  {
    name: 'a complaint',
    endpoint: createComplaint,
    form: (text: string) => ({ istousuby: '1', title: '噪音', content: text, cus_id: '502', e_id: '11' }),
    table: 'complaints' as Table,
    id: 'ordersn',
  },
]

/**
 * Starts a server with the given limits in place of its usual ones. `rows` counts afresh on each
 * call, so a test takes its own starting value and compares against that.
 */
async function owner(limits: Partial<Limits> = {}) {
  const server = await startServer({ limits })
  const { accessToken } = await signIn(server, '13900139000')
  const post = (endpoint: string, fields: Record<string, string>) => server.post(endpoint, fields, { token: accessToken })
  const rows = async (table: Table) => (await rowCounts(server.db))[table]
  return { server, post, rows }
}

// `id` is the name of the reply field that identifies the new record, so `data[id]` reads
// `goodsId` for a board post and `ordersn` for the other two.
describe.each(CREATES)('creating $name', ({ endpoint, form, table, id }) => {
  it('makes one record of five identical parallel requests, and answers all five with its reply', async () => {
    const { post, rows } = await owner()
    const before = await rows(table)
    // All five are sent before any reply is awaited, so a guard that merely looked for a finished
    // earlier create could let several through.
    const replies = await Promise.all(Array.from({ length: 5 }, () => post(endpoint, form('楼道灯不亮'))))
    expect(await rows(table)).toBe(before + 1)
    // Without this check five identical refusals would also pass the comparison below.
    expect(replies[0].body).toMatchObject({ code: 200, data: { [id]: expect.anything() } })
    for (const reply of replies) expect(reply.body).toEqual(replies[0].body)
  })

  it('makes a record for each different content, and again for the same one once the short while is over', async () => {
    const { server, post, rows } = await owner({ repeatCreateSeconds: 10 })
    const before = await rows(table)
    const [first, second] = await Promise.all([post(endpoint, form('楼道灯不亮')), post(endpoint, form('电梯异响'))])
    expect(first.body.data[id]).not.toEqual(second.body.data[id])
    // At 9 seconds the 10-second window still covers the first create, so its reply comes back.
    server.advance(9_000)
    expect((await post(endpoint, form('楼道灯不亮'))).body).toEqual(first.body)
    // Now exactly 10 seconds have passed since the first create, and the window is over. The
    // repeat at 9 seconds did not extend it: counted from there, only 1 second would have gone by.
    server.advance(1_000)
    const later = await post(endpoint, form('楼道灯不亮'))
    expect(later.body).toMatchObject({ code: 200 })
    expect(later.body.data[id]).not.toEqual(first.body.data[id])
    // Three records: two for the different contents and one for the text sent again after the
    // window. The repeat at 9 seconds added none.
    expect(await rows(table)).toBe(before + 3)
  })
  it('makes a record of every request when REPEAT_CREATE_SECONDS is 0, as a load test needs', async () => {
    const { post, rows } = await owner({ repeatCreateSeconds: 0 })
    const before = await rows(table)
    await post(endpoint, form('楼道灯不亮'))
    await post(endpoint, form('楼道灯不亮'))
    expect(await rows(table)).toBe(before + 2)
  })
})

describe('two instances on one database', () => {
  it('make one record of identical requests sent to both at once', async () => {
    // One database for both servers, so the only thing they have in common for spotting a repeat
    // is what is stored there.
    const databaseUrl = await testDatabase({ reopen: true, seeded: true })
    const instances = [await startServer({ databaseUrl }), await startServer({ databaseUrl })]
    const { accessToken } = await signIn(instances[0], '13900139000')
    const { form } = CREATES[1]
    const before = (await rowCounts(instances[0].db)).repairs
    // Requests alternate between the instances, three to each. The token came from the first one
    // and is accepted by both.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => instances[i % 2].post(createRepair, form('水管爆裂'), { token: accessToken })),
    )
    expect(replies[0].body).toMatchObject({ code: 200 })
    for (const reply of replies) expect(reply.body).toEqual(replies[0].body)
    // Counted through the other instance than `before`, which also confirms that both see the same
    // rows.
    expect((await rowCounts(instances[1].db)).repairs).toBe(before + 1)
  })
})

describe("an owner's creates per hour", () => {
  it('refuses the create past the cap with 429, makes nothing, and opens again after the hour', async () => {
    const { server, post } = await owner({ ownerCreatesPerHour: 3 })
    // The cap counts every kind of create together.
    const made = await Promise.all(CREATES.map((create) => post(create.endpoint, create.form('第一次'))))
    expect(made.map((reply) => reply.body.code)).toEqual([200, 200, 200])
    const before = await rowCounts(server.db)
    // New texts keep these from being answered as repeats, so each one has to face the cap.
    const refused = await Promise.all(CREATES.map((create) => post(create.endpoint, create.form('第二次'))))
    for (const reply of refused) expect(reply.body).toEqual({ code: 429, msg: '提交过于频繁，请稍后再试', data: null })
    expect(await rowCounts(server.db)).toEqual(before)
    // A repeat of a create already made is no new create: it still gets its reply.
    expect((await post(CREATES[1].endpoint, CREATES[1].form('第一次'))).body).toEqual(made[1].body)
    // A full hour later the earlier creates no longer count. The text refused above now succeeds,
    // so a refusal is not remembered as that create's reply.
    server.advance(3_600_000)
    expect((await post(CREATES[0].endpoint, CREATES[0].form('第二次'))).body).toMatchObject({ code: 200 })
  })

  it('holds the cap under a burst of different creates', async () => {
    const { post, rows } = await owner({ ownerCreatesPerHour: 4 })
    const before = await rows('repairs')
    // Twelve different texts at once, so none is a repeat and the cap alone decides.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => post(createRepair, CREATES[1].form(`报修${i}`))))
    // Which four get through depends on timing, so the codes are sorted and only their numbers
    // compared: four of 200, then eight of 429.
    const codes = replies.map((reply) => reply.body.code).sort()
    expect(codes).toEqual([...Array(4).fill(200), ...Array(8).fill(429)])
    expect(await rows('repairs')).toBe(before + 4)
  })
})

describe('the fingerprint of a create', () => {
  // Follows from hashing the sorted name and value pairs as JSON: order and undefined fields
  // vanish, while `["a",1]` and `["a","1"]` remain different texts. Field names are part of the
  // digest, so swapping values between `a` and `b` changes it.
  it.each([
    ['the same fields in another order', { a: '1', b: '2' }, { b: '2', a: '1' }, true],
    ['a field left out and one sent as undefined', { a: '1' }, { a: '1', b: undefined }, true],
    ['another value', { a: '1' }, { a: '2' }, false],
    ['a number and its text', { a: 1 }, { a: '1' }, false],
    ['a value moved to another field', { a: '1', b: '' }, { a: '', b: '1' }, false],
  ])('%s: same = %s', (_case, one, other, same) => {
    expect(createFingerprint('/yzrepairs/createRepair', one) === createFingerprint('/yzrepairs/createRepair', other)).toBe(same)
  })

  // The route goes into the digest before the fields, so equal forms sent to two endpoints are
  // never taken for repeats of each other.
  it('differs between endpoints for the same fields', () => {
    expect(createFingerprint('/a', { a: '1' })).not.toBe(createFingerprint('/b', { a: '1' }))
  })
})
