/*
 * Checks how the finance desk corrects bills, by calling the console routes and then reading the
 * bill row, its audit entries and the owner's own lists. Most tests begin with scene, which starts
 * a server with a finance clerk of community 5, and many add a bill with billOf straight into the
 * table. A refused correction must leave both row and log untouched, and an accepted one must show
 * in each place. Later groups cover the warnings an issue gives before it is confirmed, the
 * arrears sums and the exported workbooks. The clock stands still at START, so stored times can be
 * compared exactly.
 */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { messages } from '../envelope'
import { signIn, startServer, START, type TestServer } from '../test/server'
import { consoleCall, staffMember, type StaffSession } from '../test/staff'

// Correcting bills in the console: voiding, amending, taking back a payment; what an issue asks
// to confirm; the arrears; the lists as spreadsheets. Seeded register: 翠湖花园 (5) has
// building 51 (houses 501, 503, 505) and 52 (502, 504); 13900139000 owns 502; 云栖雅苑 is 6.

const OWNER = { mobile: '13900139000', cus_id: 502 }

interface Scene {
  server: TestServer
  finance: StaffSession
}

/**
 * The clerk has rights in community 5 alone, which is what makes a bill or a list of community 6
 * refusable. Her login, qianqian, is expected again in the audit entries and the voided list.
 */
async function scene(): Promise<Scene> {
  const server = await startServer()
  return { server, finance: await staffMember(server, 'qianqian', [5], 'finance') }
}

/** A bill of the house, open or paid, written as the console would have issued it. */
async function billOf({ server }: Scene, cus_id: number, fields: { paid?: boolean; voided?: boolean; amount_cents?: number } = {}) {
  // The row goes straight into the table, so it leaves no audit entry and the log of the bill
  // holds just what the test does next. The period is in seconds and the due time in milliseconds.
  // Both follow the Chinese day: 2024-12-31 16:00 UTC is the start of 1 January there, and the due
  // time is the last millisecond of 15 February.
  const row = await server.db
    .insertInto('fees')
    .values({
      cus_id,
      typename: '物业服务费',
      begin_time: Date.UTC(2024, 11, 31, 16) / 1000,
      end_time: Date.UTC(2025, 0, 31, 16) / 1000 - 1,
      amount_cents: fields.amount_cents ?? 4321,
      due_at: Date.UTC(2025, 1, 15, 16) - 1,
      paid_at: fields.paid ? START - 1000 : null,
      paid_by: null,
      voided_at: fields.voided ? START - 1000 : null,
      void_reason: fields.voided ? '开错了' : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The id is made a number so that it compares equal to the ids in the replies; calls turn it
  // into text again for the form.
  return Number(row.id)
}

/**
 * Picks the columns a correction may alter, so that comparing two readings shows whether anything
 * changed.
 */
const stored = (server: TestServer, id: number) =>
  server.db
    .selectFrom('fees')
    .select(['amount_cents', 'due_at', 'paid_at', 'paid_by', 'voided_at', 'voided_by', 'void_reason'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()

/**
 * The log keeps record ids as text, hence the conversion. Ordering by the entry's own id gives the
 * entries in the order they were written.
 */
const auditOf = (server: TestServer, id: number) =>
  server.db
    .selectFrom('audit_log')
    .selectAll()
    .where('record_type', '=', 'bill')
    .where('record_id', '=', String(id))
    .orderBy('id')
    .execute()

/** The owner's bill lists, read as his app reads them (signed in once: the SMS code has a cool-down). */
async function ownerOf(server: TestServer) {
  // The token is kept in the returned function, so a test can read the lists before and after a
  // correction with one sign-in.
  const { accessToken } = await signIn(server, OWNER.mobile)
  return async (endpoint: string) => {
    const reply = await server.post(endpoint, { page: '1', limit: '20', cus_id: String(OWNER.cus_id) }, { token: accessToken })
    // A refusal has no list in it; throwing its body shows the reason, where mapping over it would
    // fail with an unrelated error.
    if (!Array.isArray(reply.body.data)) throw new Error(JSON.stringify(reply.body))
    // Bills are cut down to these two fields so that a test can match them exactly.
    return (reply.body.data as Array<{ id: number; unit_price: string }>).map((bill) => ({ id: bill.id, unit_price: bill.unit_price }))
  }
}

/**
 * Which house of community 6 it is does not matter; it just has to lie outside the clerk's
 * community.
 */
const otherCommunityHouse = async (server: TestServer) =>
  Number((await server.db.selectFrom('houses').select('cus_id').where('com_id', '=', 6).executeTakeFirstOrThrow()).cus_id)

describe('refused corrections', () => {
  // In order: the case's name, the route, the state the bill is put in, the fields sent, and the
  // message expected. The state elsewhere means a house of community 6.
  type Case = [string, string, 'open' | 'paid' | 'voided' | 'elsewhere', Record<string, string>, string]
  // Reasons are measured after trimming: two spaces, one character and a space count as 1, below
  // the minimum of 2, and 201 characters pass the limit of 200. A reason of spaces is too short,
  // while one not sent at all is a missing field.
  it.each<Case>([
    ['voiding a paid bill', 'bills/void', 'paid', { reason: '重复开具' }, messages.billNotOpen],
    ['voiding a voided bill', 'bills/void', 'voided', { reason: '重复开具' }, messages.billNotOpen],
    ["voiding another community's bill", 'bills/void', 'elsewhere', { reason: '重复开具' }, messages.staffRecordNotFound],
    ['voiding without a reason', 'bills/void', 'open', {}, messages.fieldMissing('原因')],
    ['voiding with a reason of spaces and one character', 'bills/void', 'open', { reason: '  错 ' }, messages.billReasonShort(2)],
    ['voiding with a reason too long', 'bills/void', 'open', { reason: '错'.repeat(201) }, messages.fieldTooLong('原因', 200)],
    ['amending a paid bill', 'bills/amend', 'paid', { amount: '10', reason: '面积有误' }, messages.billNotOpen],
    ['amending a voided bill', 'bills/amend', 'voided', { amount: '10', reason: '面积有误' }, messages.billNotOpen],
    ["amending another community's bill", 'bills/amend', 'elsewhere', { amount: '10', reason: '面积有误' }, messages.staffRecordNotFound],
    ['amending nothing', 'bills/amend', 'open', { reason: '面积有误' }, messages.billNothingAmended],
    ['amending to a bad amount', 'bills/amend', 'open', { amount: '0', reason: '面积有误' }, messages.billAmountZero],
    ['amending without a reason', 'bills/amend', 'open', { amount: '10', reason: ' ' }, messages.billReasonShort(2)],
    ['undoing the payment of an open bill', 'bills/unpay', 'open', { reason: '误点已缴' }, messages.billNotPaid],
    ['undoing the payment of a voided bill', 'bills/unpay', 'voided', { reason: '误点已缴' }, messages.billNotPaid],
    ["undoing the payment of another community's bill", 'bills/unpay', 'elsewhere', { reason: '误点已缴' }, messages.staffRecordNotFound],
    ['undoing a payment without a reason', 'bills/unpay', 'paid', {}, messages.fieldMissing('原因')],
  ])('%s: %s is refused and changes nothing', async (_case, path, state, fields, msg) => {
    const s = await scene()
    const manager = await staffMember(s.server, 'laozhang', [5], 'manager')
    const house = state === 'elsewhere' ? await otherCommunityHouse(s.server) : OWNER.cus_id
    // For undoing a payment, the bill elsewhere is written as paid, and for the other routes as
    // open. Its state would therefore allow the step, and the community is what is left to refuse
    // it.
    const id = await billOf(s, house, {
      paid: state === 'paid' || (state === 'elsewhere' && path === 'bills/unpay'),
      voided: state === 'voided',
    })
    const before = await stored(s.server, id)
    // The manager sends the unpay cases and the clerk the rest.
    const reply = await consoleCall(s.server, path, { id: String(id), ...fields }, path === 'bills/unpay' ? manager : s.finance)
    expect(reply).toMatchObject({ code: 400, msg })
    // The message alone would not show that nothing was written, so the row is compared with its
    // earlier reading and the log must have no entry for the bill.
    expect(await stored(s.server, id)).toEqual(before)
    expect(await auditOf(s.server, id)).toEqual([])
  })
})

describe('voiding a bill', () => {
  it("takes it off the owner's open bills, keeps it with its reason in the office's voided list, and audits it", async () => {
    const s = await scene()
    const ownerBills = await ownerOf(s.server)
    const id = await billOf(s, OWNER.cus_id)
    // The bill has to be in the open list first; otherwise its absence after the voiding would
    // prove nothing.
    expect((await ownerBills(propertyEndpoints.getFeeList)).map((bill) => bill.id)).toContain(id)

    // The spaces around the reason are sent on purpose: the voided list and the audit entry below
    // both expect it trimmed.
    const reply = await consoleCall(s.server, 'bills/void', { id: String(id), reason: '  车位已退租  ' }, s.finance)
    expect(reply).toMatchObject({ code: 200, msg: messages.billVoided })

    expect((await ownerBills(propertyEndpoints.getFeeList)).map((bill) => bill.id)).not.toContain(id)
    // A voided bill must not turn up among the paid ones either, as if leaving the open list meant
    // it had been settled.
    expect((await ownerBills(propertyEndpoints.getPaidFeeList)).map((bill) => bill.id)).not.toContain(id)
    const open = await consoleCall(s.server, 'bills', { state: 'open', community: '5' }, s.finance)
    expect(open.data.map((bill: { id: number }) => bill.id)).not.toContain(id)
    const voided = await consoleCall(s.server, 'bills', { state: 'voided', community: '5' }, s.finance)
    // The list is compared whole, so this also relies on the seed having no voided bill in
    // community 5. The stored 4321 cents are shown as 43.21.
    expect(voided.data).toEqual([expect.objectContaining({ id, void_reason: '车位已退租', voided_by: 'qianqian', amount: '43.21' })])
    // Splitting off the first entry and requiring the rest to be empty proves that one voiding
    // writes exactly one entry.
    const [entry, ...more] = await auditOf(s.server, id)
    expect(more).toEqual([])
    expect(entry).toMatchObject({ staff_login: 'qianqian', action: 'void', com_id: 5 })
    expect(JSON.parse(entry.after_value)).toMatchObject({ voided_at: START, reason: '车位已退租' })
  })

  it('leaves a voided bill for no one to mark paid', async () => {
    const s = await scene()
    const id = await billOf(s, OWNER.cus_id, { voided: true })
    // The bill belongs to the clerk's own community, yet the answer is the one for a record that
    // does not exist: to this route a voided bill is not there.
    expect(await consoleCall(s.server, 'bills/pay', { id: String(id) }, s.finance)).toMatchObject({
      code: 400,
      msg: messages.staffRecordNotFound,
    })
    expect((await stored(s.server, id)).paid_at).toBeNull()
  })
})

describe('amending and taking back a payment', () => {
  // A single decimal counts in tens of cents, so 50.5 is 5050 and 1 is 100. The due day 2025-03-01
  // is stored as its last millisecond in China, one before 16:00 UTC. A field that is not sent
  // keeps the value billOf gave it.
  it.each([
    ['the amount', { amount: '50.5' }, { amount_cents: 5050, due_at: Date.UTC(2025, 1, 15, 16) - 1 }],
    ['the due day', { due: '2025-03-01' }, { amount_cents: 4321, due_at: Date.UTC(2025, 2, 1, 16) - 1 }],
    ['both', { amount: '1', due: '2025-03-01' }, { amount_cents: 100, due_at: Date.UTC(2025, 2, 1, 16) - 1 }],
  ])('changes %s of an open bill, which the owner sees, with the before and after audited', async (_case, fields, after) => {
    const s = await scene()
    const ownerBills = await ownerOf(s.server)
    const id = await billOf(s, OWNER.cus_id)
    expect(await consoleCall(s.server, 'bills/amend', { id: String(id), reason: '面积有误', ...fields }, s.finance)).toMatchObject({
      code: 200,
      msg: messages.billAmended,
    })
    expect(await stored(s.server, id)).toMatchObject(after)
    // The owner's app gets yuan with two decimals, so 5050 cents must read 50.50.
    expect(await ownerBills(propertyEndpoints.getFeeList)).toContainEqual({ id, unit_price: (after.amount_cents / 100).toFixed(2) })
    const [entry] = await auditOf(s.server, id)
    // Both fields are logged even when one of them changed, so an entry can be read without
    // looking up the bill. The exact comparison also keeps other columns out of it.
    expect(JSON.parse(entry.before_value)).toEqual({ amount_cents: 4321, due_at: Date.UTC(2025, 1, 15, 16) - 1 })
    expect(JSON.parse(entry.after_value)).toEqual({ ...after, reason: '面积有误' })
  })

  it("lets a manager undo 标记已缴: the bill is open again, on the owner's side too", async () => {
    const s = await scene()
    const manager = await staffMember(s.server, 'laozhang', [5], 'manager')
    const ownerBills = await ownerOf(s.server)
    const id = await billOf(s, OWNER.cus_id)
    // The payment is marked through the console and not written by billOf, so the log has a pay
    // entry for the unpay entry to follow.
    expect(await consoleCall(s.server, 'bills/pay', { id: String(id) }, s.finance)).toMatchObject({ code: 200 })
    expect((await ownerBills(propertyEndpoints.getPaidFeeList)).map((bill) => bill.id)).toContain(id)

    expect(await consoleCall(s.server, 'bills/unpay', { id: String(id), reason: '业主未付款，误点已缴' }, manager)).toMatchObject({
      code: 200,
      msg: messages.billUnpaid,
    })
    // The name of who marked it paid has to go together with the time, or an open bill would still
    // name a payer.
    expect(await stored(s.server, id)).toMatchObject({ paid_at: null, paid_by: null })
    expect((await ownerBills(propertyEndpoints.getFeeList)).map((bill) => bill.id)).toContain(id)
    expect((await ownerBills(propertyEndpoints.getPaidFeeList)).map((bill) => bill.id)).not.toContain(id)
    // Undoing adds a second entry and leaves the first, so the log tells both that the bill was
    // marked paid and that this was taken back.
    const entries = await auditOf(s.server, id)
    expect(entries.map((entry) => entry.action)).toEqual(['pay', 'unpay'])
    // The time that is wiped from the bill lives on here as the value before the change.
    expect(JSON.parse(entries[1].before_value)).toMatchObject({ paid_at: START })
    expect(JSON.parse(entries[1].after_value)).toEqual({ paid_at: null, reason: '业主未付款，误点已缴' })
  })
})

describe('what an issue asks to confirm', () => {
  // A complete issue form that is accepted as it stands. Each test overrides the fields it is
  // about; an empty house means the whole building.
  const issue = (fields: Record<string, string> = {}) => ({
    building: '52',
    house: '502',
    typename: '公共维修基金',
    from: '2025-01-01',
    until: '2025-01-31',
    amount: '12.30',
    due: '2025-02-15',
    ...fields,
  })
  // Counts by the default bill name, which no seeded bill bears, so a test that issues under
  // another name cannot use it.
  const issuedCount = (server: TestServer) =>
    server.db
      .selectFrom('fees')
      .select('id')
      .where('typename', '=', '公共维修基金')
      .execute()
      .then((rows) => rows.length)

  it('refuses the same bill of a house a second time, naming it, and issues it once confirmed', async () => {
    const s = await scene()
    expect(await consoleCall(s.server, 'bills/issue', issue(), s.finance)).toMatchObject({ code: 200 })
    // The same form is sent again without confirm. The refusal names the house by building, unit
    // and number with the state of the bill it already has, both in the message and as data.
    const again = await consoleCall(s.server, 'bills/issue', issue(), s.finance)
    expect(again).toMatchObject({
      code: 400,
      msg: messages.billSameExists(['2栋 1单元 802（未缴）']),
      data: { duplicates: ['2栋 1单元 802（未缴）'] },
    })
    expect(await issuedCount(s.server)).toBe(1)
    // The check route reports the same duplicates but answers 200, as it only informs. The count
    // of 2 at the end shows that neither the check nor the refused issue added a bill.
    expect(await consoleCall(s.server, 'bills/check', issue(), s.finance)).toMatchObject({
      code: 200,
      data: { duplicates: ['2栋 1单元 802（未缴）'], dueBeforePeriod: false, duePast: false },
    })
    expect(await consoleCall(s.server, 'bills/issue', issue({ confirm: '1' }), s.finance)).toMatchObject({ code: 200 })
    expect(await issuedCount(s.server)).toBe(2)
  })

  // Name, period and house together decide whether two bills are the same. Each case changes one
  // of these, and the second issue must then pass without confirm.
  it.each([
    ['another name', { typename: '电梯维护费' }],
    ['another period', { from: '2025-02-01', until: '2025-02-28', due: '2025-03-15' }],
    ['another house of the building', { house: '504' }],
  ])('issues at once a bill of %s', async (_case, fields) => {
    const s = await scene()
    expect(await consoleCall(s.server, 'bills/issue', issue(), s.finance)).toMatchObject({ code: 200 })
    expect(await consoleCall(s.server, 'bills/issue', issue(fields), s.finance)).toMatchObject({ code: 200 })
  })

  it('counts a voided bill as no bill: the same one may be issued again at once', async () => {
    const s = await scene()
    await consoleCall(s.server, 'bills/issue', issue(), s.finance)
    const [bill] = await s.server.db.selectFrom('fees').select('id').where('typename', '=', '公共维修基金').execute()
    // Voiding takes the bill out of the comparison, so a wrong bill can be replaced without the
    // duplicate warning.
    await consoleCall(s.server, 'bills/void', { id: String(bill.id), reason: '金额有误' }, s.finance)
    expect(await consoleCall(s.server, 'bills/issue', issue(), s.finance)).toMatchObject({ code: 200 })
  })

  it('names the houses of a building that have the bill when issuing to the whole building', async () => {
    const s = await scene()
    await consoleCall(s.server, 'bills/issue', issue({ house: '504' }), s.finance)
    // Building 52 has houses 502 and 504, and 504 already has this bill. The issue is refused as a
    // whole: the count stays 1, so 502 was not billed on its own.
    const reply = await consoleCall(s.server, 'bills/issue', issue({ house: '' }), s.finance)
    expect(reply).toMatchObject({ code: 400, data: { duplicates: [expect.stringMatching(/（未缴）$/)] } })
    expect(await issuedCount(s.server)).toBe(1)
  })

  // The test clock stands at 2025-01-06 17:00 in China.
  it.each([
    ['before the period', { due: '2024-12-31', from: '2025-01-01' }, messages.billDueBeforePeriod],
    ['already past', { from: '2024-12-01', until: '2024-12-31', due: '2025-01-05' }, messages.billDuePast],
  ])('refuses a due day %s unless confirmed', async (_case, fields, msg) => {
    // In the first case the due day 2024-12-31 is also past on the test clock, yet the message is
    // about the period, so that warning comes first. In the second the due day follows the start
    // of the period and is merely past. One confirm is enough in both.
    const s = await scene()
    expect(await consoleCall(s.server, 'bills/issue', issue(fields), s.finance)).toMatchObject({ code: 400, msg })
    expect(await issuedCount(s.server)).toBe(0)
    expect(await consoleCall(s.server, 'bills/issue', issue({ ...fields, confirm: '1' }), s.finance)).toMatchObject({ code: 200 })
    expect(await issuedCount(s.server)).toBe(1)
  })

  it('takes today in China as a due day not past', async () => {
    const s = await scene()
    // The due day runs to its end, so 6 January is not past at 17:00. It also lies before the
    // period's last day, 31 January, without a warning, which shows that the start of the period
    // is what counts.
    const reply = await consoleCall(s.server, 'bills/check', issue({ from: '2025-01-01', due: '2025-01-06' }), s.finance)
    expect(reply.data).toMatchObject({ duePast: false, dueBeforePeriod: false })
  })
})

describe('arrears', () => {
  it('sums the open, not voided, bills of the community per building and per house, the largest first', async () => {
    const s = await scene()
    // Of these four bills the first alone may count. The others are paid, voided or in another
    // community, and each would raise a sum or add a line if its filter failed.
    await billOf(s, 502, { amount_cents: 1_000_000 })
    await billOf(s, 502, { amount_cents: 50_000, paid: true })
    await billOf(s, 504, { amount_cents: 70_000, voided: true })
    await billOf(s, await otherCommunityHouse(s.server), { amount_cents: 900_000 })

    const reply = await consoleCall(s.server, 'bills/arrears', { community: '5' }, s.finance)
    expect(reply.code).toBe(200)
    // What the arrears should be, counted here from the rows themselves.
    const open = await s.server.db
      .selectFrom('fees as f')
      .innerJoin('houses as h', 'h.cus_id', 'f.cus_id')
      .select(['h.bud_id', 'h.cus_id', 'f.amount_cents'])
      .where('h.com_id', '=', 5)
      .where('f.paid_at', 'is', null)
      .where('f.voided_at', 'is', null)
      .execute()
    // The cents are added as whole numbers and divided once at the end, so no rounding builds up
    // between the bills.
    const sum = (rows: typeof open) => (rows.reduce((cents, row) => cents + Number(row.amount_cents), 0) / 100).toFixed(2)
    const houses = [...new Set(open.map((row) => Number(row.cus_id)))]
    const buildings = [...new Set(open.map((row) => Number(row.bud_id)))]
    // Compared as sets, so a house that owes nothing must not be listed, and one that does must
    // not be left out.
    expect(new Set(reply.data.houses.map((line: { cus_id: number }) => line.cus_id))).toEqual(new Set(houses))
    for (const line of reply.data.houses) {
      const rows = open.filter((row) => Number(row.cus_id) === line.cus_id)
      expect(line, `house ${line.cus_id}`).toMatchObject({ count: rows.length, amount: sum(rows) })
    }
    // Both sides are sorted the same way, since this line is about which buildings appear and not
    // about their order.
    expect(reply.data.buildings.map((line: { bud_id: number }) => line.bud_id).sort()).toEqual(buildings.sort())
    for (const line of reply.data.buildings) {
      const rows = open.filter((row) => Number(row.bud_id) === line.bud_id)
      expect(line, `building ${line.bud_id}`).toMatchObject({ count: rows.length, amount: sum(rows) })
    }
    // The amounts are text in the reply and are compared as numbers, because as text 900.00 would
    // rank above 10000.00.
    const amounts = reply.data.houses.map((line: { amount: string }) => Number(line.amount))
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a))
    // The 10000 yuan bill of 502 is more than any house of the seeded community owes.
    expect(reply.data.houses[0]).toMatchObject({ cus_id: 502, house: '2栋 1单元 802' })
  })

  it("refuses another community's arrears", async () => {
    const s = await scene()
    // A list asked for by community is refused with 403, unlike a single bill of another
    // community, which is answered as not found.
    expect(await consoleCall(s.server, 'bills/arrears', { community: '6' }, s.finance)).toMatchObject({ code: 403 })
  })
})

describe('the lists as spreadsheets', () => {
  // Calls the route directly, since the answer is a workbook in bytes and not the usual envelope.
  // The session's cookie and its CSRF token therefore have to be set by hand.
  async function sheetOf(s: Scene, path: string, fields: Record<string, string>) {
    const reply = await s.server.app.inject({
      method: 'POST',
      url: `/console/api/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: s.finance.cookie, 'x-csrf-token': s.finance.csrf },
      payload: new URLSearchParams(fields).toString(),
    })
    // The header carries a plain ASCII file name for old clients and a second one in UTF-8, which
    // can hold Chinese.
    expect(reply.headers['content-disposition']).toMatch(/^attachment; filename="export\.xlsx"; filename\*=UTF-8''/)
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load(reply.rawPayload as unknown as ArrayBuffer)
    const sheet = workbook.worksheets[0]
    const rows: unknown[][] = []
    // ExcelJS numbers columns from 1 and leaves index 0 of the values empty; cutting it off makes
    // index 0 the first column.
    sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
    return rows
  }

  it("gives the bills of the list's filters, headed in Chinese, amounts in yuan and days as dates", async () => {
    const s = await scene()
    const id = await billOf(s, 502, { amount_cents: 123_456 })
    // Moving the due day first shows that the export takes the present value: 20 February is
    // expected below, not the 15th.
    await consoleCall(s.server, 'bills/amend', { id: String(id), due: '2025-02-20', reason: '延期' }, s.finance)
    const [head, ...rows] = await sheetOf(s, 'bills/export', { state: 'open', community: '5', house: '502' })
    expect(head.slice(0, 9)).toEqual(['小区', '房屋', '业主', '账单名称', '金额（元）', '账期开始', '账期结束', '缴费截止', '状态'])
    // The row is found by its amount as a number, so the search itself fails if the cell holds
    // text.
    const bill = rows.find((row) => row[4] === 1234.56)
    // Workbook dates have no time zone and are read back as midnight UTC. The period stored from
    // 2024-12-31 16:00 UTC must therefore appear as 1 January, the day in China, and not as the
    // day before.
    expect(bill?.slice(0, 9)).toEqual([
      '翠湖花园',
      '2栋 1单元 802',
      expect.any(String),
      '物业服务费',
      1234.56,
      new Date(Date.UTC(2025, 0, 1)),
      new Date(Date.UTC(2025, 0, 31)),
      new Date(Date.UTC(2025, 1, 20)),
      '未缴',
    ])
    // Only the house asked for.
    expect(new Set(rows.map((row) => row[1]))).toEqual(new Set(['2栋 1单元 802']))
  })

  it('gives the repairs of the queue with their state and filing time', async () => {
    const s = await scene()
    const [head, ...rows] = await sheetOf(s, 'repairs/export', { state: '0' })
    // The whole header is compared, so adding or moving a column has to be matched here and in the
    // column positions used below.
    expect(head).toEqual([
      '单号',
      '小区',
      '房屋',
      '报修人',
      '联系电话',
      '报修类别',
      '报修类型',
      '报修内容',
      '状态',
      '维修人员',
      '预约时间',
      '报修时间',
    ])
    // The export must give the same repairs in the same order as the list on screen. The list is
    // read with a limit of 50, so this holds while the queue is no longer than that.
    const queue = await consoleCall(s.server, 'repairs', { state: '0', limit: '50' }, s.finance)
    expect(rows.map((row) => row[0])).toEqual(queue.data.map((repair: { ordersn: string }) => repair.ordersn))
    // An empty queue is allowed for: with no rows there is no state to find, and the expected set
    // is empty as well.
    expect(new Set(rows.map((row) => row[8]))).toEqual(new Set(queue.total ? ['待派单'] : []))
    // Position 11 is the last column, the filing time, which must be a real date cell so that a
    // spreadsheet can sort by it.
    for (const row of rows) expect(row[11]).toBeInstanceOf(Date)
  })

  it('refuses the complaints of another community', async () => {
    const s = await scene()
    // The export refuses a community outside the clerk's rights just as the arrears do, so a file
    // cannot give what the screen withholds.
    expect(await consoleCall(s.server, 'complaints/export', { community: '6' }, s.finance)).toMatchObject({ code: 403 })
  })
})
