/*
 * Signs in as one owner and asks the repair and complaint endpoints, for details and for
 * evaluation, about two numbers: one read from a neighbour's house and one that stands for no
 * record. Each row brings its table, endpoint, unknown number and extra form fields, and runs
 * against a server it starts itself. The two replies must be equal.
 */
import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { signIn, startServer, type TestServer } from '../test/server'

const { getRepairDetails, evaluateRepair, getComplaintDetails, evaluateComplaint } = propertyEndpoints
const OWNER = '13800138000'
const NEIGHBOUR_HOUSE = 502

async function neighbourNumber(server: TestServer, table: 'repairs' | 'complaints'): Promise<string> {
  // Takes a number that really exists; if the house had no record this throws, since comparing two
  // unknown numbers would prove nothing.
  const row = await server.db.selectFrom(table).select('ordersn').where('cus_id', '=', NEIGHBOUR_HOUSE).executeTakeFirstOrThrow()
  return row.ordersn
}

// A prober who signs in as himself must not learn which record numbers exist: a neighbour's
// number and one nobody was given answer byte for byte the same.
describe('record numbers that are not the owner’s', () => {
  it.each([
    ['repair details', 'repairs', getRepairDetails, 'BX20250106000000000000', {}],
    ['repair evaluation', 'repairs', evaluateRepair, 'BX20250106000000000000', { xingji: '3', reply_content: '好' }],
    ['complaint details', 'complaints', getComplaintDetails, 'TS20250106000000000000', {}],
    ['complaint evaluation', 'complaints', evaluateComplaint, 'TS20250106000000000000', { xingji: '3', reject_content: '好' }],
  ] as const)('answer the %s as a number nobody was given', async (_name, table, endpoint, unknown, fields) => {
    const server = await startServer()
    const { accessToken } = await signIn(server, OWNER)
    const ask = (ordersn: string) => server.post(endpoint, { ordersn, e_id: '11', ...fields }, { token: accessToken })

    const neighbours = await ask(await neighbourNumber(server, table))
    const nobodys = await ask(unknown)

    expect(neighbours).toEqual(nobodys)
    // Pins what both replies say: HTTP 200, with the 404 only inside the envelope.
    expect(nobodys).toEqual({ status: 200, body: { code: 404, msg: '记录不存在', data: null } })
  })
})
