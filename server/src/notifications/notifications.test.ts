/*
 * Follows a notification from a clerk's console call, through the outbox row it writes, to the
 * HTTP request a local receiver gets. `scene` prepares the server, the receiver and the filed
 * repair and complaint; the tests then move the server's clock with `advance` and drive the sender
 * themselves through `runOnce`, `sweep` or the job's `tick`. Results are read on both sides: what
 * arrived at the receiver, and the state of the outbox rows. The last groups check the retry
 * arithmetic alone, then two servers on one database, then a server closed in mid-send.
 */
import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { START, onPostgres, startServer, testDatabase, type TestServer } from '../test/server'
import { consoleCall, staffMember, type StaffSession } from '../test/staff'
import { startSmsReceiver, type ReceivedRequest, type ReceiverAnswer } from '../test/smsReceiver'
import { createHttpSmsSender } from '../auth/smsSender'
import { createOutboxRepository, notifyBillsIssued } from '../repositories/outbox'
import { CLAIM_MS, RETRY_FIRST_MS, RETRY_MOST_MS, retryAt, retryDelay } from './sender'

// The seeded register: 13900139000 owns house 502 (翠湖花园, community 5, 2栋1单元802); a repair
// and a complaint filed by him are moved by a clerk of community 5. START is 17:00 in China.

const OWNER = '13900139000'
const HOUR = 3_600_000
/**
 * Given to the gateway sender in `scene`; the test of a message's last attempt checks that it does
 * not end up in `last_error`.
 */
const TOKEN = 'notify-Token.42'

/** China's wall-clock time as epoch milliseconds. */
const china = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)

/**
 * Recipient and text in one string, so a single comparison covers both.
 */
const textOf = (request: ReceivedRequest) =>
  (JSON.parse(request.body) as { to: string; text: string }).to + ' ' + JSON.parse(request.body).text

interface Scene {
  server: TestServer
  receiver: Awaited<ReturnType<typeof startSmsReceiver>>
  clerk: StaffSession
  worker: string
  repair: string
  complaint: string
  /** The receiver's messages so far, as "to text". */
  texts(): string[]
}

/** A server whose gateway is the local receiver, with the owner's repair and complaint filed; the clock starts at `at`. */
async function scene(
  options: { at?: number; answer?: (request: ReceivedRequest) => ReceiverAnswer; databaseUrl?: string } = {},
): Promise<Scene> {
  // A custom `answer` also sees the sign-in code's request and must accept it, or the scene cannot
  // sign the owner in.
  const receiver = await startSmsReceiver(options.answer ?? (() => ({ status: 200, body: '{"ok":true}' })))
  // The short time-out keeps the tests with a silent gateway quick: six unanswered attempts take
  // about 2.4 seconds.
  const server = await startServer({
    smsSender: createHttpSmsSender({ kind: 'http', url: `${receiver.url}/sms`, token: TOKEN, timeoutMs: 400 }),
    ...(options.databaseUrl ? { databaseUrl: options.databaseUrl } : {}),
  })
  // Signed in with the code that reached the receiver.
  await server.post(propertyEndpoints.getVerifyCode, { mobile: OWNER })
  // The newest request is the sign-in code, since nothing else has been sent yet.
  const code = (JSON.parse(receiver.received.at(-1)?.body ?? '{}') as { params?: { code?: string } }).params?.code ?? ''
  const login = await server.post(propertyEndpoints.ownerLogin, { mobile: OWNER, code })
  const accessToken = login.body.data.accessToken as string
  const post = (endpoint: string, fields: Record<string, string>) => server.post(endpoint, fields, { token: accessToken })
  const repair = await post(propertyEndpoints.createRepair, {
    content: '厨房水龙头漏水',
    bxtype: '门',
    calltime: '2025-01-08',
    zgtype: '2211',
    bxname: '居家报修',
    cus_id: '502',
    e_id: '11',
    callphone: OWNER,
  })
  const complaint = await post(propertyEndpoints.createComplaint, {
    istousuby: '1',
    title: '噪音',
    content: '夜间施工噪音',
    cus_id: '502',
    e_id: '11',
  })
  const clerk = await staffMember(server, `clerk${Math.random().toString(36).slice(2, 8)}`, [5])
  const added = await consoleCall(server, 'workers/add', { community: '5', name: '王师傅', trade: '水电', mobile: '13800005555' }, clerk)
  expect(added).toMatchObject({ code: 200 })
  // The clock moves only after the setup, so signing in and filing happen at START whatever `at`
  // is. `advance` takes a distance, hence the difference.
  if (options.at !== undefined) server.advance(options.at - START)
  // The sign-in code went through the same gateway; the notifications are what comes after it.
  const codes = receiver.received.length
  return {
    server,
    receiver,
    clerk,
    worker: String(added.data.id),
    repair: repair.body.data.ordersn as string,
    complaint: complaint.body.data.ordersn as string,
    // Evaluated anew on each call, so it grows as messages arrive. The receiver records refused
    // and unanswered requests too: this counts attempts, not deliveries.
    texts: () => receiver.received.slice(codes).map(textOf),
  }
}

/**
 * Gives the reply unchecked; some callers expect the move to be refused.
 */
const moveRepair = (s: Scene, action: string, fields: Record<string, string> = {}) =>
  consoleCall(s.server, 'repairs/move', { ordersn: s.repair, action, ...fields }, s.clerk)

/**
 * In the order of writing, so index 0 is the first message a test caused.
 */
const outboxRows = (server: TestServer) =>
  server.db.selectFrom('sms_outbox').select(['kind', 'mobile', 'state', 'attempts', 'send_after', 'last_error']).orderBy('id').execute()

describe('a notification per change, sent once', () => {
  it('sends one message for each move of a repair that the owner hears of, and none twice', async () => {
    const s = await scene()
    expect(await moveRepair(s, 'dispatch', { worker: s.worker })).toMatchObject({ code: 200 })
    await s.server.app.notifications.runOnce()
    // The second turn finds the row already `sent` and nothing else to claim.
    await s.server.app.notifications.runOnce()
    expect(s.texts()).toEqual([`${OWNER} 【Tevanu】您的报修“厨房水龙头漏水”已派单，维修人员将尽快与您联系。`])

    // Taking the job is the worker's own step: the owner hears of it when the work starts.
    expect(await moveRepair(s, 'take')).toMatchObject({ code: 200 })
    expect(await moveRepair(s, 'start', { text: '已到场' })).toMatchObject({ code: 200 })
    expect(await moveRepair(s, 'finish', { text: '已更换' })).toMatchObject({ code: 200 })
    await s.server.app.notifications.runOnce()
    expect(s.texts().slice(1)).toEqual([
      `${OWNER} 【Tevanu】您的报修“厨房水龙头漏水”已开始处理。`,
      `${OWNER} 【Tevanu】您的报修“厨房水龙头漏水”已处理完成，欢迎在App中评价。`,
    ])
    // Four moves, three rows: `take` wrote none.
    expect((await outboxRows(s.server)).map((row) => [row.kind, row.state])).toEqual([
      ['repairDispatched', 'sent'],
      ['repairStarted', 'sent'],
      ['repairFinished', 'sent'],
    ])
  })

  it.each([
    {
      change: 'a complaint answered and completed',
      // The replies are not checked here; a refused move would show as a missing text below.
      act: async (s: Scene) => {
        await consoleCall(s.server, 'complaints/move', { ordersn: s.complaint, action: 'process' }, s.clerk)
        await consoleCall(s.server, 'complaints/move', { ordersn: s.complaint, action: 'complete', text: '已协调施工方' }, s.clerk)
      },
      texts: ['您的投诉“噪音”已有回复，请在App中查看。', '您的投诉“噪音”已处理完成。'],
    },
    {
      change: 'a bill issued to a building: one message for the owner’s house',
      act: async (s: Scene) => {
        const fields = {
          building: '52',
          typename: '公共维修基金',
          from: '2025-01-01',
          until: '2025-01-31',
          amount: '12.30',
          due: '2025-02-15',
        }
        expect(await consoleCall(s.server, 'bills/issue', fields, s.clerk)).toMatchObject({ code: 200 })
      },
      texts: ['2栋1单元802有新的账单“公共维修基金”，金额12.30元，请在App中查看并缴纳。'],
    },
  ])('tells the owner of $change', async ({ act, texts }) => {
    const s = await scene()
    await act(s)
    await s.server.app.notifications.runOnce()
    // A bill for a whole building may reach other owners as well, so only this owner's messages
    // are compared, in the order they arrived.
    expect(s.texts().filter((text) => text.startsWith(OWNER))).toEqual(texts.map((text) => `${OWNER} 【Tevanu】${text}`))
  })

  it('writes nothing for a kind the community switched off, and again once it is on', async () => {
    const s = await scene()
    const off = await consoleCall(s.server, 'notifications/switch', { community: '5', kind: 'repairDispatched', enabled: '0' }, s.clerk)
    expect(off).toMatchObject({ code: 200 })
    await moveRepair(s, 'dispatch', { worker: s.worker })
    // The switch acts when the change is written, not when messages are sent: there is no row at
    // all, so nothing is left to go out later.
    expect(await outboxRows(s.server)).toEqual([])

    await consoleCall(s.server, 'notifications/switch', { community: '5', kind: 'repairDispatched', enabled: '1' }, s.clerk)
    await moveRepair(s, 'reassign', { worker: s.worker }) // refused: the same worker; no message either
    await moveRepair(s, 'start', { text: '已到场' })
    // Switching the kind on again does not bring back the earlier dispatch; only the start, made
    // afterwards, has a row.
    expect((await outboxRows(s.server)).map((row) => row.kind)).toEqual(['repairStarted'])
  })

  it('writes nothing when the move is refused', async () => {
    const s = await scene()
    // The repair was only just filed and never dispatched, so it cannot be finished yet.
    expect(await moveRepair(s, 'finish', { text: '已更换' })).toMatchObject({ code: 400 })
    expect(await outboxRows(s.server)).toEqual([])
  })
})

describe('quiet hours', () => {
  it('holds a message written at 23:00 until 08:00, then sends it exactly once', async () => {
    const s = await scene({ at: china('2025-01-06 23:00') })
    await moveRepair(s, 'dispatch', { worker: s.worker })
    // The waiting time is fixed when the row is written: 23:00 falls in the quiet hours, so
    // `send_after` is already the next morning.
    expect((await outboxRows(s.server))[0]).toMatchObject({ state: 'pending', send_after: china('2025-01-07 08:00') })

    await s.server.app.notifications.runOnce()
    // 8 h 59 min 59 s later, one second short of the end: the turn must still send nothing.
    s.server.advance(china('2025-01-07 07:59:59') - china('2025-01-06 23:00'))
    await s.server.app.notifications.runOnce()
    expect(s.texts()).toEqual([])

    // Lands exactly on 08:00, which no longer counts as quiet.
    s.server.advance(1000)
    // Two turns compete for the same row and a third comes after them; one claim wins, so one text
    // arrives.
    await Promise.all([s.server.app.notifications.runOnce(), s.server.app.notifications.runOnce()])
    await s.server.app.notifications.runOnce()
    expect(s.texts()).toHaveLength(1)
  })

  it('sends at once outside them, and keeps a due message back when the night comes first', async () => {
    // One minute before the quiet hours, so the row is due at once; no turn runs until the clock
    // has passed into them.
    const s = await scene({ at: china('2025-01-06 21:59') })
    await moveRepair(s, 'dispatch', { worker: s.worker })
    // Now 22:00. The row's own time has come, but `runOnce` checks the quiet hours before each
    // claim and holds it back.
    s.server.advance(60_000)
    await s.server.app.notifications.runOnce()
    expect(s.texts()).toEqual([])
    // 22:00 plus ten hours is 08:00 the next morning.
    s.server.advance(10 * HOUR)
    await s.server.app.notifications.runOnce()
    expect(s.texts()).toHaveLength(1)
  })
})

describe('failures', () => {
  it('tries again after a 500, later each time, and sends once the gateway takes it', async () => {
    let refusals = 2
    const s = await scene({
      // The sign-in code is accepted first, and the short-circuit keeps it from using up a
      // refusal. The countdown then goes 2, 1 (both answered 500) and 0 (accepted), so the third
      // attempt succeeds.
      answer: (request) => (request.body.includes('signInCode') || refusals-- <= 0 ? { status: 200 } : { status: 500 }),
    })
    await moveRepair(s, 'dispatch', { worker: s.worker })

    await s.server.app.notifications.runOnce()
    expect((await outboxRows(s.server))[0]).toMatchObject({ state: 'pending', attempts: 1, send_after: START + RETRY_FIRST_MS })
    expect((await outboxRows(s.server))[0].last_error).toContain('answered 500')
    // One millisecond before the retry is due: the turn claims nothing and the count stays at the
    // first attempt.
    s.server.advance(RETRY_FIRST_MS - 1)
    await s.server.app.notifications.runOnce()
    expect(s.texts()).toHaveLength(1)

    s.server.advance(1)
    await s.server.app.notifications.runOnce()
    // The second failure comes at START + 30 s and waits 60 s, twice the first delay: START + 90
    // s, or three times RETRY_FIRST_MS.
    expect((await outboxRows(s.server))[0]).toMatchObject({ state: 'pending', attempts: 2, send_after: START + 3 * RETRY_FIRST_MS })
    s.server.advance(2 * RETRY_FIRST_MS)
    await s.server.app.notifications.runOnce()
    // The successful attempt counts too, and the mark clears the earlier error.
    expect((await outboxRows(s.server))[0]).toMatchObject({ state: 'sent', attempts: 3, last_error: null })
    // Two refused requests and the accepted one.
    expect(s.texts()).toHaveLength(3)
  })

  it('fails a message for good after its last attempt, keeping a short account without the token', async () => {
    const s = await scene({ answer: (request) => (request.body.includes('signInCode') ? { status: 200 } : 'no answer') })
    await moveRepair(s, 'dispatch', { worker: s.worker })
    // Half an hour per round outlasts each delay, the longest here being 480 s after the fifth
    // attempt. Six rounds from 17:00 end at 20:00; a loop long enough to reach 22:00 would run
    // into the quiet hours and stop sending.
    for (let attempt = 1; attempt <= 6; attempt++) {
      await s.server.app.notifications.runOnce()
      s.server.advance(RETRY_MOST_MS)
    }
    // One turn more than the limit: a failed row is not claimed again, so the attempts stay at 6.
    await s.server.app.notifications.runOnce()
    const [row] = await outboxRows(s.server)
    expect(row).toMatchObject({ state: 'failed', attempts: 6 })
    expect(row.last_error).toMatch(/did not answer within 400 ms/)
    expect(row.last_error).not.toContain(TOKEN)
  })

  it('does not send again a message whose sender stopped between the send and the mark: the log says unknown', async () => {
    const s = await scene()
    await moveRepair(s, 'dispatch', { worker: s.worker })
    // A sender that claimed the row and died before marking it.
    expect(await createOutboxRepository(s.server.db).claim(START, 'dead-sender', CLAIM_MS)).toBeDefined()
    // Exactly CLAIM_MS after the claim it still holds; the sweep lets it lapse only when that time
    // has passed, one millisecond later.
    s.server.advance(CLAIM_MS)
    await s.server.app.notifications.sweep()
    expect((await outboxRows(s.server))[0]).toMatchObject({ state: 'sending' })
    s.server.advance(1)
    await s.server.app.notifications.sweep()
    await s.server.app.notifications.runOnce()
    expect(s.texts()).toEqual([])
    // The claim itself counted the attempt, as the dead sender never marked anything. An unknown
    // row is not due, so the turn after the sweep sent nothing.
    expect((await outboxRows(s.server))[0]).toMatchObject({ state: 'unknown', attempts: 1 })
  })
})

describe('backoff', () => {
  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [6, 960_000],
    [7, RETRY_MOST_MS],
    [30, RETRY_MOST_MS],
  ])('waits after attempt %i for %i ms', (attempts, delay) => {
    // 30 s × 2^(attempts − 1): the sixth gives 30 × 32 = 960 s. The seventh would give 1,920 s and
    // is cut to 1,800 s, as are all later ones.
    expect(retryDelay(attempts)).toBe(delay)
  })

  it.each([
    ['a retry inside the quiet hours waits for their end', china('2025-01-06 21:59:50'), 1, china('2025-01-07 08:00')],
    ['a retry before them goes after its delay', china('2025-01-06 20:00'), 1, china('2025-01-06 20:00:30')],
    ['the last attempt gives up', china('2025-01-06 20:00'), 6, null],
  ])('%s', (_case, now, attempts, at) => {
    // In the first case 21:59:50 plus 30 s is 22:00:20, inside the quiet hours, so the retry moves
    // to 08:00. In the last, six attempts of six are used up and the result is null whatever the
    // hour.
    expect(retryAt(now, attempts, 6, { from: 22 * 60, until: 8 * 60 })).toBe(at)
  })
})

describe(`two senders on one database (${onPostgres() ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('send each message once', async () => {
    const databaseUrl = await testDatabase({ reopen: true, seeded: true })
    const receiver = await startSmsReceiver(() => ({ status: 200 }))
    const sender = () => createHttpSmsSender({ kind: 'http', url: `${receiver.url}/sms`, timeoutMs: 2000 })
    const a = await startServer({ databaseUrl, smsSender: sender() })
    // Opens the database that the first server already seeded, so it must not seed again.
    const b = await startServer({ databaseUrl, smsSender: sender(), seed: false })
    // Thirty bills to the owner's house, as thirty issues would write them.
    await a.db.transaction().execute(async (trx) => {
      // Written with START as their time, so all are due at once; the differing names tell them
      // apart at the receiver.
      for (let i = 0; i < 30; i++) await notifyBillsIssued(trx, [502], { typename: `第${i}期`, amount_cents: 100 + i }, START)
    })

    // `runOnce` is called directly, past the job runner that lets one instance send at a time, so
    // only the claims keep the two senders apart.
    await Promise.all([a.app.notifications.runOnce(), b.app.notifications.runOnce()])

    const items = receiver.received.map((request) => (JSON.parse(request.body) as { params: { item: string } }).params.item)
    // Sorted on both sides, because the order of arrival between two senders is not fixed.
    // Comparing whole lists catches a missing message as well as a repeated one.
    expect(items.sort()).toEqual(Array.from({ length: 30 }, (_, i) => `第${i}期`).sort())
    expect((await outboxRows(a)).every((row) => row.state === 'sent')).toBe(true)
  })
})

describe('the graceful stop', () => {
  it('lets the message in flight finish and claims no other', async () => {
    const databaseUrl = await testDatabase({ reopen: true, seeded: true })
    let arrived = () => {}
    // A promise's executor runs at once, so `arrived` is already the real resolver when the
    // receiver starts.
    const first = new Promise<void>((resolve) => (arrived = resolve))
    // The gateway keeps the first message unanswered: the sender's time-out ends it.
    const receiver = await startSmsReceiver(() => {
      arrived()
      return 'no answer'
    })
    const server = await startServer({
      databaseUrl,
      smsSender: createHttpSmsSender({ kind: 'http', url: `${receiver.url}/sms`, timeoutMs: 400 }),
    })
    await server.db.transaction().execute(async (trx) => {
      for (const item of ['一月', '二月']) await notifyBillsIssued(trx, [502], { typename: item, amount_cents: 100 }, START)
    })

    // Not awaited, so the server can be closed while the turn is running. It goes through the job,
    // whose signal is what stops the loop from claiming the next message.
    const turn = server.app.notifications.job.tick()
    // Without this wait the close could come before the first message was claimed, and nothing
    // would be in flight.
    await first
    await server.app.close()
    expect(await turn).toBe('ran')

    // The first server is closed, so the rows are read through a new one on the same database.
    const after = await startServer({ databaseUrl, seed: false })
    expect(receiver.received).toHaveLength(1)
    // The first message timed out and was marked for a retry even during the stop; the second
    // still has 0 attempts because it was never claimed.
    expect((await outboxRows(after)).map((row) => [row.state, row.attempts])).toEqual([
      ['pending', 1],
      ['pending', 0],
    ])
  })
})
