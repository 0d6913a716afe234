/*
 * Drives the neighbours' board through its HTTP endpoints: taking, cancelling and completing
 * posts, the four list views, publishing, fees and access. A test starts its own server, obtains a
 * caller signed in as one of three seeded owners, posts form fields, and then compares the reply
 * with the database rows or with a second list request. Expected lists are worked out from the
 * rows by plain predicates, so the server's own query is checked against an independent account.
 * Refusals are checked twice, by the reply and by data that stayed as it was.
 */
import { describe, expect, it } from 'vitest'
import { Code, propertyEndpoints } from '@tevanu/protocol'
import { messages } from '../envelope'
import { rowCounts, signIn, startServer, START, type TestServer } from '../test/server'
import type { BoardPostTable } from '../db/tables/board'
import { boardPost } from '../db/seed/board'

const { getBoardPosts, takeBoardPost, cancelBoardPost, completeBoardPost, getBasePrice } = propertyEndpoints
const { createPaidHelp, createHousekeeping, createRepairHelp, createRental, createSecondHand } = propertyEndpoints

// Seeded owners of 翠湖花园 (community 5) and their houses.
const POSTER = { mobile: '13800138000', cus_id: 501 }
const TAKER = { mobile: '13900139000', cus_id: 502 }
/**
 * Stands outside the deal in the order table, neither poster nor taker; further down the same
 * owner also takes posts and publishes some.
 */
const OTHER = { mobile: '13612345678', cus_id: 503 }
type Who = typeof POSTER

/**
 * Gives a test its own server and `as`, which signs an owner in and returns a caller bound to that
 * owner's token. Tokens are kept per mobile number, so asking for the same owner again reuses the
 * first session.
 */
async function board() {
  const server = await startServer()
  const tokens = new Map<string, string>()
  async function as(who: Who) {
    if (!tokens.has(who.mobile)) tokens.set(who.mobile, (await signIn(server, who.mobile)).accessToken)
    const token = tokens.get(who.mobile) as string
    return (endpoint: string, fields: Record<string, string>) => server.post(endpoint, fields, { token })
  }
  return { server, as }
}

type Board = Awaited<ReturnType<typeof board>>

/** An errand of the poster's house, open and posted at the start of the test's clock unless `fields` say otherwise. */
async function insertPost(server: TestServer, fields: Partial<BoardPostTable>): Promise<number> {
  // `fields` is spread last and so wins over the defaults. Sub-type 2491 is one of them: a post of
  // another type keeps it unless the test passes its own, as the second-hand article below does
  // with null.
  const row = await server.db
    .insertInto('board_posts')
    .values(boardPost(fields.cus_id ?? POSTER.cus_id, fields.formtype ?? 249, START, { formtype2: 2491, bzcon: '测试', ...fields }))
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Reads the row directly instead of through a list, so a test sees the stored state whatever a
 * view would show. It throws if the post is gone.
 */
const stateOf = (server: TestServer, id: number) =>
  server.db.selectFrom('board_posts').select(['status', 'taker_cus_id']).where('id', '=', id).executeTakeFirstOrThrow()

/** Every post of a view, page after page, as the list asks for them. */
async function wholeView(call: Awaited<ReturnType<Board['as']>>, fields: Record<string, string>) {
  // Defaults leave the rental filters open and `fields` may override them, but `page` comes last
  // and belongs to the loop. A page of fewer than 10 posts ends it: 23 posts take three pages, and
  // exactly 20 also take three, the last one empty.
  const posts: Array<Record<string, unknown>> = []
  for (let page = 1; ; page++) {
    const reply = await call(getBoardPosts, { limit: '10', czfs: '0', czje: '', czshi: '', czting: '', ...fields, page: String(page) })
    // Fails at once on a refusal, whose body holds no list to collect.
    expect(reply.body.code).toBe(200)
    posts.push(...reply.body.data)
    if (reply.body.data.length < 10) return posts
  }
}

describe('order actions', () => {
  const ERRAND = 249
  const RENTAL = 252
  const ARTICLE = 253
  // `status` is the state before the action and `after` the state expected once it has answered: 0
  // open, 1 taken, 2 completed, 3 cancelled. In the refused cases the two are equal.
  type Case = [
    action: string,
    formtype: number,
    status: number,
    viewer: 'poster' | 'taker' | 'other',
    code: number,
    msg: string,
    after: number,
  ]
  const viewers = { poster: POSTER, taker: TAKER, other: OTHER }

  // The rows fix who may do what and which refusal wins. Errands are taken by another owner and
  // completed by the taker; rentals and articles can't be taken, so their poster completes them
  // straight from open. When the taker tries to cancel a taken errand, the answer is that only the
  // poster cancels, not that it is taken. Completing an open errand says it is not taken yet, even
  // to its poster.
  it.each<Case>([
    [takeBoardPost, ERRAND, 0, 'other', 200, messages.taken, 1],
    [takeBoardPost, ERRAND, 0, 'poster', Code.notYours, messages.takeOwnPost, 0],
    [takeBoardPost, ERRAND, 1, 'other', Code.badInput, messages.takenAlready, 1],
    [takeBoardPost, ERRAND, 2, 'other', Code.badInput, messages.completedAlready, 2],
    [takeBoardPost, ERRAND, 3, 'other', Code.badInput, messages.cancelledAlready, 3],
    [takeBoardPost, RENTAL, 0, 'other', Code.badInput, messages.notTakeable, 0],
    [takeBoardPost, ARTICLE, 0, 'other', Code.badInput, messages.notTakeable, 0],
    [cancelBoardPost, ERRAND, 0, 'poster', 200, messages.cancelled, 3],
    [cancelBoardPost, ERRAND, 0, 'other', Code.notYours, messages.onlyPosterCancels, 0],
    [cancelBoardPost, ERRAND, 1, 'poster', Code.badInput, messages.cancelTaken, 1],
    [cancelBoardPost, ERRAND, 1, 'taker', Code.notYours, messages.onlyPosterCancels, 1],
    [cancelBoardPost, ERRAND, 2, 'poster', Code.badInput, messages.completedAlready, 2],
    [cancelBoardPost, RENTAL, 0, 'poster', 200, messages.cancelled, 3],
    [cancelBoardPost, ARTICLE, 3, 'poster', Code.badInput, messages.cancelledAlready, 3],
    [completeBoardPost, ERRAND, 1, 'taker', 200, messages.completed, 2],
    [completeBoardPost, ERRAND, 1, 'poster', Code.notYours, messages.onlyTakerCompletes, 1],
    [completeBoardPost, ERRAND, 1, 'other', Code.notYours, messages.onlyTakerCompletes, 1],
    [completeBoardPost, ERRAND, 0, 'poster', Code.badInput, messages.notTakenYet, 0],
    [completeBoardPost, ERRAND, 2, 'taker', Code.badInput, messages.completedAlready, 2],
    [completeBoardPost, RENTAL, 0, 'poster', 200, messages.completed, 2],
    [completeBoardPost, RENTAL, 0, 'other', Code.notYours, messages.onlyPosterCompletes, 0],
    [completeBoardPost, RENTAL, 3, 'poster', Code.badInput, messages.cancelledAlready, 3],
    [completeBoardPost, ARTICLE, 0, 'poster', 200, messages.completed, 2],
    [completeBoardPost, ARTICLE, 0, 'other', Code.notYours, messages.onlyPosterCompletes, 0],
  ])('%s of a type %i post in state %i by the %s answers %i %s', async (action, formtype, status, viewer, code, msg, after) => {
    const { server, as } = await board()
    // Keeps the inserted row consistent: a taken post and a completed errand have a taker, the
    // others none. An errand in state 2 therefore names house 502, while a cancelled rental names
    // nobody.
    const taken = status === 1 || (status === 2 && formtype === ERRAND)
    const id = await insertPost(server, { formtype, status, taker_cus_id: taken ? TAKER.cus_id : null })
    const who = viewers[viewer]
    // The viewer sends the house that belongs to the session, so a "not yours" answer comes from
    // the viewer's part in the post and not from using a stranger's house.
    const reply = await (await as(who))(action, { cus_id: String(who.cus_id), id: String(id) })

    expect(reply.body).toMatchObject({ code, msg })
    // Checked for refusals too: a reply with the right code would not show that the state was left
    // alone.
    expect((await stateOf(server, id)).status).toBe(after)
  })

  // Follows one post from the action to the list. Taking it must store both the state and house
  // 503, and the view of taken posts must then show exactly this one, with the poster's number and
  // the time it was taken.
  it('records the taker, whose view "我的订单" then holds the post with the poster\'s phone', async () => {
    const { server, as } = await board()
    const id = await insertPost(server, {})
    const other = await as(OTHER)
    await other(takeBoardPost, { cus_id: '503', id: String(id) })

    expect(await stateOf(server, id)).toEqual({ status: 1, taker_cus_id: 503 })
    const mine = await other(getBoardPosts, { cus_id: '503', formtype: '249', tab: '1', page: '1', limit: '10' })
    expect(mine.body.data).toEqual([
      expect.objectContaining({ goodsId: id, status: 1, phone: POSTER.mobile, jdrtime: '2025-01-06 17:00:00' }),
    ])
  })

  // Both cases must give the same answer, so a caller can't tell a post of another community from
  // an id that was never used.
  it.each([
    ['a post of another community', { com_id: 6, cus_id: 602 }],
    ['a post that does not exist', null],
  ])('answers 404 for %s and changes nothing', async (_case, fields) => {
    const { server, as } = await board()
    const id = fields ? await insertPost(server, fields) : 999_999
    const other = await as(OTHER)
    // Row counts show that nothing was added or removed, but not that a row was altered; the state
    // of the existing post is therefore compared separately.
    const before = await rowCounts(server.db)
    const reply = await other(takeBoardPost, { cus_id: '503', id: String(id) })

    expect(reply.body).toMatchObject({ code: Code.notFound, msg: messages.postNotFound })
    if (fields) expect((await stateOf(server, id)).status).toBe(0)
    expect(await rowCounts(server.db)).toEqual(before)
  })

  it('lets exactly one of two owners take a post they take at the same moment', async () => {
    const { server, as } = await board()
    const id = await insertPost(server, {})
    // Both sign-ins finish before the race, so the two take requests go out together instead of
    // one trailing behind a login.
    const [taker, other] = [await as(TAKER), await as(OTHER)]
    const replies = await Promise.all([
      taker(takeBoardPost, { cus_id: '502', id: String(id) }),
      other(takeBoardPost, { cus_id: '503', id: String(id) }),
    ])

    // Either owner may win, so the codes are sorted before they are compared.
    const codes = replies.map((reply) => reply.body.code).sort()
    expect(codes).toEqual([200, Code.badInput])
    // The stored taker must be the owner who was told 200. If the second request overwrote the
    // first, the codes could still look right while the row named the wrong house.
    const winner = replies[0].body.code === 200 ? 502 : 503
    expect(await stateOf(server, id)).toEqual({ status: 1, taker_cus_id: winner })
    expect(replies.find((reply) => reply.body.code !== 200)?.body.msg).toBe(messages.takenAlready)
  })
})

describe('the four views', () => {
  type Row = Pick<BoardPostTable, 'formtype' | 'cus_id' | 'com_id' | 'status' | 'taker_cus_id' | 'created_at'> & { id: number }
  // `holds` states in plain terms which rows a tab contains for house 501 of community 5. Tabs 0
  // and 3 go by community, tabs 1 and 2 by the house's part in the post.
  it.each<[tab: string, label: string, holds: (row: Row) => boolean]>([
    ['0', '全部: every post of the community', (row) => row.com_id === 5],
    ['1', '我的订单: the posts the house took', (row) => row.taker_cus_id === 501],
    ['2', '我的发布: the posts the house published', (row) => row.cus_id === 501],
    ['3', '正在悬赏: the open posts of the community', (row) => row.com_id === 5 && row.status === 0],
  ])('tab %s lists %s, newest first, page by page', async (tab, _label, holds) => {
    const { server, as } = await board()
    const rows = await server.db
      .selectFrom('board_posts')
      .select(['id', 'formtype', 'cus_id', 'com_id', 'status', 'taker_cus_id', 'created_at'])
      .execute()
    // Newest first, and the higher id first among equal times: posts 7 and 9 created at the same
    // moment are expected as 9, 7. Without that second key, rows with equal times could change
    // places between pages and be listed twice or missed.
    const expected = rows
      .filter((row) => row.formtype === 249 && holds(row))
      .sort((a, b) => Number(b.created_at) - Number(a.created_at) || b.id - a.id)
      .map((row) => row.id)
    const posts = await wholeView(await as(POSTER), { cus_id: '501', formtype: '249', tab })

    // The seed fills more than one page of each view of the errands.
    expect(expected.length).toBeGreaterThan(10)
    // Compares the ids in order, so a post that is repeated, missing or misplaced at a page
    // boundary fails the test.
    expect(posts.map((post) => post.goodsId)).toEqual(expected)
  })

  // The viewer, house 501, neither published nor took these posts. The phone is expected to be
  // empty on the open errand, but present on the taken errand and on the open article.
  it('gives the fields the list shows, the phone only where it shows it', async () => {
    const { server, as } = await board()
    // Created 2 ms after the clock's start and the taken errand 1 ms after, so these two lead the
    // list in a known order and a page of 2 holds just them. The offset is too small to show in
    // `createTime`.
    const open = await insertPost(server, {
      cus_id: 503,
      addressmd: '南门',
      price_cents: 1250,
      address: '翠湖花园1栋3单元502',
      created_at: START + 2,
    })
    const taken = await insertPost(server, { cus_id: 503, status: 1, taker_cus_id: 502, taken_at: START, created_at: START + 1 })
    // Stored with a path alone as its picture, and with no sub-type. The reply must put the host
    // before the path, give `formtype2_data` as null, and turn 8000 cents into "80.00".
    const article = await insertPost(server, {
      formtype: 253,
      formtype2: null,
      cus_id: 503,
      price_cents: 8000,
      goodsImg: '["/uploads/owner/neighbours/a.png"]',
    })
    const call = await as(POSTER)
    const errands = (await call(getBoardPosts, { cus_id: '501', formtype: '249', tab: '0', page: '1', limit: '2' })).body.data
    const articles = (await call(getBoardPosts, { cus_id: '501', formtype: '253', tab: '3', page: '1', limit: '1' })).body.data

    // The open errand is written out in full, so a field added to or dropped from the reply fails
    // here. The taken one is checked only for what differs.
    expect(errands).toEqual([
      {
        goodsId: open,
        formtype: 249,
        formtype2: 2491,
        formtype2_data: { id: 2491, val: '代取快递' },
        status: 0,
        cusid: 503,
        createTime: '2025-01-06 17:00:00',
        bzcon: '测试',
        address: '翠湖花园1栋3单元502',
        addressmd: '南门',
        phone: '',
        jdrtime: '',
        zprice: '12.50',
        goodsImg: '[]',
        czfs: 0,
        czxqname: '',
        czadress: '',
        czshi: 0,
        czting: 0,
        czje: 0,
      },
      expect.objectContaining({ goodsId: taken, status: 1, phone: OTHER.mobile, jdrtime: '2025-01-06 17:00:00' }),
    ])
    expect(articles).toEqual([
      expect.objectContaining({
        goodsId: article,
        formtype2_data: null,
        phone: OTHER.mobile,
        zprice: '80.00',
        goodsImg: '["localhost:80/uploads/owner/neighbours/a.png"]',
      }),
    ])
  })

  // A post with mode 0 suits either kind of search, so asking for mode 1 also finds it. Rent bands
  // include the lower end and exclude the upper: 2000 belongs to "2000-3000", 3000 does not. A
  // band without an upper end has no limit above.
  it.each<
    [label: string, fields: Record<string, string>, holds: (row: { czfs: number; czje: number; czshi: number; czting: number }) => boolean]
  >([
    ['whole flats, or either', { czfs: '1' }, (row) => row.czfs === 0 || row.czfs === 1],
    ['shared flats, or either', { czfs: '2' }, (row) => row.czfs === 0 || row.czfs === 2],
    ['any mode', { czfs: '0' }, () => true],
    ['a rent band', { czje: '2000-3000' }, (row) => row.czje >= 2000 && row.czje < 3000],
    ['an open rent band', { czje: '5000-' }, (row) => row.czje >= 5000],
    ['rooms and living rooms', { czshi: '2', czting: '1' }, (row) => row.czshi === 2 && row.czting === 1],
  ])('narrows the rental segment by %s', async (_label, filter, holds) => {
    const { server, as } = await board()
    const rows = await server.db
      .selectFrom('board_posts')
      .select(['id', 'czfs', 'czje', 'czshi', 'czting'])
      .where('formtype', '=', 252)
      .where('com_id', '=', 5)
      .execute()
    const posts = await wholeView(await as(POSTER), { cus_id: '501', formtype: '252', tab: '0', ...filter })

    // Guards against an empty match, where the comparison below would pass without testing the
    // filter.
    expect(posts.length).toBeGreaterThan(0)
    // Only membership matters here, so both id lists are sorted alike; the order is covered by the
    // test of the four views.
    expect(posts.map((post) => post.goodsId).sort()).toEqual(
      rows
        .filter(holds)
        .map((row) => row.id)
        .sort(),
    )
  })

  // Each case spoils one value of an otherwise valid search, since `fields` is spread over the
  // good ones. A band that runs backwards, such as 3000-1000, is refused like one that is no
  // number at all.
  it.each([
    [{ tab: '4' }, '列表应为0到3的整数'],
    [{ czfs: '3' }, '租房方式应为0到2的整数'],
    [{ czje: '3000-1000' }, messages.rentBandInvalid],
    [{ czje: '便宜' }, messages.rentBandInvalid],
    [{ czshi: '-1' }, '室应为0到20的整数'],
  ])('refuses the list search %j with "%s"', async (fields, msg) => {
    const { as } = await board()
    const reply = await (await as(POSTER))(getBoardPosts, { cus_id: '501', formtype: '252', tab: '0', page: '1', limit: '10', ...fields })

    expect(reply.body).toMatchObject({ code: Code.badInput, msg })
  })

  // The filters belong to rentals. Sent along with segment 250, even a strict set of them must
  // change nothing in the list.
  it('keeps the filter values off every other segment', async () => {
    const { as } = await board()
    const call = await as(POSTER)
    const plain = await wholeView(call, { cus_id: '501', formtype: '250', tab: '0' })
    const filtered = await wholeView(call, { cus_id: '501', formtype: '250', tab: '0', czfs: '2', czje: '5000-', czshi: '4', czting: '2' })

    expect(filtered).toEqual(plain)
  })
})

describe('new posts', () => {
  // Carries a host that differs from the test server's, to show that replies name the server's
  // host instead of the one the client sent.
  const picture = '["192.168.1.5:3000/uploads/owner/neighbours/0a1b2c.png"]'
  // The address is deliberately not the registered one, so the publishing test can tell which of
  // the two was stored. `addressmd` is left out: paid help requires it and each case adds it where
  // needed.
  const reward = {
    cus_id: '501',
    address: '随便写的地址',
    goodsImg: picture,
    baseprice: '2元',
    formtype2: '2491',
    bzcon: '帮忙取快递',
    offerprice: '5.5',
  }
  const rental = {
    cus_id: '501',
    address: '翠湖花园,1栋,2单元301',
    goodsImg: '[]',
    czxqname: '翠湖花园',
    czadress: '1栋2单元301室',
    czje: '2500',
    czshi: '2',
    czting: '1',
    czfs: '1',
  }

  // `expected` lists what the published post must show, and its `formtype` also tells the test
  // which segment to look in.
  it.each<[endpoint: string, fields: Record<string, string>, expected: Record<string, unknown>]>([
    [
      createPaidHelp,
      { ...reward, addressmd: '南门驿站' },
      { formtype: 249, formtype2_data: { id: 2491, val: '代取快递' }, addressmd: '南门驿站', zprice: '5.50' },
    ],
    [createHousekeeping, { ...reward, formtype2: '2502' }, { formtype: 250, formtype2: 2502 }],
    [createRepairHelp, { ...reward, formtype2: '2513' }, { formtype: 251, formtype2: 2513 }],
    [
      createRental,
      rental,
      { formtype: 252, czxqname: '翠湖花园', czadress: '1栋2单元301室', czje: 2500, czshi: 2, czting: 1, czfs: 1, goodsImg: '[]' },
    ],
    [
      createSecondHand,
      { cus_id: '501', bzcon: '闲置台灯', offerprice: '30', goodsImg: picture },
      { formtype: 253, zprice: '30.00', formtype2: null },
    ],
  ])('%s publishes an open post under "我的发布" at the house\'s registered address', async (endpoint, fields, expected) => {
    const { as } = await board()
    const call = await as(POSTER)
    const reply = await call(endpoint, fields)
    const formtype = String(expected.formtype)
    // One row is enough: a post just published is the newest of the house's own, so it comes
    // first.
    const mine = await call(getBoardPosts, { cus_id: '501', formtype, tab: '2', page: '1', limit: '1' })

    expect(reply.body).toMatchObject({ code: 200, msg: messages.published, data: { goodsId: expect.any(Number) } })
    // `expected` is spread last over what all five kinds share: open, owned by house 501, and at
    // the registered address whatever the form said.
    expect(mine.body.data[0]).toMatchObject({
      goodsId: reply.body.data.goodsId,
      status: 0,
      cusid: 501,
      address: '翠湖花园1栋2单元301',
      ...expected,
    })
    if (fields.goodsImg === picture) expect(mine.body.data[0].goodsImg).toBe('["localhost:80/uploads/owner/neighbours/0a1b2c.png"]')
  })

  // A row in `pending_uploads` marks a picture as uploaded but not yet used. Publishing a post
  // that names the picture must take it out of the sweep's reach, or the post would lose its image
  // later.
  it('keeps the pictures of a post when unused uploads are swept', async () => {
    const { server, as } = await board()
    const call = await as(POSTER)
    const path = 'owner/neighbours/0a1b2c.png'
    await server.db.insertInto('pending_uploads').values({ path, user_id: 1, uploaded_at: START }).execute()
    // The picture is sent as host and path while the pending row holds the path below `/uploads/`,
    // so the two have to be matched despite their different forms.
    await call(createSecondHand, {
      cus_id: '501',
      bzcon: '闲置台灯',
      offerprice: '30',
      goodsImg: JSON.stringify([`localhost/uploads/${path}`]),
    })
    // Moves the server's clock two days on, 48 × 3,600,000 ms, without waiting.
    server.advance(48 * 3_600_000)

    expect(await server.app.sweepUploads()).toBe(0)
  })

  // Limits are tried just past their edge: 501 characters against 500, 11 pictures against 10,
  // three decimals in a price. Sub-type 2491 belongs to paid help, so housekeeping refuses it, and
  // a second-hand article refuses it because it takes none. Pictures are refused for a foreign
  // host as well as for a path that climbs out of the uploads.
  it.each<[endpoint: string, fields: Record<string, string>, msg: string]>([
    [createPaidHelp, { ...reward, addressmd: '' }, '请填写目的地点'],
    [createHousekeeping, { ...reward, bzcon: '' }, '请填写内容'],
    [createHousekeeping, { ...reward, bzcon: '长'.repeat(501) }, '内容不能超过500个字符'],
    [createHousekeeping, { ...reward, offerprice: '' }, '请填写赏金'],
    // The app leaves out what the owner never set.
    [createHousekeeping, { ...reward, offerprice: undefined as unknown as string }, '请填写赏金'],
    [createPaidHelp, reward, '请填写目的地点'],
    [createRental, { ...rental, czxqname: undefined as unknown as string }, '请填写小区名称'],
    [createHousekeeping, { ...reward, offerprice: '-3' }, '赏金应为0到99999.99元的金额'],
    [createHousekeeping, { ...reward, offerprice: '1.234' }, '赏金应为0到99999.99元的金额'],
    [createHousekeeping, { ...reward, formtype2: undefined as unknown as string }, messages.subTypeMissing],
    [createHousekeeping, { ...reward, formtype2: '2491' }, messages.subTypeWrong],
    [createRepairHelp, { ...reward, formtype2: '2511', goodsImg: '["evil.example.com/uploads/owner/repairs/a.png"]' }, '图片地址不正确'],
    [createRepairHelp, { ...reward, formtype2: '2511', goodsImg: '["x/../../etc/passwd.png"]' }, '图片地址不正确'],
    [
      createRepairHelp,
      { ...reward, formtype2: '2511', goodsImg: JSON.stringify(Array(11).fill('h/uploads/owner/neighbours/a.png')) },
      '图片最多10张',
    ],
    [createRepairHelp, { ...reward, formtype2: '2511', goodsImg: 'not json' }, '图片格式不正确'],
    [createRental, { ...rental, czxqname: '' }, '请填写小区名称'],
    [createRental, { ...rental, czje: '0' }, '租金应为1到1000000的整数'],
    [createRental, { ...rental, czshi: '二' }, '室应为0到20的整数'],
    [createRental, { ...rental, czfs: '3' }, '租房类型应为0到2的整数'],
    [createSecondHand, { cus_id: '501', bzcon: '台灯', offerprice: 'abc' }, '价格应为0到99999.99元的金额'],
    [createSecondHand, { cus_id: '501', bzcon: '台灯', offerprice: '30', formtype2: '2491' }, messages.subTypeWrong],
  ])('%s refuses %j with "%s" and writes nothing', async (endpoint, fields, msg) => {
    const { server, as } = await board()
    const call = await as(POSTER)
    const before = await rowCounts(server.db)
    // Drops the fields set to undefined, so they are truly absent from the request. A missing
    // field and an empty one are separate cases that must end in the same message.
    const sent = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined))
    const reply = await call(endpoint, sent)

    expect(reply.body).toMatchObject({ code: Code.badInput, msg })
    expect(await rowCounts(server.db)).toEqual(before)
  })

  // Null is a valid answer: sub-type 2513 has no fee to tell, and the reply is still a success.
  it.each([
    ['2491', { baseprice: 2 }],
    ['2502', { baseprice: 10 }],
    ['2513', null],
  ])('tells the fee of sub-type %s', async (formtype2, data) => {
    const { as } = await board()
    const reply = await (await as(POSTER))(getBasePrice, { com_id: '5', formtype2 })

    expect(reply.body).toMatchObject({ code: 200, data })
  })
})

describe('who may use the board', () => {
  // House 502 is named throughout, and the same calls serve both tests below: once without a
  // session, once with the session of house 501.
  const calls: Array<[endpoint: string, fields: Record<string, string>]> = [
    [getBoardPosts, { cus_id: '502', formtype: '249', tab: '0', page: '1', limit: '10' }],
    [takeBoardPost, { cus_id: '502', id: '1' }],
    [cancelBoardPost, { cus_id: '502', id: '1' }],
    [completeBoardPost, { cus_id: '502', id: '1' }],
    [createPaidHelp, { cus_id: '502', bzcon: '帮忙', offerprice: '5', formtype2: '2491', addressmd: '南门' }],
    [createRental, { cus_id: '502', czxqname: '翠湖花园', czadress: '2栋', czje: '1000', czshi: '1', czting: '1' }],
  ]

  it.each(calls)('%s answers 1001 without a session', async (endpoint, fields) => {
    const { server } = await board()
    const reply = await server.post(endpoint, fields)

    expect(reply.body).toMatchObject({ code: Code.signInAgain, data: null })
  })

  it.each(calls)("%s answers 403 for another owner's house and changes nothing", async (endpoint, fields) => {
    const { server, as } = await board()
    const call = await as(POSTER)
    // Whole rows are compared, not counts, because taking, cancelling or completing a post changes
    // a row without adding one.
    const before = await server.db.selectFrom('board_posts').selectAll().execute()
    const reply = await call(endpoint, fields)

    expect(reply.body).toMatchObject({ code: Code.notYours, data: null })
    expect(await server.db.selectFrom('board_posts').selectAll().execute()).toEqual(before)
  })

  // Stands apart from the table above because a fee request names a community and no house; there
  // is no ownership to test, only the session.
  it('asks for a session before it tells a fee', async () => {
    const { server } = await board()

    expect((await server.post(getBasePrice, { com_id: '5', formtype2: '2491' })).body.code).toBe(Code.signInAgain)
  })
})
