/*
 * Drives a started test server over HTTP to check the SMS switches, the delivery log and the
 * messages a board poster receives. Each test starts its own server and adds the staff it needs
 * through staffAs, while owners sign in with their mobile number. Messages are first queued as
 * outbox rows: the log tests read them while still pending, and the board tests run the outbox
 * once and then look at what the SMS double received.
 */
import { describe, expect, it } from 'vitest'
import { Code, NOTIFICATION_KINDS, propertyEndpoints, type Role } from '@tevanu/protocol'
import { FORM, START, rowCounts, signIn, startServer, type TestServer } from '../test/server'
import { STAFF_PASSWORD, consoleCall, type StaffSession } from '../test/staff'
import { createStaffRepository } from '../repositories/staff'
import { notifyBillsIssued } from '../repositories/outbox'
import { boardPost } from '../db/seed/board'
import { addStaff } from './staffAccounts'
import { SIGN_IN_HEADER } from './session'

// The SMS notifications desk and the board's notifications. Seeded: 翠湖花园 (5) with 13800138000
// owning 501 and 13900139000 owning 502; 云栖雅苑 (6).

const DAY = 86_400_000

/**
 * Creates the account through the repository, then signs in through the real route, so the session
 * returned is one the server itself issued. An undefined result from addStaff is the success case.
 * The login must be new to the server, so a test that needs two staff members gives them different
 * names.
 */
async function staffAs(server: TestServer, login: string, communities: number[], role: Role): Promise<StaffSession> {
  expect(await addStaff(createStaffRepository(server.db), login, communities, STAFF_PASSWORD, 0, { role })).toBeUndefined()
  const reply = await server.app.inject({
    method: 'POST',
    url: '/console/api/signIn',
    headers: { 'content-type': FORM, [SIGN_IN_HEADER]: '1' },
    payload: new URLSearchParams({ login, password: STAFF_PASSWORD }).toString(),
  })
  // Checked before the token is read, so a failed sign-in shows up here and not as a puzzling
  // failure in the test that called.
  expect(reply.json()).toMatchObject({ code: 200 })
  // Only the name and value of the cookie are sent back: from "a=b; Path=/" the part before the
  // first semicolon, "a=b", is kept.
  return { cookie: String(reply.headers['set-cookie']).split(';')[0], csrf: reply.json().data.csrfToken }
}

const switchesOf = async (server: TestServer, staff: StaffSession, community = '5') =>
  (await consoleCall(server, 'notifications/switches', { community }, staff)).data as Array<{ kind: string; enabled: boolean }>

describe('the switches', () => {
  it('lists every kind on until a manager switches one off, for his community only', async () => {
    const server = await startServer()
    const manager = await staffAs(server, 'manager5', [5], 'manager')
    // The arrays are compared in order, so the reply must list the kinds in the order of
    // NOTIFICATION_KINDS as well as have them all on.
    expect((await switchesOf(server, manager)).map((row) => [row.kind, row.enabled])).toEqual(
      NOTIFICATION_KINDS.map((kind) => [kind, true]),
    )

    expect(await consoleCall(server, 'notifications/switch', { community: '5', kind: 'billIssued', enabled: '0' }, manager)).toMatchObject({
      code: 200,
    })
    expect((await switchesOf(server, manager)).filter((row) => !row.enabled).map((row) => row.kind)).toEqual(['billIssued'])
    // Community 6 keeps its own.
    const admin = await staffAs(server, 'admin', [], 'admin')
    // The admin was added with an empty community list and can still read community 6, which
    // manager5 could not.
    expect((await switchesOf(server, admin, '6')).every((row) => row.enabled)).toBe(true)
  })

  // Each row is the accepted request of the test above with one thing wrong: the role, the
  // community held, or a field. The columns are the case's name, the role, the communities held,
  // the fields sent and the expected code.
  it.each<[string, Role, number[], Record<string, string>, number]>([
    ['a clerk', 'clerk', [5], { community: '5', kind: 'billIssued', enabled: '0' }, Code.notYours],
    ['a reader', 'reader', [5], { community: '5', kind: 'billIssued', enabled: '0' }, Code.notYours],
    ['a manager of another community', 'manager', [6], { community: '5', kind: 'billIssued', enabled: '0' }, Code.notYours],
    ['an unknown kind', 'manager', [5], { community: '5', kind: 'signInCode', enabled: '0' }, Code.badInput],
    ['an enabled that is not 0 or 1', 'manager', [5], { community: '5', kind: 'billIssued', enabled: 'off' }, Code.badInput],
    ['no community', 'manager', [5], { kind: 'billIssued', enabled: '0' }, Code.badInput],
  ])('refuses %s, changing nothing', async (_case, role, communities, fields, code) => {
    const server = await startServer()
    const staff = await staffAs(server, `s${role}`, communities, role)
    // Counted after the sign-in, which adds rows of its own, so that any difference later comes
    // from the refused call.
    const before = await rowCounts(server.db)
    expect(await consoleCall(server, 'notifications/switch', fields, staff)).toMatchObject({ code, msg: expect.any(String) })
    expect(await rowCounts(server.db)).toEqual(before)
  })

  it('refuses a change without the CSRF header', async () => {
    const server = await startServer()
    const manager = await staffAs(server, 'manager5', [5], 'manager')
    // The empty last argument takes the place of the session's CSRF token; the cookie is still
    // valid, so the token alone decides the refusal.
    const reply = await consoleCall(server, 'notifications/switch', { community: '5', kind: 'billIssued', enabled: '0' }, manager, '')
    expect(reply.code).not.toBe(200)
    expect((await switchesOf(server, manager)).every((row) => row.enabled)).toBe(true)
  })
})

describe('the delivery log', () => {
  // Queues one message each for 501, 502 and 601, a second apart so that newest first has one
  // right answer. The first two belong to community 5 and the third does not. Nothing runs the
  // outbox here, so the rows stay pending.
  async function withMessages() {
    const server = await startServer()
    await server.db.transaction().execute(async (trx) => {
      await notifyBillsIssued(trx, [501], { typename: '物业费', amount_cents: 100 }, START)
      await notifyBillsIssued(trx, [502], { typename: '水费', amount_cents: 200 }, START + 1000)
      await notifyBillsIssued(trx, [601], { typename: '物业费', amount_cents: 300 }, START + 2000)
    })
    return server
  }

  it('shows the community’s messages newest first, with the number masked, to every role that has it', async () => {
    const server = await withMessages()
    const reader = await staffAs(server, 'reader5', [5], 'reader')
    const reply = await consoleCall(server, 'notifications/log', { community: '5' }, reader)
    expect(reply).toMatchObject({ code: 200, total: 2 })
    // 502's message was queued at START + 1000 and 501's at START, so 502's number comes first.
    expect(reply.data.map((row: { mobile: string; kind: string; state: string }) => [row.mobile, row.kind, row.state])).toEqual([
      ['139****9000', 'billIssued', 'pending'],
      ['138****8000', 'billIssued', 'pending'],
    ])
    // Searches the whole reply, so a full number in any other field would fail the test as well.
    expect(JSON.stringify(reply)).not.toMatch(/13900139000|13800138000/)
  })

  it('pages, narrows by kind, and never shows another community’s messages', async () => {
    const server = await withMessages()
    const clerk = await staffAs(server, 'clerk5', [5], 'clerk')
    // No community is sent, so the log covers all the clerk's own, here only 5. With one row a
    // page, page 2 skips 502's newer message and holds 501's, while the total still counts both.
    const page2 = await consoleCall(server, 'notifications/log', { page: '2', limit: '1' }, clerk)
    expect(page2).toMatchObject({ code: 200, total: 2, data: [{ mobile: '138****8000', com_id: 5 }] })
    // Only billIssued messages were queued, so another kind gives an empty page with a total of 0,
    // not a refusal.
    expect(await consoleCall(server, 'notifications/log', { kind: 'postTaken' }, clerk)).toMatchObject({ total: 0, data: [] })
    expect(await consoleCall(server, 'notifications/log', { community: '6' }, clerk)).toMatchObject({ code: Code.notYours })
  })

  it('keeps SMS_LOG_DAYS of messages', async () => {
    // With a limit of two days, the cutoff is START - 2 * DAY. A message exactly that old is kept
    // and one a millisecond older is deleted, which pins down the edge of the comparison.
    const server = await startServer({ limits: { smsLogDays: 2 } })
    await server.db.transaction().execute(async (trx) => {
      await notifyBillsIssued(trx, [501], { typename: '旧的', amount_cents: 100 }, START - 2 * DAY - 1)
      await notifyBillsIssued(trx, [501], { typename: '新的', amount_cents: 100 }, START - 2 * DAY)
    })
    await server.app.notifications.sweep()
    const kept = await server.db.selectFrom('sms_outbox').select('params').execute()
    // The fee's name is stored inside the params JSON as item, which tells the two rows apart.
    expect(kept.map((row) => JSON.parse(row.params).item)).toEqual(['新的'])
  })
})

describe('the board tells the poster', () => {
  const POSTER = { mobile: '13800138000', cus_id: 501 }
  const TAKER = { mobile: '13900139000', cus_id: 502 }

  // Inserts a post of POSTER's straight into the table and returns helpers bound to it. The
  // second-level type is set only for the default type 249; any other type gets null.
  async function boardScene(formtype = 249) {
    const server = await startServer()
    const row = await server.db
      .insertInto('board_posts')
      .values(boardPost(POSTER.cus_id, formtype, START, { formtype2: formtype === 249 ? 2491 : null, bzcon: '帮忙取快递' }))
      .returning('id')
      .executeTakeFirstOrThrow()
    // Signs the person in once and returns a function that needs only the endpoint, since the
    // customer id, post id and token stay the same for each call.
    const as = async (who: typeof POSTER) => {
      const { accessToken } = await signIn(server, who.mobile)
      return (endpoint: string) => server.post(endpoint, { cus_id: String(who.cus_id), id: String(row.id) }, { token: accessToken })
    }
    const told = async () => {
      // Queued messages reach the SMS double only when the outbox runs, so it must run before they
      // are read.
      await server.app.notifications.runOnce()
      // Signing in sends a code by SMS too; those are left out so that only the board's messages
      // remain.
      return server.sms.messages.filter((message) => message.template !== 'signInCode').map((message) => `${message.to} ${message.text}`)
    }
    return { server, id: row.id, as, told }
  }

  it('when his errand is taken and then completed', async () => {
    const { as, told } = await boardScene()
    const taker = await as(TAKER)
    // The take must come first, since it makes this owner the taker whose completion is then
    // accepted.
    expect((await taker(propertyEndpoints.takeBoardPost)).body).toMatchObject({ code: 200 })
    expect((await taker(propertyEndpoints.completeBoardPost)).body).toMatchObject({ code: 200 })
    // An exact match on the whole list: two messages in this order, both to the poster, and none
    // to the taker.
    expect(await told()).toEqual([
      `${POSTER.mobile} 【Tevanu】您发布的“帮忙取快递”已被接单。`,
      `${POSTER.mobile} 【Tevanu】您发布的“帮忙取快递”已完成。`,
    ])
  })

  it('not when a refused take changes nothing, nor when he closes his own listing', async () => {
    const errand = await boardScene()
    // The poster tries to take his own errand, which is refused, so there is no event to report.
    expect((await (await errand.as(POSTER))(propertyEndpoints.takeBoardPost)).body).toMatchObject({ code: Code.notYours })
    expect(await errand.told()).toEqual([])

    const rental = await boardScene(252)
    // Here the call succeeds, yet no message follows, because the person who closed the listing is
    // the one who would be told.
    expect((await (await rental.as(POSTER))(propertyEndpoints.completeBoardPost)).body).toMatchObject({ code: 200 })
    expect(await rental.told()).toEqual([])
  })

  it('when the office removes his post, with its reason', async () => {
    const { server, id, told } = await boardScene()
    const clerk = await staffAs(server, 'clerk5', [5], 'clerk')
    expect(await consoleCall(server, 'posts/remove', { id: String(id), reason: '发布违规广告' }, clerk)).toMatchObject({ code: 200 })
    // The clerk's reason is carried word for word into the SMS, so what the office types is read
    // by the owner.
    expect(await told()).toEqual([`${POSTER.mobile} 【Tevanu】您发布的“帮忙取快递”已被物业移除，原因：发布违规广告。`])
  })
})
