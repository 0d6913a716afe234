/*
 * Tests the console's HTTP interface by injecting requests into a test server, without sharing a
 * server between tests. Staff accounts are created first, then signed in, and the cookie and CSRF
 * token from that reply go along with later calls. Tests about repairs and complaints start from
 * scene, which sets up two staff members of different communities, one owner's records and a
 * worker. Results are checked in the replies, on the owner's side, in the audit log and sometimes
 * in the tables. Time moves only when a test advances the server's clock, so exact times can be
 * expected.
 */
import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { FORM, signIn, startServer, type TestServer } from '../test/server'
import { PNG } from '../test/pictures'
import { createStaffRepository } from '../repositories/staff'
import { STAFF_COMMAND, addStaff } from './staffAccounts'
import { CONSOLE_COOKIE, SIGN_IN_HEADER } from './session'

const PASSWORD = 'correct horse battery'

/**
 * The two halves of a signed-in session: reads get by with the cookie, while writes also need the
 * token.
 */
interface Staff {
  cookie: string
  csrf: string
}

/**
 * addStaff gives undefined when it succeeds; checking that here stops a test at its setup and not
 * at a puzzling sign-in failure later.
 */
async function withStaff(server: TestServer, login: string, communities: number[]) {
  expect(await addStaff(createStaffRepository(server.db), login, communities, PASSWORD, 0)).toBeUndefined()
}

/**
 * Returns the whole reply, so tests can read the cookie header and the refusals as well. The
 * address is a parameter because failed sign-ins are counted by address.
 */
async function rawSignIn(server: TestServer, login: string, password: string, remoteAddress = '10.0.0.1') {
  return server.app.inject({
    method: 'POST',
    url: '/console/api/signIn',
    headers: { 'content-type': FORM, [SIGN_IN_HEADER]: '1' },
    payload: new URLSearchParams({ login, password }).toString(),
    remoteAddress,
  })
}

async function staffSignIn(server: TestServer, login: string): Promise<Staff> {
  const reply = await rawSignIn(server, login, PASSWORD)
  expect(reply.json()).toMatchObject({ code: 200 })
  // Keeps only what a browser sends back: 'name=value; Path=/console/; HttpOnly' becomes
  // 'name=value'.
  const cookie = String(reply.headers['set-cookie']).split(';')[0]
  return { cookie, csrf: reply.json().data.csrfToken }
}

/**
 * The token defaults to the session's own. A default also applies when undefined is passed
 * explicitly, so leaving the token out takes a staff object whose csrf is empty; an empty token
 * sends no header.
 */
async function consolePost(server: TestServer, path: string, fields: Record<string, string>, staff?: Staff, csrf = staff?.csrf) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `/console/api/${path}`,
    headers: { 'content-type': FORM, ...(staff ? { cookie: staff.cookie } : {}), ...(csrf ? { 'x-csrf-token': csrf } : {}) },
    payload: new URLSearchParams(fields).toString(),
  })
  return reply.json()
}

/** An owner of community 5 files a repair and a complaint; gives their numbers. */
async function ownerFiles(server: TestServer) {
  const { accessToken } = await signIn(server, '13900139000')
  // Returned along with the record numbers, so later steps, such as an evaluation, act as the same
  // signed-in owner.
  const post = (endpoint: string, fields: Record<string, string>) => server.post(endpoint, fields, { token: accessToken })
  const repair = await post(propertyEndpoints.createRepair, {
    content: '厨房水龙头漏水',
    bxtype: '门',
    calltime: '2025-01-08',
    zgtype: '2211',
    bxname: '居家报修',
    cus_id: '502',
    e_id: '11',
    callphone: '13900139000',
  })
  const complaint = await post(propertyEndpoints.createComplaint, {
    istousuby: '1',
    title: '噪音',
    content: '夜间施工噪音',
    cus_id: '502',
    e_id: '11',
  })
  return { repair: repair.body.data.ordersn as string, complaint: complaint.body.data.ordersn as string, post }
}

/**
 * The order matters: accounts exist before anyone signs in, and cuihu is signed in before adding
 * the worker, whose id the dispatch calls need. cuihu manages community 5, where the records
 * belong, and yunqi community 6.
 */
async function scene() {
  const server = await startServer()
  await withStaff(server, 'cuihu', [5])
  await withStaff(server, 'yunqi', [6])
  const records = await ownerFiles(server)
  const cuihu = await staffSignIn(server, 'cuihu')
  // The worker of community 5 its repairs are dispatched to.
  const added = await consolePost(server, 'workers/add', { community: '5', name: '王师傅', trade: '水电', mobile: '13800005555' }, cuihu)
  expect(added).toMatchObject({ code: 200 })
  const worker = String(added.data.id)
  return { server, ...records, worker, cuihu, yunqi: await staffSignIn(server, 'yunqi') }
}

describe('who may do what in the console', () => {
  // The codes differ by what was asked. Without a session it is 1001. Listing without a filter
  // succeeds for both staff members, but naming community 5 from outside gives 403. Moving a
  // foreign record gives 400.
  it.each([
    // who, what, the code expected
    ['nobody', 'list repairs', 1001],
    ['other community', 'list repairs', 200],
    ['own community', 'list repairs', 200],
    ['other community', 'list repairs of community 5', 403],
    ['nobody', 'dispatch', 1001],
    ['other community', 'dispatch', 400],
    ['own community', 'dispatch', 200],
    ['other community', 'process complaint', 400],
    ['own community', 'process complaint', 200],
  ] as const)('%s: %s → %i', async (who, what, code) => {
    const { server, repair, complaint, worker, cuihu, yunqi } = await scene()
    const staff = who === 'nobody' ? undefined : who === 'own community' ? cuihu : yunqi
    // Held as functions so that only the call under test is sent; plain calls would all run and
    // change the same records.
    const calls = {
      'list repairs': () => consolePost(server, 'repairs', {}, staff),
      'list repairs of community 5': () => consolePost(server, 'repairs', { community: '5' }, staff),
      dispatch: () => consolePost(server, 'repairs/move', { ordersn: repair, action: 'dispatch', worker }, staff),
      'process complaint': () => consolePost(server, 'complaints/move', { ordersn: complaint, action: 'process' }, staff),
    }
    const reply = await calls[what]()
    expect(reply.code).toBe(code)
    // Code 200 is not enough here: the other community's list must succeed and still leave this
    // repair out.
    if (what === 'list repairs' && code === 200) {
      const numbers = (reply.data as Array<{ ordersn: string }>).map((row) => row.ordersn)
      expect(numbers.includes(repair)).toBe(who === 'own community')
    }
    // The message covers both a missing record and a foreign one, so the reply does not tell staff
    // of another community that the number exists.
    if (who === 'other community' && code === 400) expect(reply.msg).toBe('记录不存在或不属于您管理的小区')
  })
})

describe('signing in to the console', () => {
  it('sets a session cookie only the console path gets, never readable by scripts', async () => {
    const plain = await startServer()
    await withStaff(plain, 'cuihu', [5])
    const cookie = String((await rawSignIn(plain, 'cuihu', PASSWORD)).headers['set-cookie'])
    // Anchored at both ends, so over a plain connection the cookie must end at SameSite=Strict,
    // with no Secure after it. The value needs at least 40 URL-friendly characters.
    expect(cookie).toMatch(new RegExp(`^${CONSOLE_COOKIE}=[A-Za-z0-9_-]{40,}; Path=/console/; Max-Age=\\d+; HttpOnly; SameSite=Strict$`))

    // The second server is told it stands behind TLS, and its cookie must then end with Secure.
    const tls = await startServer({ behindTls: true })
    await withStaff(tls, 'cuihu', [5])
    expect(String((await rawSignIn(tls, 'cuihu', PASSWORD)).headers['set-cookie'])).toMatch(/; Secure$/)
  })

  it('refuses a sign-in without the console header, which a cross-site form cannot send', async () => {
    const server = await startServer()
    await withStaff(server, 'cuihu', [5])
    // Sent by hand because rawSignIn always adds the console header. The password is right, so the
    // missing header is what gets the sign-in refused.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/console/api/signIn',
      headers: { 'content-type': FORM },
      payload: `login=cuihu&password=${encodeURIComponent(PASSWORD)}`,
    })
    expect(reply.json()).toMatchObject({ code: 403 })
    expect(reply.headers['set-cookie']).toBeUndefined()
  })

  it('locks a login at an address after five failures in the window, even for the right password, and opens it after', async () => {
    const server = await startServer()
    await withStaff(server, 'cuihu', [5])
    // All five failures still get the ordinary answer; the lock shows from the sixth try on, and
    // that one has the right password.
    for (let i = 0; i < 5; i++)
      expect((await rawSignIn(server, 'cuihu', 'wrong password', '10.0.1.1')).json()).toMatchObject({ code: 400, msg: '账号或密码错误' })
    expect((await rawSignIn(server, 'cuihu', PASSWORD, '10.0.1.1')).json()).toMatchObject({
      code: 429,
      msg: '登录失败次数过多，请15分钟后再试',
    })
    // 15 minutes in milliseconds, the wait the message names. The same login and address then work
    // again.
    server.advance(15 * 60_000)
    expect((await rawSignIn(server, 'cuihu', PASSWORD, '10.0.1.1')).json()).toMatchObject({ code: 200 })
  })

  // Each try runs scrypt on purpose; a loaded machine needs longer than the default for 21 of them.
  it('limits one address across many logins', async () => {
    // Each guess uses another login, so no single login reaches five failures and only the count
    // for the address can trip. After 20 failures the 21st try is refused although its password is
    // right, while the neighbouring address can still sign in.
    const server = await startServer({ limits: { staffSignInPerAddress: 20 } })
    await withStaff(server, 'cuihu', [5])
    for (let i = 0; i < 20; i++)
      expect((await rawSignIn(server, `guess${i}`, 'wrong password', '10.9.9.9')).json()).toMatchObject({ code: 400 })
    expect((await rawSignIn(server, 'cuihu', PASSWORD, '10.9.9.9')).json()).toMatchObject({ code: 429 })
    expect((await rawSignIn(server, 'cuihu', PASSWORD, '10.9.9.10')).json()).toMatchObject({ code: 200 })
  }, 60_000)

  it('refuses a disabled account and ends its sessions', async () => {
    const server = await startServer()
    await withStaff(server, 'cuihu', [5])
    const staff = await staffSignIn(server, 'cuihu')
    // Done after the sign-in on purpose: the cookie was valid when issued, so the next call shows
    // that disabling also ends sessions already open.
    await createStaffRepository(server.db).setDisabled('cuihu', true, 0, STAFF_COMMAND)
    expect(await consolePost(server, 'me', {}, staff)).toMatchObject({ code: 1001 })
    // The same code as for a wrong password, even though the password is right.
    expect((await rawSignIn(server, 'cuihu', PASSWORD)).json()).toMatchObject({ code: 400 })
  })

  it('signs out on the server: the old cookie opens nothing afterwards', async () => {
    const server = await startServer()
    await withStaff(server, 'cuihu', [5])
    const staff = await staffSignIn(server, 'cuihu')
    // Shows that the session works first; otherwise the 1001 after signing out could have another
    // cause.
    expect(await consolePost(server, 'me', {}, staff)).toMatchObject({
      code: 200,
      data: { login: 'cuihu', communities: [{ com_id: 5, com_name: '翠湖花园' }] },
    })
    // Signing out is a write too, so a wrong token is refused.
    expect(await consolePost(server, 'signOut', {}, staff, 'not the token')).toMatchObject({ code: 403 })
    expect(await consolePost(server, 'signOut', {}, staff)).toMatchObject({ code: 200, msg: '已退出登录' })
    expect(await consolePost(server, 'me', {}, staff)).toMatchObject({ code: 1001 })
    // Signing out again with the dead cookie still succeeds, so a repeated press does no harm.
    expect(await consolePost(server, 'signOut', {}, staff)).toMatchObject({ code: 200 })
  })
})

describe('CSRF protection', () => {
  it.each([
    ['no token', undefined],
    ['a wrong token', 'x'.repeat(32)],
  ])('refuses a write with %s and changes nothing', async (_case, csrf) => {
    const { server, repair, cuihu } = await scene()
    // The staff object gets an empty csrf because passing undefined would bring back the default
    // token. In the first case the header is then left out; in the second, 32 x's are sent.
    const reply = await consolePost(
      server,
      'repairs/move',
      { ordersn: repair, action: 'dispatch', text: '王师傅' },
      { ...cuihu, csrf: '' },
      csrf,
    )
    expect(reply).toMatchObject({ code: 403, msg: '请求来源不正确，请刷新页面后重试' })
    // Reads the row itself: a refusal sent after the write would look the same in the reply.
    const row = await server.db.selectFrom('repairs').select('state').where('ordersn', '=', repair).executeTakeFirstOrThrow()
    expect(Number(row.state)).toBe(0)
  })

  it("does not accept another session's token", async () => {
    const { server, repair, worker, cuihu, yunqi } = await scene()
    // yunqi's token is a real one from a live session, so it is refused only for not belonging to
    // cuihu's cookie.
    expect(await consolePost(server, 'repairs/move', { ordersn: repair, action: 'dispatch', worker }, cuihu, yunqi.csrf)).toMatchObject({
      code: 403,
    })
  })
})

describe('moving a repair forward', () => {
  it("fills the processing entry the owner's details page shows, each step once, and records each change", async () => {
    const { server, repair, post, worker, cuihu } = await scene()
    // Resolves to the console's reply, so each step below can check both the accepted and the
    // refused moves.
    const move = (action: string, fields: Record<string, string> = {}) =>
      consolePost(server, 'repairs/move', { ordersn: repair, action, ...fields }, cuihu)
    // A repair that has just been filed is in state 0 and has to be dispatched before work can
    // start.
    expect(await move('start', { text: '更换阀芯' })).toMatchObject({ code: 400, msg: '该记录当前状态不能执行此操作，请刷新后重试' })
    expect(await move('dispatch', { worker })).toMatchObject({ code: 200, msg: '操作成功' })
    expect(await move('dispatch', { worker })).toMatchObject({ code: 400 })
    // A minute passes before each further step, so the three steps get 17:00, 17:01 and 17:02 and
    // a time written to the wrong field would show.
    server.advance(60_000)
    // Starting straight from state 1 skips the separate taking step and leads to state 3, which is
    // why 'take' is refused next.
    expect(await move('start', { text: '更换阀芯', pictures: '["/uploads/console/a.png"]' })).toMatchObject({ code: 200 })
    expect(await move('take')).toMatchObject({ code: 400 })
    server.advance(60_000)
    expect(await move('finish', { text: '已修好', pictures: '["/uploads/console/b.png"]' })).toMatchObject({ code: 200 })
    expect(await move('finish', { text: '再次完成' })).toMatchObject({ code: 400 })

    // Read through the owner's endpoint, since the point is what the owner sees of the staff's
    // moves.
    const details = await post(propertyEndpoints.getRepairDetails, { ordersn: repair, e_id: '11' })
    // A full match on a list of one: the three moves fill in a single entry and do not add one
    // each.
    expect(details.body.data.data2).toEqual([
      {
        paidanren: 'cuihu',
        paidantime: '2025-01-06 17:00:00',
        // Started straight after dispatch: the worker it was given to took it.
        jiedanname: '王师傅',
        jiedantime: '2025-01-06 17:01:00',
        kaishitime: '2025-01-06 17:01:00',
        kaishicon: '更换阀芯',
        kaishifinal_img: expect.stringMatching(/^\["[^"]*\/uploads\/console\/a\.png"\]$/),
        finish_time: '2025-01-06 17:02:00',
        finish_content: '已修好',
        final_img: expect.stringMatching(/^\["[^"]*\/uploads\/console\/b\.png"\]$/),
      },
    ])

    const log = await consolePost(server, 'audit', { record: repair }, cuihu)
    // The newest entry comes first, and each holds the state before its move: 0 at dispatch, 1 at
    // start, 3 at finish. The refused moves in between leave no entry, so the total is 3.
    expect(
      log.data.map((entry: { action: string; staff_login: string; before: unknown }) => [entry.action, entry.staff_login, entry.before]),
    ).toEqual([
      ['finish', 'cuihu', { state: 3 }],
      ['start', 'cuihu', { state: 1 }],
      ['dispatch', 'cuihu', { state: 0 }],
    ])
    expect(log.data[0].after).toMatchObject({ state: 4, finish_content: '已修好' })
    expect(log.total).toBe(3)
    // The kind narrows too: no notice carries this number.
    expect(await consolePost(server, 'audit', { type: 'repair', record: repair }, cuihu)).toMatchObject({ total: 3 })
    // A known kind without matches is an empty list, whereas an unknown kind, as in the next call,
    // is refused by name.
    expect(await consolePost(server, 'audit', { type: 'notice', record: repair }, cuihu)).toMatchObject({ code: 200, data: [], total: 0 })
    expect(await consolePost(server, 'audit', { type: 'user' }, cuihu)).toMatchObject({
      code: 400,
      msg: expect.stringContaining('记录类型'),
    })
  })

  it('moves once when two staff members press at the same moment', async () => {
    const { server, repair, worker, cuihu } = await scene()
    // The three requests are started without waiting for one another, so they can overlap. Each
    // would be valid alone, as the repair is still in state 0.
    const replies = await Promise.all(
      [1, 2, 3].map(() => consolePost(server, 'repairs/move', { ordersn: repair, action: 'dispatch', worker }, cuihu)),
    )
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    // Counting replies would miss a second step row written by a request that was then refused, so
    // the rows are counted too.
    const steps = await server.db
      .selectFrom('repair_steps as s')
      .innerJoin('repairs as r', 'r.id', 's.repair_id')
      .select('s.id')
      .where('r.ordersn', '=', repair)
      .execute()
    expect(steps).toHaveLength(1)
  })

  it('filters the queue by state and day', async () => {
    const { server, repair, cuihu } = await scene()
    // A reply without data counts as an empty list here, so the checks that expect nothing rest on
    // the list alone.
    const numbers = async (fields: Record<string, string>) =>
      (await consolePost(server, 'repairs', fields, cuihu)).data?.map((row: { ordersn: string }) => row.ordersn) ?? []
    expect(await numbers({ state: '0' })).toContain(repair)
    expect(await numbers({ state: '1' })).not.toContain(repair)
    // The same day at both ends must still find the repair, so both ends are inclusive. The exact
    // match also means that no other repair of community 5 falls on that day.
    expect(await numbers({ from: '2025-01-06', until: '2025-01-06' })).toEqual([repair])
    expect(await numbers({ from: '2025-01-07' })).toEqual([])
  })
})

describe('narrowing the repair queue', () => {
  // The owner's new repair is 居家报修 (2211) of kind 门; the seed adds others of both communities.
  it.each([
    [{ zgtype: '2211' }, true],
    [{ zgtype: '2171' }, false],
    [{ bxtype: '门' }, true],
    [{ bxtype: '窗户' }, false],
    [{ zgtype: '2211', bxtype: '窗户' }, false],
    [{ community: '5', bxtype: '门' }, true],
  ])('%o holds only matching repairs (the new one: %s)', async (filter, holdsNew) => {
    const { server, repair, cuihu } = await scene()
    const reply = await consolePost(server, 'repairs', filter, cuihu)
    const rows = reply.data as Array<{ ordersn: string; zgtype: number; bxtype: string; com_id: number }>
    // Needed because the loop below would pass without checking anything if no row came back. The
    // seeded repairs supply rows for the filters that leave the new one out.
    expect(rows.length).toBeGreaterThan(0)
    // Holds because the matches fit on one page; the total counts all matches, the rows only the
    // page.
    expect(reply.total).toBe(rows.length)
    expect(rows.map((row) => row.ordersn).includes(repair)).toBe(holdsNew)
    // Checks each row against just the filters that were given. Filter values are form text, so
    // zgtype is turned into a number before comparing.
    for (const row of rows) {
      if ('zgtype' in filter) expect(row.zgtype).toBe(Number(filter.zgtype))
      if ('bxtype' in filter) expect(row.bxtype).toBe(filter.bxtype)
      // Checked even when no community was asked for: cuihu manages only community 5, and the list
      // must keep to it.
      expect(row.com_id).toBe(5)
    }
  })

  it('refuses a kind the repair form does not offer', async () => {
    const { server, cuihu } = await scene()
    expect(await consolePost(server, 'repairs', { bxtype: '屋顶' }, cuihu)).toMatchObject({
      code: 400,
      msg: expect.stringContaining('报修类型'),
    })
  })
})

describe('the details of a record', () => {
  it('shows a repair with what the owner filed, each processing step and the evaluation, to its community only', async () => {
    const { server, repair, post, worker, cuihu, yunqi } = await scene()
    // A function and not a stored reply, because the same repair is read again after each change.
    const details = () => consolePost(server, 'repairs/details', { ordersn: repair }, cuihu)
    expect(await details()).toMatchObject({
      code: 200,
      data: {
        ordersn: repair,
        content: '厨房水龙头漏水',
        callphone: '13900139000',
        calltime: '2025-01-08',
        bxtype: '门',
        state: 0,
        data2: [],
      },
    })
    expect((await details()).data.house).not.toBe('')
    await consolePost(server, 'repairs/move', { ordersn: repair, action: 'dispatch', worker }, cuihu)
    await consolePost(
      server,
      'repairs/move',
      { ordersn: repair, action: 'start', text: '更换阀芯', pictures: '["/uploads/console/a.png"]' },
      cuihu,
    )
    // Before an evaluation the reply text is '无' and its time is empty. The unfinished step
    // likewise has an empty finish_time and not a missing one.
    expect((await details()).data).toMatchObject({
      state: 3,
      reply_content: '无',
      reply_time: '',
      data2: [
        { paidanren: 'cuihu', jiedanname: '王师傅', kaishicon: '更换阀芯', kaishifinal_img: '["/uploads/console/a.png"]', finish_time: '' },
      ],
    })
    // The owner evaluates here, not the staff member, so this goes through the owner's own
    // endpoint.
    await post(propertyEndpoints.evaluateRepair, { ordersn: repair, xingji: '4', reply_content: '很及时', e_id: '11' })
    // The clock has not moved in this test, hence the time of the start, 17:00:00.
    expect((await details()).data).toMatchObject({ reply_content: '很及时', xingji: 4, reply_time: '2025-01-06 17:00:00' })

    expect(await consolePost(server, 'repairs/details', { ordersn: repair }, yunqi)).toMatchObject({
      code: 400,
      msg: '记录不存在或不属于您管理的小区',
    })
  })

  it('shows a complaint with its processing texts and evaluation, to its community only', async () => {
    const { server, complaint, post, cuihu, yunqi } = await scene()
    // Two moves are needed, since a complaint must be in process before it can be completed.
    await consolePost(server, 'complaints/move', { ordersn: complaint, action: 'process' }, cuihu)
    await consolePost(server, 'complaints/move', { ordersn: complaint, action: 'complete', text: '已协调施工方' }, cuihu)
    await post(propertyEndpoints.evaluateComplaint, { ordersn: complaint, xingji: '5', reject_content: '满意', e_id: '11' })
    expect(await consolePost(server, 'complaints/details', { ordersn: complaint }, cuihu)).toMatchObject({
      code: 200,
      data: { title: '噪音', content: '夜间施工噪音', istousuby: 1, status: 2, clname: '已协调施工方', reject_content: '满意', xingji: 5 },
    })
    expect(await consolePost(server, 'complaints/details', { ordersn: complaint }, yunqi)).toMatchObject({ code: 400 })
    // A number that was not filed gets the same code as the foreign record in the line before, so
    // the two cannot be told apart by it.
    expect(await consolePost(server, 'complaints/details', { ordersn: 'TS2025010600000001' }, cuihu)).toMatchObject({
      code: 400,
      msg: '记录不存在或不属于您管理的小区',
    })
  })
})

describe('moving a complaint forward', () => {
  it('goes pending → in process → completed with the processing text the owner reads', async () => {
    const { server, complaint, post, cuihu } = await scene()
    // The text defaults to empty, which lets the same function try a completion without a
    // processing text.
    const move = (action: string, text = '') => consolePost(server, 'complaints/move', { ordersn: complaint, action, text }, cuihu)
    // The text is given here, so the refusal comes from the pending state and not from a missing
    // text.
    expect(await move('complete', '已协调施工方')).toMatchObject({ code: 400 })
    expect(await move('process')).toMatchObject({ code: 200 })
    // This refusal must leave the complaint in process, or the next call, which differs only in
    // its text, could not succeed.
    expect(await move('complete')).toMatchObject({ code: 400, msg: '请填写处理记录' })
    expect(await move('complete', '已协调施工方')).toMatchObject({ code: 200 })
    const details = await post(propertyEndpoints.getComplaintDetails, { ordersn: complaint, e_id: '11' })
    expect(details.body.data).toMatchObject({ status: 2, paidantime: '2025-01-06 17:00:00', clname: '已协调施工方' })
  })
})

describe('the console page', () => {
  it('is served at /console/ with the strict CSP of every HTML reply', async () => {
    const { mkdtempSync, writeFileSync, rmSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    // A temporary directory with a one-line page takes the place of the built console, so the test
    // needs no build.
    const dist = mkdtempSync(join(tmpdir(), 'tevanu-console-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>物业管理后台</title>')
    const server = await startServer({ consoleDist: dist })
    const reply = await server.app.inject({ method: 'GET', url: '/console/' })
    // Removed before the checks, so a failing one does not leave the directory behind.
    rmSync(dist, { recursive: true, force: true })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('物业管理后台')
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'")
  })

  it('answers its page at the address of a section or record, and 404 for a missing file or API address', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const dist = mkdtempSync(join(tmpdir(), 'tevanu-console-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>物业管理后台</title>')
    // An asset next to the page lets the test tell a real file from a missing one under the same
    // path.
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'main-1.js'), 'console.log(1)')
    const server = await startServer({ consoleDist: dist })
    const get = (url: string) => server.app.inject({ method: 'GET', url })
    // Promise.all keeps the order of its input, so the five names line up with the five addresses.
    const [section, record, asset, missing, api] = await Promise.all(
      [
        '/console/repairs',
        '/console/complaints?state=1&record=TS1',
        '/console/assets/main-1.js',
        '/console/assets/gone.js',
        '/console/api/nothing',
      ].map(get),
    )
    rmSync(dist, { recursive: true, force: true })
    // Neither address is a file; both must give the page itself, so that a reload or a link to a
    // record works. It is sent with no-cache, so a browser checks for a newer page before using
    // its copy.
    for (const page of [section, record]) {
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('物业管理后台')
      expect(page.headers['content-security-policy']).toContain("script-src 'self'")
      expect(page.headers['cache-control']).toBe('no-cache')
    }
    expect(asset.body).toBe('console.log(1)')
    // Unlike the page, an asset may be kept for good.
    expect(asset.headers['cache-control']).toContain('immutable')
    // A missing script must not fall back to the page, or the browser would receive HTML where it
    // expects code. Unknown API addresses likewise get a JSON 404.
    for (const gone of [missing, api]) {
      expect(gone.statusCode).toBe(404)
      expect(gone.json()).toMatchObject({ msg: '请求的地址不存在' })
    }
  })
})

describe('pictures of a processing step', () => {
  // Builds the form body by hand as bytes, because a picture turned into a string and back would
  // be damaged. The boundary in the header has to match the one in the body, where the last one
  // ends with two more dashes.
  const multipart = (content: Buffer) => {
    const boundary = 'tevanuboundary'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return { body, type: `multipart/form-data; boundary=${boundary}` }
  }
  // Unlike consolePost, the token has no default here, so passing undefined really leaves the
  // header out. The host is set because the stored picture's address begins with it.
  const upload = async (server: TestServer, staff: Staff | undefined, csrf: string | undefined, content = PNG) => {
    const { body, type } = multipart(content)
    const reply = await server.app.inject({
      method: 'POST',
      url: '/console/api/upload',
      headers: {
        'content-type': type,
        host: '127.0.0.1',
        ...(staff ? { cookie: staff.cookie } : {}),
        ...(csrf ? { 'x-csrf-token': csrf } : {}),
      },
      payload: body,
    })
    return reply.json()
  }

  it('stores a picture for a signed-in staff member with the CSRF token, and nobody else', async () => {
    const server = await startServer()
    await withStaff(server, 'cuihu', [5])
    const staff = await staffSignIn(server, 'cuihu')
    // The checks are met one by one: no session gives 1001, a session without a token 403, and
    // with both in order the content decides.
    expect(await upload(server, undefined, undefined)).toMatchObject({ code: 1001 })
    expect(await upload(server, staff, undefined)).toMatchObject({ code: 403 })
    // Sent under the name a.png and the type image/png like the real one, so the refusal has to
    // come from the bytes.
    expect(await upload(server, staff, staff.csrf, Buffer.from('not a picture'))).toMatchObject({
      code: 400,
      msg: '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片',
    })
    const reply = await upload(server, staff, staff.csrf)
    // The stored name is 32 hex digits and not the uploaded a.png, so two uploads of the same name
    // do not collide.
    expect(reply).toMatchObject({ code: 200, data: expect.stringMatching(/^127\.0\.0\.1\/uploads\/console\/[0-9a-f]{32}\.png$/) })
    const served = await server.app.inject({ method: 'GET', url: `/${reply.data.split('/').slice(1).join('/')}` })
    expect(served.statusCode).toBe(200)
  })
})
