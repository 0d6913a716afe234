/*
 * Exercises the repair endpoints through a started test server: filing, listing, reading details,
 * evaluating and access rights. Nearly all tests go through `owner`, which signs in and hands back
 * `call`, a post bound to that session's token. Expected tallies rest on the seeded rows: house
 * 501 starts with five repairs, three awaiting evaluation and two evaluated, and house 502 has at
 * least one that is not evaluated. Refusals are read from `code` in the reply body, and tests of a
 * refused write also compare the row counts taken before and after.
 */
import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { rowCounts, signIn, startServer, type TestServer } from '../test/server'

const { createRepair, getMyRepairs, getRepairDetails, evaluateRepair } = propertyEndpoints
const OWNER = '13800138000'
const NEIGHBOUR = '13900139000'

/**
 * A form that is valid as it stands for house 501, so a test that overrides one field knows which
 * field caused the refusal. All values are text, as a posted form carries them.
 */
const request = (overrides: Record<string, string> = {}): Record<string, string> => ({
  content: '卫生间水管漏水',
  img_url: '["pics.example.com/uploads/owner/repairs/a.jpg"]',
  bxtype: '门',
  calltime: '2025-01-08',
  zgtype: '2211',
  bxname: '故障保修',
  cus_id: '501',
  e_id: '11',
  callphone: '13800138000',
  ...overrides,
})

/**
 * Starts a new server on each call, so a test's filings and evaluations do not shift the tallies
 * another test expects. `options` goes to `startServer` unchanged; the picture test sets
 * `publicHost` through it.
 */
async function owner(mobile = OWNER, options = {}) {
  const server = await startServer(options)
  const { accessToken } = await signIn(server, mobile)
  const call = (endpoint: string, fields: Record<string, string>) => server.post(endpoint, fields, { token: accessToken })
  return { server, call }
}

type Call = (endpoint: string, fields: Record<string, string>) => ReturnType<TestServer['post']>

/**
 * Sends `page` and `limit` next to `pageNo` and `pageSize`, but the list form reads only the
 * latter pair, so a paging test must override those. `is_evaluate` '1' asks for every segment.
 */
const list = (call: Call, fields: Record<string, string> = {}) =>
  call(getMyRepairs, { page: '1', limit: '10', cus_id: '501', e_id: '11', is_evaluate: '1', pageNo: '1', pageSize: '10', ...fields })

/**
 * Reads the number straight from the table, because the list endpoint refuses house 502 to the
 * owner of 501. It throws when the seed holds no repair for that house, so a changed seed fails
 * here and not in a misleading 404.
 */
async function neighbourOrdersn(server: TestServer): Promise<string> {
  const row = await server.db.selectFrom('repairs').select('ordersn').where('cus_id', '=', 502).executeTakeFirstOrThrow()
  return row.ordersn
}

describe('filing a repair request', () => {
  it('keeps the nine fields, names the house owner and answers a fresh random number', async () => {
    const { call } = await owner()
    const reply = await call(createRepair, request())
    // Another request: an identical one within the repeat window answers the first one's number.
    const second = await call(createRepair, request({ content: '厨房水管漏水' }))

    // The number is BX, the server's day and twelve digits. The server's clock stands at
    // 2025-01-06 17:00:00 here, which is also why `send_time` below can be compared as a fixed
    // text.
    expect(reply.body).toMatchObject({ code: 200, msg: '报修成功', data: { ordersn: expect.stringMatching(/^BX20250106\d{12}$/) } })
    expect(second.body.data.ordersn).not.toBe(reply.body.data.ordersn)
    const details = await call(getRepairDetails, { ordersn: reply.body.data.ordersn, e_id: '11' })
    // A request that nobody has evaluated shows 0 stars, the text 无, an empty reply time and no
    // processing entries. A client can rely on these placeholders instead of null.
    expect(details.body.data).toMatchObject({
      ordersn: reply.body.data.ordersn,
      content: '卫生间水管漏水',
      img_url: '["pics.example.com/uploads/owner/repairs/a.jpg"]',
      bxtype: '门',
      bxname: '故障保修',
      calltime: '2025-01-08',
      uname: '张晓明',
      send_time: '2025-01-06 17:00:00',
      reply_content: '无',
      reply_time: '',
      xingji: 0,
      data2: [],
    })
    // Two filings on top of the seed: 5 + 2 = 7 in all and 3 + 2 = 5 awaiting evaluation, while
    // the evaluated ones stay at 2.
    expect((await list(call)).body.count).toEqual({ myCount: 7, stayEvaluate: 5, alreadyEvaluate: 2 })
  })

  // Each row spoils one field of the valid form. An empty repair type and an unlisted one have
  // different messages, and 2025-02-30 has the right shape but is no calendar day, so checking the
  // pattern alone would let it through.
  it.each([
    ['no description', { content: '' }, '请填写内容'],
    ['a picture field that is not JSON', { img_url: 'a.jpg' }, '图片格式不正确'],
    ['a picture field that is not a list', { img_url: '{"a":1}' }, '图片格式不正确'],
    ['a picture list with a number in it', { img_url: '["a.jpg",3]' }, '图片格式不正确'],
    ['eleven pictures', { img_url: JSON.stringify(Array.from({ length: 11 }, (_, i) => `p/${i}.jpg`)) }, '图片最多10张'],
    ['a type not on the list', { bxtype: '屋顶' }, '报修类型不正确'],
    ['no type', { bxtype: '' }, '请选择报修类型'],
    ['no appointment day', { calltime: '' }, '请选择预约时间'],
    ['a day that does not exist', { calltime: '2025-02-30' }, '预约时间格式不正确'],
    ['a category that is not a number', { zgtype: '22a' }, '报修类别格式不正确'],
    ['a call-back number with letters', { callphone: '1380013800x' }, '联系电话格式不正确'],
  ])('refuses %s and keeps nothing', async (_name, fields, msg) => {
    const { server, call } = await owner()
    // Counted after the sign-in, so rows that signing in may write do not show up as a difference.
    const before = await rowCounts(server.db)
    const reply = await call(createRepair, request(fields))

    expect(reply.body).toEqual({ code: 400, msg, data: null })
    expect(await rowCounts(server.db)).toEqual(before)
  })

  it('keeps "[]" for a request sent without a picture field', async () => {
    const { server, call } = await owner()
    // Takes the key out of the form altogether; an empty text would test a field that was sent but
    // left blank.
    const { img_url: _pictures, ...fields } = request()
    const reply = await call(createRepair, fields)
    // Looks at the stored column and not at the details reply, because that reply passes through
    // the step that adds the picture host.
    const row = await server.db
      .selectFrom('repairs')
      .select('img_url')
      .where('ordersn', '=', reply.body.data.ordersn)
      .executeTakeFirstOrThrow()

    expect(row.img_url).toBe('[]')
  })
})

describe('my repairs', () => {
  // The filter values are 1 for all, 2 for awaiting evaluation and 3 for evaluated. The last
  // column is the number of records expected on one page of ten.
  it.each([
    ['all', '1', 5],
    ['awaiting evaluation', '2', 3],
    ['evaluated', '3', 2],
  ])('lists %s of the house with the tallies of all segments', async (_name, filter, records) => {
    const { call } = await owner()
    const reply = await list(call, { is_evaluate: filter })

    expect(reply.body.code).toBe(200)
    expect(reply.body.data).toHaveLength(records)
    // The tallies cover the whole house whatever the filter: with filter '3' the list has 2
    // records, yet the count still says 5, 3 and 2.
    expect(reply.body.count).toEqual({ myCount: 5, stayEvaluate: 3, alreadyEvaluate: 2 })
  })

  it('pages by pageNo and pageSize, newest first', async () => {
    const { call } = await owner()
    // Five records at two a page give pages of 2, 2 and 1, so page 3 must hold exactly one.
    const first = await list(call, { pageNo: '1', pageSize: '2' })
    const third = await list(call, { pageNo: '3', pageSize: '2' })

    expect(first.body.data.map((record: { content: string }) => record.content)).toEqual([
      '厨房水龙头一直滴水，关不紧',
      '单元门禁刷卡没有反应',
    ])
    expect(third.body.data).toHaveLength(1)
  })

  it('gives the demo pictures with the host in front, and two processing entries in order', async () => {
    const { server, call } = await owner(OWNER, { publicHost: 'pics.tevanu.cn' })
    const records = (await list(call)).body.data as Array<{ ordersn: string; content: string }>
    // Found by its text because numbers are not fixed in the test. The `!` makes a missing seed
    // record fail on the next line.
    const window = records.find((record) => record.content.startsWith('卧室窗户'))!
    const details = await call(getRepairDetails, { ordersn: window.ordersn, e_id: '11' })

    // Picture fields travel as JSON text inside the JSON reply, so they need a second parse. Both
    // the record's own pictures and those in its processing entries must carry the host.
    expect(JSON.parse(details.body.data.img_url)).toEqual([
      'pics.tevanu.cn/uploads/demo/window.png',
      'pics.tevanu.cn/uploads/demo/leak.png',
    ])
    expect(details.body.data.data2.map((entry: { paidanren: string }) => entry.paidanren)).toEqual(['王建国', '赵经理'])
    expect(JSON.parse(details.body.data.data2[1].final_img)).toEqual(['pics.tevanu.cn/uploads/demo/done.png'])
    // Requests the same path without the host, which shows that the file behind the address in the
    // reply is really served, and as a PNG.
    const served = await server.app.inject({ method: 'GET', url: '/uploads/demo/window.png' })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
  })
})

describe('evaluating a repair', () => {
  it('is taken once, and moves the request from 待评价 to 已评价', async () => {
    const { call } = await owner()
    // Takes the first of the three seeded repairs awaiting evaluation; the destructuring leaves
    // `waiting` undefined if the filter returns none.
    const [waiting] = (await list(call, { is_evaluate: '2' })).body.data
    const first = await call(evaluateRepair, { ordersn: waiting.ordersn, xingji: '4', reply_content: '修得很快', e_id: '11' })
    // Uses other stars and another text than the first call, so the details read afterwards tell
    // which of the two was kept.
    const again = await call(evaluateRepair, { ordersn: waiting.ordersn, xingji: '1', reply_content: '再评一次', e_id: '11' })
    const details = await call(getRepairDetails, { ordersn: waiting.ordersn, e_id: '11' })

    expect(first.body).toEqual({ code: 200, msg: '评价成功', data: null })
    expect(again.body).toEqual({ code: 400, msg: '该记录已评价', data: null })
    expect(details.body.data).toMatchObject({ xingji: 4, reply_content: '修得很快', reply_time: '2025-01-06 17:00:00' })
    // One request changes segment: 3 - 1 = 2 awaiting and 2 + 1 = 3 evaluated, with the total
    // still 5.
    expect((await list(call)).body.count).toEqual({ myCount: 5, stayEvaluate: 2, alreadyEvaluate: 3 })
  })

  it('takes stars with an empty text', async () => {
    const { call } = await owner()
    const [waiting] = (await list(call, { is_evaluate: '2' })).body.data
    const reply = await call(evaluateRepair, { ordersn: waiting.ordersn, xingji: '1', reply_content: '', e_id: '11' })

    expect(reply.body.code).toBe(200)
  })

  // Zero, an empty text and an absent field all count as no choice made and ask for stars, whereas
  // 6 and -1 were chosen but lie outside 1 to 5 and get the range message.
  it.each([
    ['6 stars', { xingji: '6' }, '服务满意度应为1到5的整数'],
    ['a negative rating', { xingji: '-1' }, '服务满意度应为1到5的整数'],
    ['no stars (the untouched rating)', { xingji: '0' }, '请先选择评价星级'],
    ['an empty rating', { xingji: '' }, '请先选择评价星级'],
    ['no rating field', { xingji: undefined }, '请先选择评价星级'],
    ['a malformed number', { ordersn: "BX1' OR 1=1" }, '单号不正确'],
  ])('refuses %s', async (_name, fields: Record<string, string | undefined>, msg) => {
    const { call } = await owner()
    const [waiting] = (await list(call, { is_evaluate: '2' })).body.data
    // `fields` is spread last so that it wins over the valid values, including with `undefined`.
    // The filter below then drops such entries, which turns `xingji: undefined` into a form
    // without that field.
    const sent = { ordersn: waiting.ordersn, xingji: '3', reply_content: '好', e_id: '11', ...fields }
    const reply = await call(
      evaluateRepair,
      Object.fromEntries(Object.entries(sent).filter((entry): entry is [string, string] => entry[1] !== undefined)),
    )

    expect(reply.body).toEqual({ code: 400, msg, data: null })
  })
})

describe('access to repairs', () => {
  // Each row builds its call from the running server, since the neighbour's number can only be
  // looked up once the database exists. Naming a foreign house or company answers 403, naming a
  // foreign number 404.
  it.each<[string, (server: TestServer) => Promise<[string, Record<string, string>]>, number]>([
    ['filing for a neighbour’s house', async () => [createRepair, request({ cus_id: '502' })], 403],
    ['filing under another company', async () => [createRepair, request({ e_id: '99' })], 403],
    ['listing a neighbour’s house', async () => [getMyRepairs, { cus_id: '502', e_id: '11' }], 403],
    // Another owner's number answers as a number nobody was given: no oracle of taken numbers.
    ['reading a neighbour’s request', async (server) => [getRepairDetails, { ordersn: await neighbourOrdersn(server), e_id: '11' }], 404],
    [
      'evaluating a neighbour’s request',
      async (server) => [evaluateRepair, { ordersn: await neighbourOrdersn(server), xingji: '1', reply_content: '', e_id: '11' }],
      404,
    ],
    ['reading a number nobody was given', async () => [getRepairDetails, { ordersn: 'BX20250106000000000000', e_id: '11' }], 404],
  ])('refuses %s', async (_name, arrange, code) => {
    const { server, call } = await owner()
    const [endpoint, fields] = await arrange(server)
    const before = await rowCounts(server.db)
    const reply = await call(endpoint, fields)

    expect(reply.body.code).toBe(code)
    expect(await rowCounts(server.db)).toEqual(before)
    // Row counts cannot reveal an update to an existing row, so the neighbour's repair is also
    // checked for an evaluation that slipped through.
    const evaluated = await server.db.selectFrom('repairs').select('evaluated_at').where('cus_id', '=', 502).executeTakeFirstOrThrow()
    expect(evaluated.evaluated_at).toBeNull()
  })

  it('asks for a sign-in without a session', async () => {
    const server = await startServer()
    const reply = await server.post(getMyRepairs, { cus_id: '501', e_id: '11' })

    expect(reply.body.code).toBe(1001)
  })

  // The counterpart of the 404 cases: the same number is readable for its own owner, so those
  // refusals come from ownership and not from a bad number.
  it('lets the neighbour read his own request', async () => {
    const { server, call } = await owner(NEIGHBOUR)
    const reply = await call(getRepairDetails, { ordersn: await neighbourOrdersn(server), e_id: '11' })

    expect(reply.body).toMatchObject({ code: 200, data: { uname: '李海燕' } })
  })
})
