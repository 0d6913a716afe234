/*
 * Exercises the complaint endpoints through a test server with seeded records: filing, listing
 * with tallies, reading details and evaluating. Each test starts its own server and signs in as
 * the owner of house 501, while house 502 stands for a neighbour. Most refusals are checked twice,
 * once in the reply and once in what is stored afterwards, so a handler that answers with an error
 * but still writes would fail.
 */
import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { rowCounts, signIn, startServer, type TestServer } from '../test/server'

const { createComplaint, getComplaintList, getComplaintDetails, evaluateComplaint } = propertyEndpoints
const OWNER = '13800138000'

/**
 * Field values are all strings, as a form sends them, so the tests also cover the conversion to
 * numbers.
 */
type Call = (endpoint: string, fields: Record<string, string>) => ReturnType<TestServer['post']>

/**
 * Binds the session token into `call`, so no test has to pass it along.
 */
async function owner(): Promise<{ server: TestServer; call: Call }> {
  const server = await startServer()
  const { accessToken } = await signIn(server, OWNER)
  return { server, call: (endpoint, fields) => server.post(endpoint, fields, { token: accessToken }) }
}

/**
 * Asks for the first page of pending records of house 501 by default; `fields` is spread last so
 * that a test can override any of it.
 */
const list = (call: Call, fields: Record<string, string> = {}) =>
  call(getComplaintList, { page: '1', limit: '10', cus_id: '501', e_id: '11', status: '0', ...fields })

/** The number of a seeded record of the house in the given state. */
async function seeded(server: TestServer, cusId: number, status: number, evaluated: boolean): Promise<string> {
  // Read straight from the database, which also reaches a neighbour's record that the signed-in
  // owner could not list. If the seed holds no such record this throws, and the test stops here
  // instead of passing on a wrong number.
  const row = await server.db
    .selectFrom('complaints')
    .select('ordersn')
    .where('cus_id', '=', cusId)
    .where('status', '=', status)
    .where('evaluated_at', evaluated ? 'is not' : 'is', null)
    .executeTakeFirstOrThrow()
  return row.ordersn
}

describe('filing a complaint or praise', () => {
  it('files a praise without title or pictures as pending, with no pictures kept', async () => {
    const { call } = await owner()
    const reply = await call(createComplaint, { title: '', content: '保安师傅很负责', istousuby: '2', cus_id: '501', e_id: '11' })
    const details = await call(getComplaintDetails, { ordersn: reply.body.data.ordersn, e_id: '11' })

    // The number is "TS", the day of the test clock and twelve digits; the same day shows in the
    // evaluation time further down.
    expect(reply.body).toMatchObject({ code: 200, msg: '提交成功', data: { ordersn: expect.stringMatching(/^TS20250106\d{12}$/) } })
    expect(details.body.data).toMatchObject({
      istousuby: 2,
      title: '',
      content: '保安师傅很负责',
      img_url: '',
      status: 0,
      reject_time: null,
      uname: '张晓明',
    })
    // The new record must come first in the pending list, ahead of the seeded ones.
    expect((await list(call)).body.data[0].ordersn).toBe(reply.body.data.ordersn)
  })

  // Each case overrides one field of an otherwise valid complaint, so the message can only come
  // from that field. The last title has 51 characters, one over the limit.
  it.each([
    ['no description', { content: '' }, '请填写内容'],
    ['a kind other than complaint and praise', { istousuby: '3' }, '类型应为1到2的整数'],
    ['a picture field that is not a list', { img_url: '"a.jpg"' }, '图片格式不正确'],
    ['a title over 50 characters', { title: '长'.repeat(51) }, '标题不能超过50个字符'],
  ])('refuses %s and keeps nothing', async (_name, fields, msg) => {
    const { server, call } = await owner()
    // Counted after signing in, so rows the sign-in may have written are in both counts.
    const before = await rowCounts(server.db)
    const reply = await call(createComplaint, { content: '噪音', istousuby: '1', cus_id: '501', e_id: '11', ...fields })

    expect(reply.body).toEqual({ code: 400, msg, data: null })
    expect(await rowCounts(server.db)).toEqual(before)
  })
})

describe('my complaints', () => {
  it.each([
    ['pending', '0', 2],
    ['in process', '1', 1],
    ['completed', '2', 2],
  ])('lists the %s records of the house with the tallies of all states', async (_name, status, records) => {
    const { call } = await owner()
    const reply = await list(call, { status })

    // Comparing with a filled array checks number and state together: two pending records must
    // give [0, 0].
    expect(reply.body.data.map((record: { status: number }) => record.status)).toEqual(Array(records).fill(Number(status)))
    // The tallies stay the same whichever state is asked for, and match the record counts of the
    // three cases above.
    expect(reply.body.count).toEqual({ dclCount: 2, clzCount: 1, ywcCount: 2 })
  })

  // The house has two pending records, so with a limit of 1 the second page holds one and the
  // third lies past the end, which gives an empty list and not an error.
  it('pages by page and limit', async () => {
    const { call } = await owner()
    const second = await list(call, { page: '2', limit: '1' })
    const third = await list(call, { page: '3', limit: '1' })

    expect(second.body.data).toHaveLength(1)
    expect(third.body.data).toEqual([])
  })
})

describe('evaluating a complaint', () => {
  it('is taken once for a completed record, which then carries its evaluation time', async () => {
    const { server, call } = await owner()
    const ordersn = await seeded(server, 501, 2, false)
    const first = await call(evaluateComplaint, { ordersn, xingji: '5', reject_content: '处理及时', e_id: '11' })
    // Sends other stars than the first time, so the 5 in the details proves that the refused
    // repeat overwrote nothing.
    const again = await call(evaluateComplaint, { ordersn, xingji: '1', reject_content: '', e_id: '11' })
    const details = await call(getComplaintDetails, { ordersn, e_id: '11' })

    expect(first.body).toEqual({ code: 200, msg: '评价成功', data: null })
    expect(again.body).toEqual({ code: 400, msg: '该记录已评价', data: null })
    expect(details.body.data).toMatchObject({ xingji: 5, reject_content: '处理及时', reject_time: '2025-01-06 17:00:00' })
  })

  it.each([
    ['pending', 0],
    ['in process', 1],
  ])('refuses a %s record', async (_name, status) => {
    const { server, call } = await owner()
    const ordersn = await seeded(server, 501, status, false)
    const reply = await call(evaluateComplaint, { ordersn, xingji: '3', reject_content: '', e_id: '11' })

    expect(reply.body).toEqual({ code: 400, msg: '处理完成后才能评价', data: null })
    expect((await call(getComplaintDetails, { ordersn, e_id: '11' })).body.data.reject_time).toBeNull()
  })

  // All three ways of not rating must lead to the same message. The last case sends no `xingji` at
  // all, as the base fields leave it out.
  it.each([
    ['no stars (the untouched rating)', { xingji: '0' }],
    ['an empty rating', { xingji: '' }],
    ['no rating field', {}],
  ])('refuses %s, and records nothing', async (_name, fields) => {
    const { server, call } = await owner()
    const ordersn = await seeded(server, 501, 2, false)
    const reply = await call(evaluateComplaint, { ordersn, reject_content: '很好', e_id: '11', ...fields })

    expect(reply.body).toEqual({ code: 400, msg: '请先选择评价星级', data: null })
    expect((await call(getComplaintDetails, { ordersn, e_id: '11' })).body.data.reject_time).toBeNull()
  })

  // A neighbour's record is answered with 404, which does not reveal that it exists; the owner's
  // own record under a wrong `e_id` gets 403. Reading and evaluating must agree on the code.
  it.each([
    ['a neighbour’s completed record (as if it did not exist)', 502, { e_id: '11' }, 404],
    ['its own record under another company', 501, { e_id: '13' }, 403],
  ])('refuses %s', async (_name, cusId, fields, code) => {
    const { server, call } = await owner()
    const ordersn = await seeded(server, cusId, 2, false)
    const reply = await call(evaluateComplaint, { ordersn, xingji: '3', reject_content: '', ...fields })
    const details = await call(getComplaintDetails, { ordersn, ...fields })

    expect(reply.body.code).toBe(code)
    expect(details.body.code).toBe(code)
    // The details are refused in these cases, so only the row itself can show that nothing was
    // recorded.
    const row = await server.db.selectFrom('complaints').select('evaluated_at').where('ordersn', '=', ordersn).executeTakeFirstOrThrow()
    expect(row.evaluated_at).toBeNull()
  })

  // A house is named openly in the request, so here the answer is 403, unlike the 404 for a
  // neighbour's record number.
  it('refuses a neighbour’s house in the list', async () => {
    const { call } = await owner()
    expect((await list(call, { cus_id: '502' })).body.code).toBe(403)
  })
})
