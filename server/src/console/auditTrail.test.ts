/*
 * Drives the staff console through its HTTP routes and checks what the audit log and the sign-in
 * history keep and show. Each test starts its own server, so log entries and sign-in rows never
 * carry over from one test to the next. The first group makes changes at the desks through one
 * long helper and then reads the entries back; the second puts entries straight into the log at
 * exact instants to test the day and staff filters. The last group signs in with good and bad
 * passwords and checks what is recorded, who may see it and when it is swept.
 */
import { describe, expect, it } from 'vitest'
import { AUDIT_FIELDS, SIGN_IN_RESULTS, type AuditedRecord } from '@tevanu/protocol'
import { boardPost } from '../db/seed/board'
import { messages } from '../envelope'
import { createRepositories } from '../repositories'
import { START, startServer, type TestServer } from '../test/server'
import { consoleCall, staffMember, staffSignIn, STAFF_PASSWORD, type StaffSession } from '../test/staff'
import { SIGN_IN_HEADER } from './session'

// The audit log as the office reads it: every field a desk writes has its Chinese name, the houses
// come by their names, the days and the staff narrow it; and the sign-in history.

const COMMUNITY = 5
/**
 * This house stands in building 52 of community 5; the bill issued below names both, so the three
 * numbers have to agree with the seeded register.
 */
const HOUSE = 502

/**
 * Passing the reply's own message to expect makes a refused step fail with the server's reason.
 * The cast promises an id for callers that need one; the others ignore what comes back.
 */
async function ok(reply: Promise<{ code: number | string; data?: unknown; msg: string }>) {
  const answered = await reply
  expect(answered, answered.msg).toMatchObject({ code: 200 })
  return answered.data as { id: number }
}

/** One change of each kind each desk makes, as an administrator. */
async function everyDesk(server: TestServer, admin: StaffSession) {
  // Form fields travel as text, so numbers such as a worker's id become strings here, and a step
  // that is refused stops the whole run through ok.
  const call = (path: string, fields: Record<string, string | number>) =>
    ok(consoleCall(server, path, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), admin))
  const repos = createRepositories(server.db)

  // This worker stays in service because the repair below is dispatched to him by this id.
  const worker = (await call('workers/add', { community: COMMUNITY, name: '王师傅', trade: '水电', mobile: '13800005555' })).id
  await call('workers/edit', { id: worker, name: '王师傅', trade: '综合', mobile: '13800005555' })
  // A second worker is there to be ended, so that ending a worker is logged without touching the
  // one the repair needs.
  const other = (await call('workers/add', { community: COMMUNITY, name: '李师傅', trade: '门窗', mobile: '13800006666' })).id
  await call('workers/move', { id: other, action: 'end' })

  // The repair and the complaint are created through the repositories, as if a resident had filed
  // them; the console calls then only move them on.
  const filed = {
    cus_id: HOUSE,
    zgtype: 2211,
    bxname: '居家报修',
    bxtype: '门',
    content: '门锁坏了',
    img_url: '[]',
    calltime: '2025-01-08',
  }
  const ordersn = (await repos.repairs.create({ ...filed, callphone: '13900139000' }, START))!
  // The moves follow a repair's course from dispatch to finish. Dispatch hands over the worker's
  // id, while start and finish carry a text and a JSON list of pictures, so the log receives those
  // fields too.
  await call('repairs/move', { ordersn, action: 'dispatch', worker })
  await call('repairs/move', { ordersn, action: 'take' })
  await call('repairs/move', { ordersn, action: 'start', text: '已到场', pictures: '[]' })
  await call('repairs/move', { ordersn, action: 'finish', text: '换了锁芯', pictures: '[]' })
  const complaint = (await repos.complaints.create(
    { cus_id: HOUSE, istousuby: 1, title: '噪音', content: '夜间施工', img_url: '' },
    START,
  ))!
  await call('complaints/move', { ordersn: complaint, action: 'process' })
  await call('complaints/move', { ordersn: complaint, action: 'complete', text: '已劝停' })

  // Without an id the save creates a notice and returns its id; with that id the next save edits
  // the same notice. The content differs between the two, so there is a change to record.
  const notice = (await call('notices/save', { community: COMMUNITY, title: '停水通知', content: '<p>明日停水</p>' })).id
  await call('notices/save', { id: notice, community: COMMUNITY, title: '停水通知', content: '<p>后天停水</p>' })
  await call('notices/move', { id: notice, action: 'publish' })
  await call('notices/move', { id: notice, action: 'withdraw' })

  const bill = {
    building: 52,
    house: HOUSE,
    typename: '公共维修基金',
    from: '2025-01-01',
    until: '2025-01-31',
    amount: '12.30',
    due: '2025-02-15',
  }
  // The typed amount 12.30 becomes 1230 cents: 12 times 100, plus 30.
  await call('bills/issue', bill)
  // The new bill is looked up by its name, which works as long as no other bill in the database
  // bears it.
  const issued = await server.db.selectFrom('fees').select('id').where('typename', '=', '公共维修基金').executeTakeFirstOrThrow()
  await call('bills/pay', { id: issued.id })

  const post = await server.db
    .insertInto('board_posts')
    .values(boardPost(HOUSE, 250, START, {}))
    .returning('id')
    .executeTakeFirstOrThrow()
  await call('posts/remove', { id: post.id, reason: '发布违规广告' })

  // Each id returned here feeds the next call: the community takes the building, the building
  // takes the house, and the house takes the resident.
  const community = (await call('register/communities/add', { name: '星河湾', wgmobile: '0471-5550303' })).id
  await call('register/communities/edit', { id: community, name: '星河湾', wgmobile: '0471-5550404', e_id: 11 })
  const building = (await call('register/buildings/add', { community, name: '1栋' })).id
  // The new name matters later: the tests that read house names expect 一号楼, not the name the
  // building was added with.
  await call('register/buildings/rename', { id: building, name: '一号楼' })
  const house = (await call('register/houses/add', { building, unit: '1单元', number: '101' })).id
  await call('register/houses/edit', { id: house, unit: '1单元', number: '102' })
  const resident = (await call('register/residents/moveIn', { house, name: '李小海', mobile: '13700001111', relation: 'family' })).id
  await call('register/residents/edit', { id: resident, name: '李海燕', mobile: '13700001111', relation: 'tenant' })
  await call('register/residents/moveOut', { id: resident })
  // House 103 is never ended on its own, so it is still in use when its building is ended. The
  // entry for that step is expected to name this house alone, and not 102, which was ended before.
  await call('register/houses/add', { building, unit: '1单元', number: '103' })
  // The register is closed from the inside out: the resident has left, then the house ends, then
  // the building, then the community.
  await call('register/houses/end', { id: house })
  await call('register/buildings/end', { id: building })
  await call('register/communities/end', { id: community })

  // The log test expects exactly one notification entry, so this kind has to be switched on for
  // the community at the start; otherwise this call would change nothing either.
  await call('notifications/switch', { community: COMMUNITY, kind: 'billIssued', enabled: 0 })
  // Switched to what it is: no change, no entry.
  await call('notifications/switch', { community: COMMUNITY, kind: 'billIssued', enabled: 0 })

  // The communities go as the text of a JSON array, here [5]. The edit then changes the role
  // alone, from clerk to reader.
  await call('staff/add', { login: 'xiaoli', name: '小李', role: 'clerk', communities: `[${COMMUNITY}]` })
  await call('staff/edit', { login: 'xiaoli', name: '小李', role: 'reader', communities: `[${COMMUNITY}]` })
  await call('staff/move', { login: 'xiaoli', action: 'disable' })
  await call('staff/reset', { login: 'xiaoli' })
}

/**
 * Sends a sign-in from a fixed address, so its rows can be told apart from those staffMember
 * leaves when it signs its people in. The reply is handed back unchecked because many of these
 * tries are meant to fail.
 */
const signInAs = (server: TestServer, login: string, password: string, remoteAddress = '203.0.113.7') =>
  server.app.inject({
    method: 'POST',
    url: '/console/api/signIn',
    headers: { 'content-type': 'application/x-www-form-urlencoded', [SIGN_IN_HEADER]: '1' },
    payload: new URLSearchParams({ login, password }).toString(),
    remoteAddress,
  })

describe('the audit log read in words', () => {
  it('has a Chinese name for every field the desks write, of every record type they write', async () => {
    const server = await startServer()
    const admin = await staffMember(server, 'boss', [], 'admin')
    await everyDesk(server, admin)

    const entries = await server.db.selectFrom('audit_log').select(['record_type', 'before_value', 'after_value']).execute()
    const unnamed = new Set<string>()
    for (const entry of entries) {
      // A record type with no table of names falls back to an empty one, so its fields are
      // reported as unnamed instead of the loop breaking off.
      const fields = AUDIT_FIELDS[entry.record_type as AuditedRecord] ?? {}
      for (const values of [entry.before_value, entry.after_value])
        for (const field of Object.keys(JSON.parse(values) as object)) if (!fields[field]) unnamed.add(`${entry.record_type}.${field}`)
    }
    // The names are gathered first and compared once, so a failure lists every unnamed field as
    // type.field and not just the first.
    expect([...unnamed]).toEqual([])
    expect(entries.filter((entry) => entry.record_type === 'notification')).toHaveLength(1)
    // Comparing sets catches both a type that was not logged and one that was not expected. A new
    // kind of record needs a step in everyDesk as well as a line here.
    expect(new Set(entries.map((entry) => entry.record_type))).toEqual(
      new Set([
        'worker',
        'repair',
        'complaint',
        'notice',
        'bill',
        'post',
        'community',
        'building',
        'house',
        'resident',
        'notification',
        'staff',
      ]),
    )
  })

  it('names the houses of a page by community, building, unit and number, ended houses too', async () => {
    const server = await startServer()
    const admin = await staffMember(server, 'boss', [], 'admin')
    await everyDesk(server, admin)
    // The building name, unit and number come from the register itself, so the check holds
    // whatever the seed calls them.
    const expected = await server.db
      .selectFrom('houses as h')
      .innerJoin('buildings as b', 'b.bud_id', 'h.bud_id')
      .select(['b.build_name', 'h.unit', 'h.cus_no'])
      .where('h.cus_id', '=', HOUSE)
      .executeTakeFirstOrThrow()

    const reply = await consoleCall(server, 'audit', { type: 'bill', limit: '50' }, admin)
    const issued = reply.data.find((entry: { action: string }) => entry.action === 'issue')
    // The houses come as a map from house id to its full name. Empty parts are dropped before
    // joining, so a house without a unit gets no double space.
    expect(issued.houses).toEqual({ [HOUSE]: ['翠湖花园', expected.build_name, expected.unit, expected.cus_no].filter(Boolean).join(' ') })

    // Ending a building is logged under the action disuse, not under the word the route uses.
    const ended = (await consoleCall(server, 'audit', { type: 'building', limit: '50' }, admin)).data.find(
      (entry: { action: string }) => entry.action === 'disuse',
    )
    expect(Object.values(ended.houses)).toEqual(['星河湾 一号楼 1单元 103'])
    const house = (await consoleCall(server, 'audit', { type: 'house', limit: '50' }, admin)).data[0]
    // Either house may be the first entry, so both numbers pass. 101 does not: that house was
    // renumbered to 102, and the log shows its present number.
    expect(house.houses[house.record_id]).toMatch(/^星河湾 一号楼 1单元 10[23]$/)
  })
})

describe('the audit log narrowed', () => {
  // 2025-01-06 begins in China at 2025-01-05 16:00 UTC.
  const DAY_STARTS = Date.parse('2025-01-05T16:00:00Z')
  // The four instants sit on both edges of the day: one millisecond before it, its first, its
  // last, and the first of the next day. An edge that is off by one millisecond changes the lists
  // expected below.
  const atTimes = { late: DAY_STARTS - 1, early: DAY_STARTS, last: DAY_STARTS + 86_400_000 - 1, next: DAY_STARTS + 86_400_000 }

  // Writes the entries directly, with the instant's name as the record id so that results read as
  // names. The staff id is the same in all four, so the staff filter can tell them apart by login
  // alone.
  async function entries(server: TestServer) {
    for (const [name, at] of Object.entries(atTimes))
      await server.db
        .insertInto('audit_log')
        .values({
          staff_id: 1,
          staff_login: name === 'early' ? 'xiaowang' : 'boss',
          at,
          record_type: 'notice',
          record_id: name,
          com_id: COMMUNITY,
          former_com_id: null,
          action: 'edit',
          before_value: '{}',
          after_value: '{}',
        })
        .execute()
  }

  // The expected lists run from newest to oldest. Both days are inclusive: until 2025-01-05 gives
  // just late, since early is already the first millisecond of the 6th.
  it.each([
    ['one day, whole in China', { from: '2025-01-06', until: '2025-01-06' }, ['last', 'early']],
    ['only a start', { from: '2025-01-06' }, ['next', 'last', 'early']],
    ['only an end', { until: '2025-01-05' }, ['late']],
    ['a day and a staff member', { from: '2025-01-06', until: '2025-01-06', staff: 'xiaowang' }, ['early']],
  ])('%s', async (_case, fields: Record<string, string>, records) => {
    const server = await startServer()
    const manager = await staffMember(server, 'cuihu', [COMMUNITY])
    await entries(server)
    const reply = await consoleCall(server, 'audit', { ...fields, type: 'notice' }, manager)
    expect(reply.data.map((entry: { record_id: string }) => entry.record_id)).toEqual(records)
    expect(reply.total).toBe(records.length)
  })

  // 2025-02-30 has the shape of a date but is not in the calendar, so the field itself is refused.
  // Both audit routes must give the same answer.
  it.each([
    ['a start after the end', { from: '2025-01-07', until: '2025-01-06' }, messages.daysReversed],
    ['a day that is none', { from: '2025-02-30' }, messages.fieldInvalid('开始日期')],
  ])('refuses %s with the reason', async (_case, fields, msg) => {
    const server = await startServer()
    const manager = await staffMember(server, 'cuihu', [COMMUNITY])
    for (const path of ['audit', 'audit/signIns'])
      expect(await consoleCall(server, path, fields, manager)).toMatchObject({ code: 400, msg })
  })

  // The administrator boss has no community of his own and is still offered to the manager, while
  // yuanjing, who works in community 6, is not.
  it('offers the staff of the asker communities and the administrators; an administrator, everyone', async () => {
    const server = await startServer()
    const admin = await staffMember(server, 'boss', [], 'admin')
    const manager = await staffMember(server, 'cuihu', [COMMUNITY])
    await staffMember(server, 'xiaowang', [COMMUNITY], 'clerk')
    await staffMember(server, 'yuanjing', [6], 'clerk')
    const logins = async (as: StaffSession) =>
      (await consoleCall(server, 'audit/staff', {}, as)).data.map((s: { login: string }) => s.login)
    expect(await logins(manager)).toEqual(['boss', 'cuihu', 'xiaowang'])
    expect(await logins(admin)).toEqual(['boss', 'cuihu', 'xiaowang', 'yuanjing'])
  })
})

describe('the sign-in history', () => {
  it('keeps each outcome with its login and address, never the password', async () => {
    // Two failed tries are allowed here, so the limit is reached within a short list.
    const server = await startServer({ limits: { staffSignInTries: 2 } })
    const admin = await staffMember(server, 'boss', [], 'admin')
    await staffMember(server, 'xiaowang', [COMMUNITY], 'clerk')
    // He is disabled after staffMember has set him up, so his later try with the right password is
    // kept as disabled and not as a wrong password.
    await ok(consoleCall(server, 'staff/move', { login: 'xiaowang', action: 'disable' }, admin))
    await staffMember(server, 'cuihu', [COMMUNITY])

    const tries: Array<[string, string]> = [
      ['cuihu', STAFF_PASSWORD],
      ['cuihu', 'a wrong password'],
      ['nobody', 'a wrong password'],
      ['xiaowang', STAFF_PASSWORD],
      ['cuihu', 'another wrong one'],
      // The pair's two tries are used up: even the right password is refused, and kept once in the window.
      ['cuihu', STAFF_PASSWORD],
      ['cuihu', 'a wrong password'],
    ]
    // The tries run one after another because the limit depends on their order: cuihu fails at the
    // second and fifth, so the sixth and seventh are limited.
    for (const [login, password] of tries) await signInAs(server, login, password)

    const reply = await consoleCall(server, 'audit/signIns', { limit: '50' }, admin)
    const mine = reply.data.filter((row: { address: string }) => row.address === '203.0.113.7')
    // The history comes newest first and is reversed to match the order of the tries. Seven tries
    // leave six rows, as the last falls in the same limited window as the sixth.
    expect(mine.map((row: { login: string; result: string }) => `${row.login} ${row.result}`).reverse()).toEqual([
      'cuihu success',
      'cuihu wrongPassword',
      'nobody unknownLogin',
      'xiaowang disabled',
      'cuihu wrongPassword',
      'cuihu limited',
    ])
    expect(mine.find((row: { login: string }) => row.login === 'cuihu').name).toBe('cuihu')
    // A login that belongs to nobody has no staff name to show, so the name is empty.
    expect(mine.find((row: { login: string }) => row.login === 'nobody').name).toBe('')
    // The whole table is searched as text, so a password would be found in whichever column it had
    // slipped into.
    const stored = JSON.stringify(await server.db.selectFrom('staff_sign_ins').selectAll().execute())
    for (const [, password] of tries) expect(stored).not.toContain(password)
    expect(SIGN_IN_RESULTS).toEqual(expect.arrayContaining(mine.map((row: { result: string }) => row.result)))
  })

  it('shows an administrator all, a manager his communities staff and himself, anyone else himself', async () => {
    const server = await startServer()
    const admin = await staffMember(server, 'boss', [], 'admin')
    const manager = await staffMember(server, 'cuihu', [COMMUNITY])
    const clerk = await staffMember(server, 'xiaowang', [COMMUNITY], 'clerk')
    await staffMember(server, 'yuanjing', [6], 'clerk')
    // This login belongs to no community, so its row appears for the administrator alone.
    await signInAs(server, 'nobody', 'a wrong password')
    // One person may have several rows, so the logins are reduced to distinct ones and sorted
    // before comparing.
    const logins = async (as: StaffSession, fields: Record<string, string> = {}) =>
      [...new Set((await consoleCall(server, 'audit/signIns', fields, as)).data.map((row: { login: string }) => row.login))].sort()

    expect(await logins(admin)).toEqual(['boss', 'cuihu', 'nobody', 'xiaowang', 'yuanjing'])
    expect(await logins(manager)).toEqual(['cuihu', 'xiaowang'])
    expect(await logins(clerk)).toEqual(['xiaowang'])
    // Naming another's login shows nothing more.
    expect(await logins(clerk, { staff: 'cuihu' })).toEqual([])
  })

  it('forgets the sign-ins past their days and the limit windows long ended, keeping the rest', async () => {
    // With ten days kept, the rows of day 0 are eleven days old at the sweep and go, while the
    // sign-in of day 9 is two days old and stays.
    const server = await startServer({ limits: { staffSignInLogDays: 10 } })
    await staffMember(server, 'cuihu', [COMMUNITY])
    await signInAs(server, 'cuihu', 'a wrong password')
    server.advance(9 * 86_400_000)
    await staffSignIn(server, 'cuihu')
    server.advance(2 * 86_400_000)

    await server.app.sweepSignIns()
    const left = await server.db.selectFrom('staff_sign_ins').select('result').execute()
    // A single success is left. The one staffMember made on day 0 must be gone too, or there would
    // be two.
    expect(left.map((row) => row.result)).toEqual(['success'])
    expect(await server.db.selectFrom('staff_sign_in_failures').selectAll().execute()).toEqual([])
  })
})
