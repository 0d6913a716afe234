/*
 * Checks the lists of open bills and paid fees: paging, order, amount format and who may read
 * them. Each test starts a server and signs in through `signedIn`, apart from the one that calls
 * without a session. The refusals run against both endpoints with the same expected bodies, so the
 * two cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { propertyEndpoints, type FeeRecord } from '@tevanu/protocol'
import { signIn, startServer } from '../test/server'

const { getFeeList, getPaidFeeList } = propertyEndpoints
const OWNER = '13800138000'
const NEIGHBOUR = '13900139000'

async function signedIn(mobile = OWNER) {
  const server = await startServer()
  const { accessToken } = await signIn(server, mobile)
  // Returns the body alone; the fields go out as strings, as a form sends them.
  const list = async (endpoint: string, fields: Record<string, string>) =>
    (await server.post(endpoint, fields, { token: accessToken })).body
  return { server, token: accessToken, list }
}

describe('the fee lists', () => {
  // The sizes put 14 open bills and 16 paid fees on house 501; the third page lies past the end
  // and must be empty, still with code 200.
  it.each<[string, string, number[]]>([
    ['open bills', getFeeList, [10, 4, 0]],
    ['paid fees', getPaidFeeList, [10, 6, 0]],
  ])('page the %s of the house 10 at a time', async (_name, endpoint, sizes) => {
    const { list } = await signedIn()
    const pages = [] as FeeRecord[][]
    for (const page of ['1', '2', '3']) {
      const body = await list(endpoint, { page, limit: '10', cus_id: '501' })
      expect(body.code).toBe(200)
      pages.push(body.data as FeeRecord[])
    }
    expect(pages.map((page) => page.length)).toEqual(sizes)
    const ids = pages.flat().map((fee) => fee.id)
    // A set drops repeated ids, so equal sizes mean that no fee showed up on two pages, as could
    // happen if the order changed between requests.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('lists open bills oldest period first and paid ones last paid first, amounts as yuan text', async () => {
    const { list } = await signedIn()
    const open = (await list(getFeeList, { page: '1', limit: '50', cus_id: '501' })).data as FeeRecord[]
    const paid = (await list(getPaidFeeList, { page: '1', limit: '50', cus_id: '501' })).data as FeeRecord[]
    const begins = (fees: FeeRecord[]) => fees.map((fee) => Number(fee.begin_time))
    // Sorted on a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(begins(open)).toEqual([...begins(open)].sort((a, b) => a - b))
    expect(begins(paid)).toEqual([...begins(paid)].sort((a, b) => b - a))
    // 2025-10-01 00:00 to 2025-10-31 23:59:59 in UTC+8.
    expect(open[0]).toEqual({
      id: expect.any(Number),
      typename: '物业服务费',
      begin_time: 1759248000,
      end_time: 1761926399,
      unit_price: '350.50',
    })
    // Amounts keep both decimals as text; a number would lose the last zero of "350.50".
    expect(open.every((fee) => /^\d+\.\d{2}$/.test(String(fee.unit_price)))).toBe(true)
  })

  // The neighbour has no open bills, so his own house gives an empty list, where a house of
  // someone else is refused.
  it("gives each owner his own houses' bills", async () => {
    const { list } = await signedIn(NEIGHBOUR)
    expect((await list(getFeeList, { page: '1', limit: '10', cus_id: '502' })).data).toEqual([])
    expect((await list(getPaidFeeList, { page: '1', limit: '10', cus_id: '502' })).data).toHaveLength(3)
  })

  describe.each([getFeeList, getPaidFeeList])('%s refuses', (endpoint) => {
    it('without a session', async () => {
      const server = await startServer()
      expect((await server.post(endpoint, { page: '1', limit: '10', cus_id: '501' })).body).toEqual({
        code: 1001,
        msg: '登录已过期，请重新登录',
        data: null,
      })
    })

    // A house nobody has gets the same answer as another owner's, so the reply does not tell which
    // numbers exist. "501 OR 1=1" must be refused as a whole and not read as 501.
    it.each([
      ["another owner's house", { page: '1', limit: '10', cus_id: '502' }, { code: 403, msg: '无权访问该数据', data: null }],
      ['a house nobody has', { page: '1', limit: '10', cus_id: '999' }, { code: 403, msg: '无权访问该数据', data: null }],
      ['no house', { page: '1', limit: '10' }, { code: 400, msg: '请填写房屋', data: null }],
      ['a house that is no number', { page: '1', limit: '10', cus_id: '501 OR 1=1' }, { code: 400, msg: '房屋格式不正确', data: null }],
      ['pages of more than 50', { page: '1', limit: '500', cus_id: '501' }, { code: 400, msg: '每页条数不能超过50', data: null }],
    ])('%s', async (_name, fields, body) => {
      const { list } = await signedIn()
      expect(await list(endpoint, fields)).toEqual(body)
    })
  })
})
