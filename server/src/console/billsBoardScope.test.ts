/*
 * Checks who can read and change the bills and board posts of one community, and that malformed
 * fields are refused without a write. A scene holds a server, staff of two communities, one open
 * bill and one post. Each row of the main table names a caller and an entry of WHAT, which makes
 * the call and then looks for its effect in the reply or the database, so a refusal is tested by
 * its message and by what it left alone. The later tests look up one record by its id and send raw
 * request bodies.
 */
import { describe, expect, it } from 'vitest'
import { Code } from '@tevanu/protocol'
import { messages } from '../envelope'
import { boardPost } from '../db/seed/board'
import { FORM, rowCounts, startServer, START, type TestServer } from '../test/server'
import { consoleCall, staffMember, type StaffSession } from '../test/staff'

// Who may read and change the bills and board posts of 翠湖花园 (community 5): nobody signed in,
// staff of 云栖雅苑 (6) only, staff of 翠湖花园, and the latter with a forged write (no CSRF header).

type Who = 'nobody' | 'other community' | 'own community' | 'own, no CSRF header'

/**
 * Built anew for each case, since paying and removing change the records. Bill and post go
 * straight into the tables, so the cases do not depend on the endpoint that issues bills. The ids
 * become numbers because includes() compares them strictly with those in a reply.
 */
async function scene() {
  const server = await startServer()
  const own = await staffMember(server, 'cuihu', [5])
  const other = await staffMember(server, 'yunqi', [6])
  const bill = await server.db
    .insertInto('fees')
    .values({ cus_id: 502, typename: '物业服务费', begin_time: 0, end_time: 1, amount_cents: 1230, paid_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  const post = await server.db
    .insertInto('board_posts')
    .values(boardPost(502, 250, START, { formtype2: 2501, bzcon: '帮忙打扫' }))
    .returning('id')
    .executeTakeFirstOrThrow()
  return { server, own, other, bill: Number(bill.id), post: Number(post.id) }
}

type Scene = Awaited<ReturnType<typeof scene>>

interface What {
  /**
   * csrf is passed apart from staff, so a call can carry a valid session and still lack the token.
   */
  call: (scene: Scene, staff: StaffSession | undefined, csrf: string | undefined) => Promise<{ code: number; data: unknown; msg: string }>
  /** What the call changes or finds, seen from the database or the reply. */
  effect: (scene: Scene, reply: { data: unknown }) => Promise<boolean> | boolean
}

/**
 * Data that is not an array gives an empty list, so the effect of a refused read is false instead
 * of an error.
 */
const ids = (data: unknown, key: string): number[] => (Array.isArray(data) ? data.map((row: Record<string, number>) => row[key]) : [])
/**
 * Counts by the name that the issue entry below uses, so the scene's own bill, 物业服务费, does not
 * pass for a new one.
 */
const countFees = (server: TestServer) =>
  server.db
    .selectFrom('fees')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('typename', '=', '开具测试')
    .executeTakeFirstOrThrow()

/**
 * Reads are judged by the reply, writes by the database. The table of cases picks entries by these
 * exact names; a name missing here would make its case fail at .call.
 */
const WHAT: Record<string, What> = {
  'the register of community 5': {
    call: ({ server }, staff, csrf) => consoleCall(server, 'register', { community: '5' }, staff, csrf),
    effect: (_scene, reply) => Array.isArray(reply.data) && reply.data.length > 0,
  },
  'the open bills of community 5': {
    call: ({ server }, staff, csrf) => consoleCall(server, 'bills', { state: 'open', community: '5' }, staff, csrf),
    effect: ({ bill }, reply) => ids(reply.data, 'id').includes(bill),
  },
  'the open bills of all his communities': {
    // Without a community the list spans those of the staff member. Staff of another community get
    // a 200 here too, so the missing bill is what shows that they cannot see it.
    call: ({ server }, staff, csrf) => consoleCall(server, 'bills', { state: 'open', limit: '50' }, staff, csrf),
    effect: ({ bill }, reply) => ids(reply.data, 'id').includes(bill),
  },
  'issue a bill to building 52': {
    // No house is given, so both houses of building 52 are billed, which is where billsIssued(2)
    // comes from.
    call: ({ server }, staff, csrf) =>
      consoleCall(
        server,
        'bills/issue',
        { building: '52', typename: '开具测试', from: '2025-01-01', until: '2025-01-31', amount: '1', due: '2025-02-01' },
        staff,
        csrf,
      ),
    effect: async ({ server }) => Number((await countFees(server)).n) > 0,
  },
  'mark the bill paid': {
    call: ({ server, bill }, staff, csrf) => consoleCall(server, 'bills/pay', { id: String(bill) }, staff, csrf),
    effect: async ({ server, bill }) =>
      (await server.db.selectFrom('fees').select('paid_at').where('id', '=', bill).executeTakeFirstOrThrow()).paid_at !== null,
  },
  'the posts of community 5': {
    call: ({ server }, staff, csrf) => consoleCall(server, 'posts', { community: '5', limit: '50' }, staff, csrf),
    effect: ({ post }, reply) => ids(reply.data, 'goodsId').includes(post),
  },
  'the posts of all his communities': {
    call: ({ server }, staff, csrf) => consoleCall(server, 'posts', { limit: '50' }, staff, csrf),
    effect: ({ post }, reply) => ids(reply.data, 'goodsId').includes(post),
  },
  'remove the post': {
    call: ({ server, post }, staff, csrf) => consoleCall(server, 'posts/remove', { id: String(post), reason: '广告' }, staff, csrf),
    // Removing sets removed_at and keeps the row; a deleted row would make this query throw.
    effect: async ({ server, post }) =>
      (await server.db.selectFrom('board_posts').select('removed_at').where('id', '=', post).executeTakeFirstOrThrow()).removed_at !== null,
  },
}

const NOBODY = [Code.signInAgain, messages.staffSignInAgain] as const
const FORGED = [Code.notYours, messages.staffBadRequest] as const
const ELSEWHERE = [Code.notYours, messages.staffNotYourCommunity] as const
/**
 * Paying and removing name a record id and no community, so staff of another community are told
 * the record is not found, where a read that names community 5 gets ELSEWHERE.
 */
const UNKNOWN = [Code.badInput, messages.staffRecordNotFound] as const
const SEEN = [200, ''] as const

describe('who may do what with bills and board posts', () => {
  it.each<[Who, string, readonly [number, string], boolean]>([
    // who, what, the code and message, whether it reached the record
    ['nobody', 'the open bills of community 5', NOBODY, false],
    ['nobody', 'mark the bill paid', NOBODY, false],
    ['nobody', 'remove the post', NOBODY, false],
    ['other community', 'the register of community 5', ELSEWHERE, false],
    ['other community', 'the open bills of community 5', ELSEWHERE, false],
    ['other community', 'the open bills of all his communities', SEEN, false],
    ['other community', 'issue a bill to building 52', [Code.badInput, messages.billBuildingUnknown], false],
    ['other community', 'mark the bill paid', UNKNOWN, false],
    ['other community', 'the posts of community 5', ELSEWHERE, false],
    ['other community', 'the posts of all his communities', SEEN, false],
    ['other community', 'remove the post', UNKNOWN, false],
    ['own community', 'the register of community 5', SEEN, true],
    ['own community', 'the open bills of community 5', SEEN, true],
    ['own community', 'the open bills of all his communities', SEEN, true],
    ['own community', 'issue a bill to building 52', [200, messages.billsIssued(2)], true],
    ['own community', 'mark the bill paid', [200, messages.billPaid], true],
    ['own community', 'the posts of community 5', SEEN, true],
    ['own community', 'the posts of all his communities', SEEN, true],
    ['own community', 'remove the post', [200, messages.postRemoved], true],
    ['own, no CSRF header', 'issue a bill to building 52', FORGED, false],
    ['own, no CSRF header', 'mark the bill paid', FORGED, false],
    ['own, no CSRF header', 'remove the post', FORGED, false],
  ])('%s: %s → %j, reaches it: %s', async (who, what, [code, msg], reaches) => {
    const current = await scene()
    const staff = who === 'nobody' ? undefined : who === 'other community' ? current.other : current.own
    // The forged case keeps the session of the community's own staff member, so the CSRF argument
    // is all that sets it apart from the rows that succeed.
    const reply = await WHAT[what].call(current, staff, who === 'own, no CSRF header' ? '' : staff?.csrf)
    expect(reply).toMatchObject({ code, msg })
    // Checked after refusals as well: a write that happened in spite of the message would turn
    // this true.
    expect(await WHAT[what].effect(current, reply)).toBe(reaches)
  })
})

describe('one bill or post by its id, as a link names it', () => {
  it.each([
    ['bills', { state: 'open' }, 'id'],
    ['posts', {}, 'goodsId'],
  ] as const)('%s: the record alone for its community, nothing for another', async (path, fields, key) => {
    const current = await scene()
    const id = String(path === 'bills' ? current.bill : current.post)
    const own = await consoleCall(current.server, path, { ...fields, community: '5', id }, current.own)
    expect(own).toMatchObject({ code: 200, total: 1 })
    expect(ids(own.data, key)).toEqual([Number(id)])
    // The community is left out here, because naming 5 would be refused for this staff member.
    // Without it the call succeeds and the list is empty.
    const other = await consoleCall(current.server, path, { ...fields, id }, current.other)
    expect(other).toMatchObject({ code: 200, total: 0, data: [] })
  })
})

describe('bad fields on the bills and board endpoints', () => {
  // A valid issue, so each row built from it fails for the one field it changes.
  const issue = { building: '52', typename: '物业服务费', from: '2025-01-01', until: '2025-01-31', amount: '1', due: '2025-02-01' }
  // Bodies are text because an object cannot hold a field twice, as the row with a second amount
  // needs. Some values sit just outside a limit: 31 characters where 30 are allowed, type 248
  // where the range starts at 249.
  it.each<[string, string, string]>([
    ['bills/issue', new URLSearchParams({ ...issue, building: 'abc' }).toString(), messages.fieldInvalid('楼栋')],
    ['bills/issue', new URLSearchParams({ ...issue, house: '-1' }).toString(), messages.fieldInvalid('房屋')],
    ['bills/issue', `${new URLSearchParams(issue)}&amount=2`, messages.fieldRepeated('金额')],
    ['bills/issue', new URLSearchParams({ ...issue, from: '2025-13-01' }).toString(), messages.fieldInvalid('账期开始日期')],
    ['bills/issue', new URLSearchParams({ ...issue, typename: '物业\u0000费' }).toString(), messages.fieldControl('账单名称')],
    ['bills/issue', new URLSearchParams({ ...issue, typename: '费'.repeat(31) }).toString(), messages.fieldTooLong('账单名称', 30)],
    ['bills', 'state=closed', messages.fieldNotAllowed('账单状态')],
    ['bills', 'state=open&page=0', messages.fieldInvalid('页码')],
    ['bills/pay', 'id=1.5', messages.fieldInvalid('账单')],
    ['bills', 'state=open&id=x', messages.fieldInvalid('账单')],
    ['posts', 'id=0', messages.fieldInvalid('帖子')],
    ['register', '', messages.fieldMissing('小区')],
    ['posts', 'formtype=248', messages.numberOutOfRange('帖子类型', 249, 253)],
    ['posts', 'removed=maybe', messages.fieldNotAllowed('是否已删除')],
    ['posts/remove', 'id=abc&reason=广告', messages.fieldInvalid('帖子')],
  ])('%s with %s is refused: %s, and no table changes', async (path, body, msg) => {
    const { server, own } = await scene()
    const before = await rowCounts(server.db)
    // Sends the body as it stands, where consoleCall takes an object of fields. Session and CSRF
    // token belong to the community's own staff, so the refusal comes from the fields.
    const reply = await server.app.inject({
      method: 'POST',
      url: `/console/api/${path}`,
      headers: { 'content-type': FORM, cookie: own.cookie, 'x-csrf-token': own.csrf },
      payload: body,
    })
    // A refusal still answers with HTTP 200; its code is in the JSON body.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ code: Code.badInput, msg })
    expect(await rowCounts(server.db)).toEqual(before)
  })
})
