/*
 * Tests the follow-up endpoints against a started server with demo data. Each test calls scene for
 * a server of its own, three signed-in staff members and helpers that file repairs, move them
 * through their states and push the clock. Requests go through consoleCall, while records are
 * filed directly through the repositories at the scene's time. The clock is therefore kept in two
 * places, which advance moves together. Counts are taken before and after the test's own records
 * and compared by difference.
 */
import { describe, expect, it } from 'vitest'
import { consoleApi, type QueueCounts } from '@tevanu/protocol'
import { createRepositories } from '../repositories'
import { startServer, START, type TestServer } from '../test/server'
import { consoleCall, staffMember, staffSignIn, type StaffSession } from '../test/staff'
import { followWords } from './follow'

// The menu's counts, the marks of a queue page and the repair targets. House 502 is in community 5
// (翠湖花园), 601 in community 6 (云栖雅苑); the demo data has records of its own there, so counts
// are compared with what they were before the test's records.

const HOUR = 3_600_000

/**
 * The administrator is given no communities of his own and does the set-up work. The other two
 * have one community each, and call acts as five unless told otherwise.
 */
async function scene() {
  const server = await startServer()
  const admin = await staffMember(server, 'arranger', [], 'admin')
  const five = await staffMember(server, 'five', [5])
  const six = await staffMember(server, 'six', [6])
  const repos = createRepositories(server.db)
  const call = (entry: { path: string }, fields: Record<string, string>, as: StaffSession = five) =>
    consoleCall(server, entry.path, fields, as)
  // An object rather than a number, because tests destructure it: they go on seeing the current
  // time after advance, where a copied number would stay at START.
  const now = { at: START }
  /** Moves the clock on; the sessions would have ended meanwhile, so everyone signs in again. */
  const advance = async (ms: number) => {
    // Both clocks must move by the same amount: the endpoints read the server's, while repair
    // passes now.at to the repository.
    server.advance(ms)
    now.at += ms
    // The new session is copied into the old object, so the references the tests hold, and the
    // default of call, stay valid.
    for (const [login, session] of [
      ['arranger', admin],
      ['five', five],
      ['six', six],
    ] as const)
      Object.assign(session, await staffSignIn(server, login))
  }
  /** A repair filed now, in the category given. */
  const repair = async (house = 502, zgtype = 2211) =>
    (await repos.repairs.create(
      {
        cus_id: house,
        zgtype,
        bxname: '居家报修',
        bxtype: '门',
        content: '门锁坏了',
        img_url: '[]',
        calltime: '2025-01-08',
        callphone: '13900139000',
      },
      now.at,
    ))!
  // Created at the first move and reused afterwards, so all repairs moved in one scene share a
  // single worker. The statistics test relies on that.
  let worker: string | undefined
  const move = async (ordersn: string, action: string) => {
    worker ??= String(
      (await call(consoleApi.addWorker, { community: '5', name: '王师傅', trade: '水电', mobile: '13800005555' }, admin)).data.id,
    )
    // The same fields go with every action, whether or not it needs a worker or a text. The check
    // for 200 makes a refused move fail here and not later in a puzzling count.
    const fields: Record<string, string> = { ordersn, action, worker, text: '已处理' }
    expect(await call(consoleApi.moveRepair, fields, admin)).toMatchObject({ code: 200 })
  }
  const counts = async (as: StaffSession = five) => {
    const reply = await call(consoleApi.queueCounts, {}, as)
    expect(reply).toMatchObject({ code: 200 })
    return reply.data as QueueCounts
  }
  return { server, admin, five, six, repos, call, repair, move, counts, advance, now }
}

/**
 * Subtracts position by position: [4, 2] after [3, 2] gives [1, 0].
 */
const minus = (after: number[], before: number[]) => after.map((n, i) => n - before[i]!)

describe('the counts of the queues', () => {
  it('counts the open repairs per state and the pending complaints, each staff member his communities only', async () => {
    const { repos, repair, move, counts, six } = await scene()
    // Both baselines are read before anything is filed, one for each staff member.
    const [fiveBefore, sixBefore] = [await counts(), await counts(six)]
    const dispatched = await repair()
    await repair()
    const finished = await repair()
    await repair(601)
    await move(dispatched, 'dispatch')
    // Walks one repair through to the finish, which should take it out of the open counts
    // altogether.
    for (const action of ['dispatch', 'start', 'finish']) await move(finished, action)
    await repos.complaints.create({ cus_id: 502, istousuby: 1, title: '噪音', content: '夜间施工', img_url: '' }, START)

    const [fiveAfter, sixAfter] = [await counts(), await counts(six)]
    // Of the three repairs at house 502, one is still new and one dispatched. The finished one
    // shows in none of the four numbers, and the repair at house 601 shows only for six.
    expect(minus(fiveAfter.repairs, fiveBefore.repairs)).toEqual([1, 1, 0, 0])
    expect(minus(fiveAfter.complaints, fiveBefore.complaints)).toEqual([1, 0])
    expect(minus(sixAfter.repairs, sixBefore.repairs)).toEqual([1, 0, 0, 0])
    expect(sixAfter.complaints).toEqual(sixBefore.complaints)
  })
})

describe('the repair targets', () => {
  // Each case changes one or two fields of a valid request. 0 and 721 lie just outside the allowed
  // 1 to 720 hours. Where no message is given, only the code is compared.
  it.each([
    ['an unknown category', { zgtype: '9999' }, 400, followWords.categoryUnknown],
    ['a finish target shorter than the response target', { response: '8', finish: '4' }, 400, followWords.targetsReversed],
    ['a target of no hours', { response: '0' }, 400, '响应时限应为1到720的整数'],
    ['a target over thirty days', { finish: '721' }, 400, '完成时限应为1到720的整数'],
    ['a community not his', { community: '6' }, 403, undefined],
  ])('refuses %s and keeps what was set', async (_case, fields, code, msg) => {
    const { call } = await scene()
    const good = { community: '5', zgtype: '2211', response: '2', finish: '24' }
    // A valid target is stored first, so the last check can tell a refused request from one that
    // overwrote it.
    expect(await call(consoleApi.saveRepairTarget, good)).toMatchObject({ code: 200, msg: followWords.targetSaved })
    // The case's fields are spread last and win: { finish: '721' } leaves the response at 2.
    const reply = await call(consoleApi.saveRepairTarget, { ...good, ...fields })
    expect(reply).toMatchObject(msg === undefined ? { code } : { code, msg })
    // Reads community 5 in every case, also where the refused request named community 6.
    const targets = (await call(consoleApi.repairTargets, { community: '5' })).data
    expect(targets).toContainEqual({ zgtype: 2211, name: '居家报修 / 故障保修', response_hours: 2, finish_hours: 24 })
  })

  it('lists every category, with none set until a target is saved, and clears one left empty', async () => {
    const { call, six } = await scene()
    const before = (await call(consoleApi.repairTargets, { community: '5' })).data
    // The order is that of the category list, not of what was saved, which is why the last check
    // can find category 2171 at index 2.
    expect(before.map((target: { zgtype: number }) => target.zgtype)).toEqual([2211, 2161, 2171, 2191])
    expect(before.every((target: { response_hours: unknown }) => target.response_hours === null)).toBe(true)
    await call(consoleApi.saveRepairTarget, { community: '5', zgtype: '2171', response: '1', finish: '8' })
    // Leaves the response out. A save replaces both hours, so the earlier 1 becomes null and does
    // not linger beside the new 12.
    await call(consoleApi.saveRepairTarget, { community: '5', zgtype: '2171', finish: '12' })
    const after = (await call(consoleApi.repairTargets, { community: '5' })).data
    expect(after).toContainEqual({ zgtype: 2171, name: '小区安全', response_hours: null, finish_hours: 12 })
    // Another community's targets are its own.
    expect((await call(consoleApi.repairTargets, { community: '6' }, six)).data[2].finish_hours).toBeNull()
  })
})

describe('a repair past its target', () => {
  // The limits are inclusive: exactly 2 hours is in time, one millisecond more is late.
  // Dispatching does not stop the response clock, but taking or starting the repair does, and from
  // then on only the finish target can be missed.
  it.each([
    ['new, at the response target', [], 2 * HOUR, null],
    ['new, a moment past the response target', [], 2 * HOUR + 1, 'response'],
    ['dispatched, a moment past the response target', ['dispatch'], 2 * HOUR + 1, 'response'],
    ['taken in time, a moment past the response target', ['dispatch', 'take'], 2 * HOUR + 1, null],
    ['started, at the finish target', ['dispatch', 'start'], 24 * HOUR, null],
    ['started, a moment past the finish target', ['dispatch', 'start'], 24 * HOUR + 1, 'finish'],
    ['finished, long after both', ['dispatch', 'start', 'finish'], 100 * HOUR, null],
  ] as const)('%s: marked %s and counted alike', async (_case, moves, after, overdue) => {
    const { call, repair, move, counts, advance, now } = await scene()
    await call(consoleApi.saveRepairTarget, { community: '5', zgtype: '2211', response: '2', finish: '24' })
    // Read after the target is saved, so demo repairs that it makes late at once are already in
    // the baseline.
    const before = (await counts()).overdue
    const ordersn = await repair()
    // Another category has no target: never late.
    const untargeted = await repair(502, 2161)
    // All moves happen at the moment of filing, before the clock is pushed, so a repair that is
    // taken here has a response time of zero.
    for (const action of moves) await move(ordersn, action)
    await advance(after)
    // The look time is the present, so neither repair can count as fresh and the case turns on
    // overdue alone.
    const marks = await call(consoleApi.queueMarks, { queue: 'repairs', ordersns: `${ordersn},${untargeted}`, since: String(now.at) })
    expect(marks.data).toEqual(
      expect.arrayContaining([
        { ordersn, fresh: false, overdue },
        { ordersn: untargeted, fresh: false, overdue: null },
      ]),
    )
    // The menu's count must agree with the mark. The repair without a target adds nothing to it.
    expect((await counts()).overdue - before).toBe(overdue === null ? 0 : 1)
  })
})

describe('new records', () => {
  it('marks what was filed since the last look, the first look counting from itself', async () => {
    const { call, repair, advance } = await scene()
    // Filed at START, then a look at START + 1000 and a second repair at START + 2000, so the look
    // falls between the two.
    const old = await repair()
    await advance(1000)
    // With no earlier look to answer, the first one gives its own time.
    const first = await call(consoleApi.queueLook, { queue: 'repairs' })
    expect(first).toMatchObject({ code: 200, data: { since: START + 1000 } })
    await advance(1000)
    const fresh = await repair()
    // The page sends the time of its look back with each request for marks, so the marks depend on
    // what the caller passes.
    const marks = await call(consoleApi.queueMarks, { queue: 'repairs', ordersns: `${old},${fresh}`, since: String(first.data.since) })
    // Both sides are sorted because the order of the marks is not part of the promise.
    expect(marks.data.map((mark: { ordersn: string; fresh: boolean }) => [mark.ordersn, mark.fresh]).sort()).toEqual(
      [
        [old, false],
        [fresh, true],
      ].sort(),
    )
    await advance(1000)
    // The next look answers the one before: what came after it stays new on this visit.
    expect((await call(consoleApi.queueLook, { queue: 'repairs' })).data.since).toBe(START + 1000)
    // Each queue keeps its own looks: this is the first for complaints, so it answers the present,
    // three seconds after START.
    expect((await call(consoleApi.queueLook, { queue: 'complaints' })).data.since).toBe(START + 3000)
  })

  it('marks complaints new alike, and never late', async () => {
    const { call, repos, advance, now } = await scene()
    // A function, so that now.at is read at each call and the two complaints get different times.
    const complaint = () => repos.complaints.create({ cus_id: 502, istousuby: 1, title: '噪音', content: '夜间施工', img_url: '' }, now.at)
    const old = (await complaint())!
    await advance(1000)
    const since = (await call(consoleApi.queueLook, { queue: 'complaints' })).data.since
    await advance(1000)
    const fresh = (await complaint())!
    const marks = await call(consoleApi.queueMarks, { queue: 'complaints', ordersns: `${old},${fresh}`, since: String(since) })
    expect(marks.data).toEqual(
      expect.arrayContaining([
        { ordersn: old, fresh: false, overdue: null },
        { ordersn: fresh, fresh: true, overdue: null },
      ]),
    )
    // arrayContaining would let extra marks pass, so the number is checked as well.
    expect(marks.data).toHaveLength(2)
  })

  it('leaves out the records of another community', async () => {
    const { call, repair, six } = await scene()
    const theirs = await repair(601)
    const mine = await repair()
    // A number outside the caller's communities is dropped without an error, and the rest are
    // still answered. The same list asked by six gives the opposite one.
    const marks = await call(consoleApi.queueMarks, { queue: 'repairs', ordersns: `${theirs},${mine}`, since: '0' })
    expect(marks.data.map((mark: { ordersn: string }) => mark.ordersn)).toEqual([mine])
    const theirMarks = await call(consoleApi.queueMarks, { queue: 'repairs', ordersns: `${theirs},${mine}`, since: '0' }, six)
    expect(theirMarks.data.map((mark: { ordersn: string }) => mark.ordersn)).toEqual([theirs])
  })

  it.each([
    ['a queue it does not know', { queue: 'bills' }],
    ['a list that is not record numbers', { ordersns: "BX2025'; drop table repairs" }],
    ['no look time', { since: '' }],
  ])('refuses %s', async (_case, fields) => {
    const { call, repair, server } = await scene()
    const ordersn = await repair()
    // The case's field is spread last and replaces the valid one, so each request is wrong in one
    // place only.
    const reply = await call(consoleApi.queueMarks, { queue: 'repairs', ordersns: ordersn, since: '0', ...fields })
    expect(reply.code).toBe(400)
    // Any Chinese character will do: the refusal has to be readable for the office, whatever its
    // exact words.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    // Reads the repair straight from the repository, with an actor made up on the spot, to show
    // that the table and its record outlived the refused request.
    expect(
      await createRepositories(server.db).consoleRecords.repairDetails(
        { id: 0, login: '', name: '', role: 'admin', communities: [5] },
        ordersn,
      ),
    ).toBeDefined()
  })
})

/**
 * Returns the whole reply, not just its data, so that the refusals below can check the code.
 */
async function statsOf(server: TestServer, as: StaffSession, fields: Record<string, string>) {
  return consoleCall(server, consoleApi.followStats.path, fields, as)
}

describe('the statistics', () => {
  it('gives the median and 90th percentile of the response and finish times per category and worker', async () => {
    const { server, five, repair, move, advance, call } = await scene()
    await call(consoleApi.saveRepairTarget, { community: '5', zgtype: '2211', response: '2', finish: '24' })
    // Three repairs filed together: taken after 1, 2 and 3 hours, finished after 10, 20 and 30.
    const filed = [await repair(), await repair(), await repair()]
    // Dispatched while the clock stands still, so the waiting time measured below comes from the
    // taking alone.
    for (const ordersn of filed) await move(ordersn, 'dispatch')
    for (const ordersn of filed) {
      await advance(HOUR)
      await move(ordersn, 'take')
    }
    // All are started at hour 3. This does not change the response times, which were fixed when
    // each was taken.
    for (const ordersn of filed) await move(ordersn, 'start')
    // Brings the clock from hour 3 to hour 10. The loop then finishes one repair and waits ten
    // hours, giving 10, 20 and 30.
    await advance(7 * HOUR)
    for (const ordersn of filed) {
      await move(ordersn, 'finish')
      await advance(10 * HOUR)
    }
    // The range picks repairs by the day they were filed: the last finish, 30 hours on, lies
    // beyond this day and still counts.
    const stats = await statsOf(server, five, { community: '5', from: '2025-01-06', until: '2025-01-06' })
    expect(stats).toMatchObject({ code: 200 })
    const category = stats.data.categories.find((group: { key: string }) => group.key === '2211')
    // For three values the 90th percentile sits at 0.9 × 2 = 1.8, between the second and the
    // third: 2 + 0.8 × 1 = 2.8 hours, and for the finish 20 + 0.8 × 10 = 28.
    expect(category.response).toEqual({ count: 3, median: 2, p90: 2.8 })
    expect(category.finish).toEqual({ count: 3, median: 20, p90: 28 })
    // Late: only the third, taken after 3 hours and finished after 30.
    expect(category).toMatchObject({ records: 3, overdue: 1 })
    expect(stats.data.workers).toEqual([
      expect.objectContaining({ label: '王师傅', records: 3, response: { count: 3, median: 2, p90: 2.8 } }),
    ])
    expect(stats.data.weeks.map((week: { key: string }) => week.key)).toEqual(['2025-01-06'])
  })

  // Both ends count, so 2024-01-01 to 2025-01-01 is 367 days in a leap year, one more than the
  // limit of 366.
  it.each([
    ['a range that ends before it starts', { from: '2025-02-01', until: '2025-01-01' }, 400],
    ['a range over a year', { from: '2024-01-01', until: '2025-01-01' }, 400],
    ['a community not his', { community: '6', from: '2025-01-01', until: '2025-01-31' }, 403],
  ])('refuses %s', async (_case, fields, code) => {
    const { server, five } = await scene()
    expect(await statsOf(server, five, fields)).toMatchObject({ code })
  })
})
