/*
 * Checks the console's bill endpoints against a started test server and its database: how a typed
 * amount becomes cents, issuing to a house or a building, marking paid, and the lists. The
 * endpoint tests sign staff in, make a call, then look at the reply and at the tables or the
 * owner's own lists. Refused issues are checked by comparing row counts from before and after, so
 * the first count must come once all set-up is done. The rollback test skips the endpoint and
 * drives the repository through a database that fails.
 */
import type { KyselyPlugin, RootOperationNode } from 'kysely'
import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { messages } from '../envelope'
import { rowCounts, signIn, startServer, type TestServer } from '../test/server'
import { consoleCall, staffMember } from '../test/staff'
import { createConsoleBillRepository } from '../repositories/consoleBills'
import { billCents } from './billAmount'

// Seeded register: 翠湖花园 (5) has building 51 with houses 501, 503, 505 and building 52 with
// 502 and 504; 13900139000 owns 502, which has no open bill.
const OWNER = { mobile: '13900139000', cus_id: 502 }

/**
 * Fields of an issue that succeeds as it stands: the period runs forward, and the due day is
 * neither before it nor past on the test server's clock, so no confirm is needed. Overrides are
 * spread last and win; an empty house asks for the whole building.
 */
const issueFields = (fields: Record<string, string> = {}) => ({
  building: '52',
  house: '502',
  typename: '公共维修基金',
  from: '2025-01-01',
  until: '2025-01-31',
  amount: '12.30',
  due: '2025-02-15',
  ...fields,
})

/**
 * Signs the owner in once and hands back a reader, so that one test can read several lists with
 * the same token.
 */
async function ownerLists(server: TestServer) {
  const { accessToken } = await signIn(server, OWNER.mobile)
  return async (endpoint: string) => {
    const reply = await server.post(endpoint, { page: '1', limit: '10', cus_id: String(OWNER.cus_id) }, { token: accessToken })
    return reply.body.data as Array<{ id: number; typename: string; unit_price: string; begin_time: number; end_time: number }>
  }
}

const billsOf = (server: TestServer, cusId: number) =>
  server.db.selectFrom('fees').select(['id', 'amount_cents', 'paid_at', 'paid_by']).where('cus_id', '=', cusId).orderBy('id').execute()

describe('the amount of a bill', () => {
  // The upper limit itself is allowed: 1000000 gives 100000000 cents, and one cent more is refused
  // in the next table. Cutting off 4.35 * 100 in floats would give 434, not 435.
  it.each([
    ['12.30', 1230],
    ['12.3', 1230],
    ['12', 1200],
    [' 12.30 ', 1230],
    ['0.01', 1],
    // Amounts whose float times 100 is not a whole number.
    ['0.29', 29],
    ['4.35', 435],
    ['1.15', 115],
    ['0012.30', 1230],
    ['1000000', 100_000_000],
    ['1000000.00', 100_000_000],
  ])('"%s" is %i cents', (typed, cents) => {
    expect(billCents(typed)).toEqual({ ok: true, value: cents })
  })

  // Where two rules could apply, the message is fixed: 0.001 is told about its decimals, -0.01
  // about its sign. 1e3, .5, 12., +12, 0x10 and Infinity are forms that Number() accepts, so a
  // plain conversion would not refuse them as invalid.
  it.each([
    ['', messages.billAmountMissing],
    ['   ', messages.billAmountMissing],
    ['0', messages.billAmountZero],
    ['0.00', messages.billAmountZero],
    ['-5', messages.billAmountNegative],
    ['-0.01', messages.billAmountNegative],
    ['12.345', messages.billAmountDecimals],
    ['0.001', messages.billAmountDecimals],
    ['1000000.01', messages.billAmountTooLarge(1_000_000)],
    ['99999999999999999999', messages.billAmountTooLarge(1_000_000)],
    ['1e3', messages.billAmountInvalid],
    ['12.', messages.billAmountInvalid],
    ['.5', messages.billAmountInvalid],
    ['12,30', messages.billAmountInvalid],
    ['+12', messages.billAmountInvalid],
    ['１２', messages.billAmountInvalid],
    ['￥12', messages.billAmountInvalid],
    ['Infinity', messages.billAmountInvalid],
    ['0x10', messages.billAmountInvalid],
  ])('"%s" is refused: %s', (typed, msg) => {
    expect(billCents(typed)).toEqual({ ok: false, msg })
  })

  it('refuses a bad amount at the endpoint and writes nothing', async () => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    const before = await rowCounts(server.db)
    expect(await consoleCall(server, 'bills/issue', issueFields({ amount: '12.345' }), staff)).toMatchObject({
      code: 400,
      msg: messages.billAmountDecimals,
    })
    expect(await rowCounts(server.db)).toEqual(before)
  })
})

describe('issuing bills', () => {
  it('issues a bill to one house, which its owner sees among the open bills with its period and amount', async () => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    const reply = await consoleCall(server, 'bills/issue', issueFields(), staff)
    expect(reply).toMatchObject({ code: 200, msg: messages.billsIssued(1) })

    const open = await (await ownerLists(server))(propertyEndpoints.getFeeList)
    // Exactly one row is expected because house 502 starts without an open bill. Date.UTC counts
    // months from 0, so month 11 is December, and 16:00 UTC on the 31st is midnight of 1 January
    // in China; the end is one second before 1 February there.
    expect(open).toEqual([
      expect.objectContaining({
        typename: '公共维修基金',
        unit_price: '12.30',
        // 2025-01-01 00:00 to 2025-01-31 23:59:59 in China's time.
        begin_time: Date.UTC(2024, 11, 31, 16) / 1000,
        end_time: Date.UTC(2025, 0, 31, 16) / 1000 - 1,
      }),
    ])
    const audit = await server.db.selectFrom('audit_log').selectAll().where('record_type', '=', 'bill').execute()
    // One bill leaves one audit entry, tied to it by the bill's id as text; there was no earlier
    // state, hence the empty object.
    expect(audit).toEqual([
      expect.objectContaining({ staff_login: 'cuihu', action: 'issue', record_id: String(open[0].id), before_value: '{}' }),
    ])
    expect(JSON.parse(audit[0].after_value)).toMatchObject({ cus_id: 502, amount_cents: 1230, typename: '公共维修基金' })
  })

  it('issues one bill to every house of a building and to no other house', async () => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    const before = await server.db.selectFrom('fees').select(['cus_id']).execute()
    const reply = await consoleCall(server, 'bills/issue', issueFields({ building: '51', house: '' }), staff)
    expect(reply).toMatchObject({ code: 200, msg: messages.billsIssued(3), data: { issued: 3 } })

    const added = await server.db.selectFrom('fees').select(['cus_id']).where('typename', '=', '公共维修基金').orderBy('cus_id').execute()
    expect(added.map((row) => Number(row.cus_id))).toEqual([501, 503, 505])
    expect((await server.db.selectFrom('fees').select('id').execute()).length).toBe(before.length + 3)
  })

  it('leaves no bill of a building behind when writing one of them fails', async () => {
    const server = await startServer()
    const before = await rowCounts(server.db)
    // The second audit entry fails, after every bill of the building was inserted.
    let audits = 0
    // Sees each query before it runs and throws at the second insert into audit_log. ++audits
    // stands last in the condition, so && makes it count those inserts and no other query.
    const failing: KyselyPlugin = {
      transformQuery({ node }): RootOperationNode {
        if (node.kind === 'InsertQueryNode' && node.into?.table.identifier.name === 'audit_log' && ++audits === 2)
          throw new Error('disk full')
        return node
      },
      transformResult: async ({ result }) => result,
    }
    // withPlugin returns a separate instance, so the failure touches this repository alone and
    // server.db can still be counted.
    const bills = createConsoleBillRepository(server.db.withPlugin(failing))
    const actor = { id: 1, login: 'cuihu', name: 'cuihu', role: 'manager' as const, communities: [5] }
    const draft = { typename: '公共维修基金', begin_time: 0, end_time: 1, amount_cents: 1230, due_at: 2 }

    // Without a house the target is all of building 51, three houses. One audit entry is therefore
    // already written when the second fails, and there is something to undo.
    await expect(bills.issue(actor, { building: 51 }, draft, 0)).rejects.toThrow('disk full')
    expect(audits).toBe(2)
    // The bills and the first audit entry must both be gone, so all the inserts have to be undone
    // together.
    expect(await rowCounts(server.db)).toEqual(before)
  })

  // Each case overrides a few fields and leaves the rest valid. House 502 belongs to building 52,
  // so naming it with 51 is refused; building 61 gets the same message as one that does not exist.
  // 30 February has the right form but is no day.
  it.each([
    ['the period ends before it begins', { from: '2025-02-01', until: '2025-01-31' }, messages.billPeriodReversed],
    ['the house is not of the building', { building: '51', house: '502' }, messages.billHouseUnknown],
    ['the house does not exist', { house: '999999' }, messages.billHouseUnknown],
    ['the building does not exist', { building: '999999', house: '' }, messages.billBuildingUnknown],
    ['the building is of another community', { building: '61', house: '' }, messages.billBuildingUnknown],
    ['the name is missing', { typename: '' }, messages.fieldMissing('账单名称')],
    ['the due day does not exist', { due: '2025-02-30' }, messages.fieldInvalid('缴费截止日期')],
  ])('refuses when %s and writes nothing', async (_case, fields, msg) => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    const before = await rowCounts(server.db)
    expect(await consoleCall(server, 'bills/issue', issueFields(fields), staff)).toMatchObject({ code: 400, msg })
    expect(await rowCounts(server.db)).toEqual(before)
  })
})

describe('marking a bill paid', () => {
  it("moves it from the owner's open bills to the paid history, once", async () => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    await consoleCall(server, 'bills/issue', issueFields(), staff)
    // The one unpaid row of house 502 is the bill just issued, as the seed leaves none open.
    const [bill] = (await billsOf(server, OWNER.cus_id)).filter((row) => row.paid_at === null)
    const lists = await ownerLists(server)

    expect(await consoleCall(server, 'bills/pay', { id: String(bill.id) }, staff)).toMatchObject({ code: 200, msg: messages.billPaid })
    expect(await lists(propertyEndpoints.getFeeList)).toEqual([])
    // The seeded history was paid later in the test's calendar, so the bill is further down the list.
    expect(await lists(propertyEndpoints.getPaidFeeList)).toContainEqual(expect.objectContaining({ id: bill.id, unit_price: '12.30' }))
    const paid = (await billsOf(server, OWNER.cus_id)).find((row) => row.id === bill.id)

    // Without this step a second payment that overwrote paid_at could write the same moment again,
    // and the comparison of the rows below would not notice it.
    server.advance(60_000)
    expect(await consoleCall(server, 'bills/pay', { id: String(bill.id) }, staff)).toMatchObject({
      code: 400,
      msg: messages.billPaidAlready,
    })
    expect((await billsOf(server, OWNER.cus_id)).find((row) => row.id === bill.id)).toEqual(paid)
    const entries = await server.db.selectFrom('audit_log').select('action').where('record_id', '=', String(bill.id)).execute()
    // The refused second attempt adds no audit entry.
    expect(entries.map((entry) => entry.action)).toEqual(['issue', 'pay'])
  })

  it('lets one of two staff members pressing at once mark it paid', async () => {
    const server = await startServer()
    const [first, second] = [await staffMember(server, 'cuihu', [5]), await staffMember(server, 'cuihu2', [5])]
    await consoleCall(server, 'bills/issue', issueFields(), first)
    const [bill] = (await billsOf(server, OWNER.cus_id)).filter((row) => row.paid_at === null)
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // codes are sorted and exactly one 200 is expected.
    const replies = await Promise.all([first, second].map((staff) => consoleCall(server, 'bills/pay', { id: String(bill.id) }, staff)))
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 400])
  })

  it('lists open and paid bills by building and house, with who issued and who marked them', async () => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    await consoleCall(server, 'bills/issue', issueFields({ building: '51', house: '', typename: '车位管理费' }), staff)
    // House 503 is one of the three houses billed; paying its bill leaves those of 501 and 505
    // open.
    const issued = await server.db.selectFrom('fees').select('id').where('typename', '=', '车位管理费').where('cus_id', '=', 503).execute()
    await consoleCall(server, 'bills/pay', { id: String(issued[0].id) }, staff)
    const list = async (fields: Record<string, string>) => {
      const reply = await consoleCall(server, 'bills', { community: '5', limit: '50', ...fields }, staff)
      expect(reply.code).toBe(200)
      return reply as { data: Array<{ id: number; house: string; typename: string; issued_by: string; paid_by: string }>; total: number }
    }

    const open = await list({ state: 'open', building: '51' })
    const ours = open.data.filter((row) => row.typename === '车位管理费')
    expect(ours.map((row) => row.house).sort()).toEqual(['1栋 1单元 203', '1栋 2单元 301'])
    expect(ours.every((row) => row.issued_by === 'cuihu')).toBe(true)
    expect(open.data.every((row) => row.house.startsWith('1栋'))).toBe(true)

    // The 502 at the end of the expected house text is part of its address; the id of this house
    // is 503.
    const paid = await list({ state: 'paid', house: '503' })
    expect(paid).toMatchObject({ total: 1, data: [{ id: issued[0].id, house: '1栋 3单元 502', paid_by: 'cuihu' }] })
  })
})
