/*
 * Checks the register of repair workers and the dispatch of repairs to them through the console's
 * calls, with the owner's property calls showing the other side. Each case starts a server through
 * scene, whose call speaks as the staff member zhao of communities 5 and 6 unless another session
 * is given, and whose add puts a valid worker into the register. Cases about repairs first file
 * one through ownerRepair, then walk it through dispatch, reassign, take and start. Refusals are
 * often checked twice: by the reply, and by row counts taken before and after. Times come from the
 * server's test clock, which moves by server.advance.
 */
import { describe, expect, it } from 'vitest'
import { propertyEndpoints, type Role } from '@tevanu/protocol'
import { FORM, rowCounts, signIn, startServer, type TestServer } from '../test/server'
import { STAFF_PASSWORD, consoleCall, type StaffSession } from '../test/staff'
import { createStaffRepository } from '../repositories/staff'
import { SIGN_IN_HEADER } from './session'
import { addStaff } from './staffAccounts'

// The register of repair workers and the repairs given to them. Community 5 is 翠湖花园, 6 云栖雅苑;
// the owner 13900139000 has house 502 in community 5.

/** A staff member with a display name of his own, signed in. */
async function staff(server: TestServer, login: string, communities: number[], options: { role?: Role; name?: string } = {}) {
  // addStaff gives undefined when it worked, so anything else stops the case here and not at a
  // puzzling sign-in failure later.
  expect(await addStaff(createStaffRepository(server.db), login, communities, STAFF_PASSWORD, 0, options)).toBeUndefined()
  const reply = await server.app.inject({
    method: 'POST',
    url: '/console/api/signIn',
    headers: { 'content-type': FORM, [SIGN_IN_HEADER]: '1' },
    payload: new URLSearchParams({ login, password: STAFF_PASSWORD }).toString(),
  })
  expect(reply.json()).toMatchObject({ code: 200 })
  // Only the name=value pair before the first semicolon goes back to the server; the attributes
  // after it are for a browser. The CSRF token comes from the reply's body and belongs to the same
  // session.
  return { cookie: String(reply.headers['set-cookie']).split(';')[0], csrf: reply.json().data.csrfToken as string }
}

/**
 * Valid in every field, so a case that overrides one field is refused for that field alone.
 */
const WORKER = { name: '王志强', trade: '水电', mobile: '13812345678' }

async function scene() {
  const server = await startServer()
  const zhao = await staff(server, 'zhao', [5, 6], { name: '赵文静' })
  const call = (path: string, fields: Record<string, string>, who: StaffSession = zhao) => consoleCall(server, path, fields, who)
  // The given fields are spread last and win over WORKER and community 5. The id comes back as
  // text because form fields are text; cases compare it with replies through Number.
  const add = async (fields: Record<string, string> = {}) => {
    const reply = await call('workers/add', { community: '5', ...WORKER, ...fields })
    expect(reply).toMatchObject({ code: 200, msg: '已添加维修人员' })
    return String(reply.data.id)
  }
  return { server, zhao, call, add }
}

/** The owner's new repair in community 5; gives its number and the owner's property calls. */
async function ownerRepair(server: TestServer) {
  // The token is bound into post, so a case can go on asking as this owner while it acts as staff
  // through call.
  const { accessToken } = await signIn(server, '13900139000')
  const post = (endpoint: string, fields: Record<string, string>) => server.post(endpoint, fields, { token: accessToken })
  const filed = await post(propertyEndpoints.createRepair, {
    content: '卫生间水管漏水',
    bxtype: '门',
    calltime: '2025-01-08',
    zgtype: '2211',
    bxname: '居家报修',
    cus_id: '502',
    e_id: '11',
    callphone: '13900139000',
  })
  return { ordersn: filed.body.data.ordersn as string, post }
}

// Each row overrides one field of a request that is otherwise complete. The name limit is tried
// just past its edge, with 21 characters. The mobile with spaces is 12 characters long, below the
// field's own maximum of 20, so it gets the message about the mobile's form and not one about
// length.
describe('adding a worker', () => {
  it.each([
    ['no name', { name: '' }, '请填写姓名'],
    ['a name of spaces', { name: '   ' }, '请填写姓名'],
    ['a name of 21 characters', { name: '张'.repeat(21) }, '姓名不能超过20个字符'],
    ['a name of two lines', { name: '王\n志强' }, '姓名含有无效字符'],
    ['a name with a control character', { name: '王\u0007志强' }, '姓名含有无效字符'],
    ['no trade', { trade: '' }, '请选择工种'],
    ['a trade not on the list', { trade: '木匠' }, '工种不正确'],
    ['no mobile', { mobile: '' }, '请填写手机号'],
    ['a mobile of 10 digits', { mobile: '1381234567' }, '手机号应为1开头的11位数字'],
    ['a mobile of 12 digits', { mobile: '138123456789' }, '手机号应为1开头的11位数字'],
    ['a mobile not starting with 1', { mobile: '23812345678' }, '手机号应为1开头的11位数字'],
    ['a mobile with spaces', { mobile: '138 1234 567' }, '手机号应为1开头的11位数字'],
    ['no community', { community: '' }, '请填写小区'],
    ['a community that is no id', { community: 'x5' }, '小区格式不正确'],
  ])('refuses %s and keeps nothing', async (_case, fields, msg) => {
    const { server, call } = await scene()
    // Counted after scene, so the rows of the server and its staff are already in. Any row the
    // refused request left behind would make the counts differ.
    const before = await rowCounts(server.db)
    expect(await call('workers/add', { community: '5', ...WORKER, ...fields })).toMatchObject({ code: 400, msg })
    expect(await rowCounts(server.db)).toEqual(before)
  })

  it('refuses a community that is not the staff member’s, and keeps nothing', async () => {
    const { server, call } = await scene()
    // This staff member has community 5 only, whereas zhao, who speaks by default, has both and
    // would be let through.
    const cuihu = await staff(server, 'cuihu', [5])
    const before = await rowCounts(server.db)
    expect(await call('workers/add', { community: '6', ...WORKER }, cuihu)).toMatchObject({ code: 403, msg: '无权管理该小区' })
    expect(await rowCounts(server.db)).toEqual(before)
  })

  it('keeps the name trimmed and lists the new worker in his community only', async () => {
    const { call, add } = await scene()
    const id = await add({ name: '  王志强 ' })
    const five = await call('workers', { community: '5' })
    // The spread WORKER holds the name without spaces, so this row proves the trimming too. A
    // working worker has an empty ended_at, not null.
    expect(five.data).toContainEqual({ id: Number(id), com_id: 5, com_name: '翠湖花园', ...WORKER, ended_at: '' })
    expect((await call('workers', { community: '6' })).data.map((w: { id: number }) => w.id)).not.toContain(Number(id))
  })

  it('refuses a second working worker with the same mobile in one community, not in another, nor once the first has left', async () => {
    const { call, add } = await scene()
    const first = await add()
    // The name differs and the mobile is the same: it is the mobile that must be unique among the
    // working workers of a community.
    expect(await call('workers/add', { community: '5', ...WORKER, name: '李四' })).toMatchObject({
      code: 400,
      msg: '该小区已有使用此手机号的在职维修人员',
    })
    // The same worker in community 6 is no duplicate. add itself expects code 200, so no further
    // check is needed.
    await add({ community: '6' })
    // Ending the first frees his mobile in community 5, which lets the second be added with it.
    expect(await call('workers/move', { id: first, action: 'end' })).toMatchObject({ code: 200, msg: '已设为离职' })
    const second = await add({ name: '李四' })
    // The first may not come back while the second works with his mobile.
    expect(await call('workers/move', { id: first, action: 'resume' })).toMatchObject({
      code: 400,
      msg: '该小区已有使用此手机号的在职维修人员',
    })
    // Moving the second to another number frees the mobile again, and only then can the first come
    // back.
    expect(await call('workers/edit', { id: second, ...WORKER, mobile: '13812345679' })).toMatchObject({ code: 200 })
    expect(await call('workers/move', { id: first, action: 'resume' })).toMatchObject({ code: 200, msg: '已恢复在职' })
  })

  it('adds the same mobile once when two requests come at the same moment', async () => {
    const { server, call } = await scene()
    // The requests are started together, without waiting for a reply in between, so a check made
    // before the insert could find the mobile free for several of them. Exactly one may succeed.
    const replies = await Promise.all([1, 2, 3].map(() => call('workers/add', { community: '5', ...WORKER })))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    // The table is read directly, since a second row could exist even if its request had been
    // answered with an error.
    const rows = await server.db.selectFrom('workers').select('id').where('mobile', '=', WORKER.mobile).execute()
    expect(rows).toHaveLength(1)
  })
})

describe('keeping the register', () => {
  it('lists those who left only when asked, and records every change in the audit log as a worker’s', async () => {
    const { call, add } = await scene()
    const id = await add()
    // ended goes as '0' or '1', the only two values the list form takes; with '1' those who left
    // are listed as well.
    const listed = async (ended: string) => (await call('workers', { community: '5', ended })).data.map((w: { id: number }) => w.id)
    expect(await call('workers/edit', { id, name: '王师傅', trade: '综合', mobile: '13812345670' })).toMatchObject({
      code: 200,
      msg: '已保存',
    })
    expect(await call('workers/move', { id, action: 'end' })).toMatchObject({ code: 200 })
    // The repository gives the same outcome for ending twice and resuming twice. The route picks
    // the message by the action, which is why both are tried.
    expect(await call('workers/move', { id, action: 'end' })).toMatchObject({ code: 400, msg: '该维修人员已离职' })
    expect(await listed('0')).not.toContain(Number(id))
    expect(await listed('1')).toContain(Number(id))
    expect((await call('workers', { community: '5', ended: '1' })).data.find((w: { id: number }) => w.id === Number(id))).toMatchObject({
      name: '王师傅',
      ended_at: '2025-01-06 17:00:00',
    })
    expect(await call('workers/move', { id, action: 'resume' })).toMatchObject({ code: 200 })
    expect(await call('workers/move', { id, action: 'resume' })).toMatchObject({ code: 400, msg: '该维修人员已在职' })

    const log = await call('audit', { type: 'worker', record: id })
    // The newest entry comes first. Four entries for six requests: the two refused moves left
    // nothing in the log.
    expect(log.data.map((entry: { action: string; staff_login: string }) => [entry.action, entry.staff_login])).toEqual([
      ['resume', 'zhao'],
      ['end', 'zhao'],
      ['edit', 'zhao'],
      ['create', 'zhao'],
    ])
    // Index 2 is the edit, counted from the newest. before holds the worker as first added, after
    // the three fields that were sent.
    expect(log.data[2]).toMatchObject({ before: WORKER, after: { name: '王师傅', trade: '综合', mobile: '13812345670' } })
  })

  // These two requests name a worker and no community, so the route has nothing to check the scope
  // against; the repository refuses them. The reply is 400 with one message for unknown and
  // foreign workers alike, where naming a foreign community gives 403.
  it.each([
    ['edit', { name: '李四', trade: '水电', mobile: '13800000000' }],
    ['move', { action: 'end' }],
  ])('refuses to %s a worker of another community and changes nothing', async (path, fields) => {
    const { server, add } = await scene()
    const theirs = await add({ community: '6' })
    const cuihu = await staff(server, 'cuihu', [5])
    const before = await rowCounts(server.db)
    expect(await consoleCall(server, `workers/${path}`, { id: theirs, ...fields }, cuihu)).toMatchObject({
      code: 400,
      msg: '维修人员不存在或不属于您管理的小区',
    })
    expect(await rowCounts(server.db)).toEqual(before)
    // Without a community the list covers those of the staff member, and the foreign worker must
    // not show up there either.
    expect((await consoleCall(server, 'workers', {}, cuihu)).data.map((w: { id: number }) => w.id)).not.toContain(Number(theirs))
    expect(await consoleCall(server, 'workers', { community: '6' }, cuihu)).toMatchObject({ code: 403 })
  })

  // The two numbers are the codes expected for reading the list and for changing it. All five
  // roles may read; only manager and admin may change.
  it.each([
    ['manager', 200, 200],
    ['admin', 200, 200],
    ['clerk', 200, 403],
    ['finance', 200, 403],
    ['reader', 200, 403],
  ] as const)('a %s reads the register (%i) and keeps it (%i)', async (role, reads, keeps) => {
    const { server, add } = await scene()
    const id = await add()
    const member = await staff(server, role, [5], { role })
    expect(await consoleCall(server, 'workers', { community: '5' }, member)).toMatchObject({ code: reads })
    // Another mobile than the worker's added above, as the same one would be refused as taken for
    // the roles that may add.
    expect(await consoleCall(server, 'workers/add', { community: '5', ...WORKER, mobile: '13800000001' }, member)).toMatchObject({
      code: keeps,
    })
    expect(await consoleCall(server, 'workers/move', { id, action: 'end' }, member)).toMatchObject({ code: keeps })
  })
})

describe('giving a repair to a worker', () => {
  // These types let the table below pass add and call to its rows, which run before any server
  // exists.
  type Call = (path: string, fields: Record<string, string>) => ReturnType<typeof consoleCall>
  type Add = (fields?: Record<string, string>) => Promise<string>
  const move = (call: Call, ordersn: string, action: string, fields = {}) => call('repairs/move', { ordersn, action, ...fields })

  // Each row holds a function, not the fields themselves, because a worker's id is known only
  // after he was added on the server of that very case.
  it.each([
    ['without a worker', async () => ({}), '请选择维修人员'],
    [
      'to a worker of another community',
      async (add: Add) => ({ worker: await add({ community: '6' }) }),
      '所选维修人员不在职或不属于该报修所在小区',
    ],
    [
      'to a worker who has left',
      async (add: Add, call: Call) => {
        // He is working when added and has left before the dispatch, so it is his state that is
        // refused and not his community.
        const worker = await add()
        await call('workers/move', { id: worker, action: 'end' })
        return { worker }
      },
      '所选维修人员不在职或不属于该报修所在小区',
    ],
    ['to a worker nobody added', async () => ({ worker: '999999' }), '所选维修人员不在职或不属于该报修所在小区'],
  ])('refuses a dispatch %s and leaves the repair new', async (_case, fieldsOf, msg) => {
    const { server, call, add } = await scene()
    const { ordersn } = await ownerRepair(server)
    const fields = await fieldsOf(add, call)
    // Has to follow fieldsOf, which may add a worker and write to the audit log; counted earlier,
    // those rows would look like traces of the refused dispatch.
    const before = await rowCounts(server.db)
    expect(await move(call, ordersn, 'dispatch', fields)).toMatchObject({ code: 400, msg })
    expect(await rowCounts(server.db)).toEqual(before)
    // Still in state 0, with no worker and no entry in data2: the dispatch did not go halfway.
    expect((await call('repairs/details', { ordersn })).data).toMatchObject({ state: 0, worker_id: null, data2: [] })
  })

  it("shows the owner the staff member's display name as 派单人 and the worker's name as 接单人, never a login", async () => {
    const { server, call, add } = await scene()
    const { ordersn, post } = await ownerRepair(server)
    const worker = await add()
    expect(await move(call, ordersn, 'dispatch', { worker })).toMatchObject({ code: 200 })
    // Asks anew at each call and as the owner, so the checks below see what he would read at that
    // moment.
    const details = async () => (await post(propertyEndpoints.getRepairDetails, { ordersn, e_id: '11' })).body.data.data2
    // Given, not taken yet: nobody's name as the taker.
    expect(await details()).toMatchObject([{ paidanren: '赵文静', paidantime: '2025-01-06 17:00:00', jiedanname: '', jiedantime: '' }])
    // One minute on, so that the two times differ: dispatched at 17:00:00, taken at 17:01:00. With
    // the clock standing still, a mixed-up time would go unnoticed.
    server.advance(60_000)
    expect(await move(call, ordersn, 'take')).toMatchObject({ code: 200 })
    expect(await details()).toMatchObject([{ paidanren: '赵文静', jiedanname: '王志强', jiedantime: '2025-01-06 17:01:00' }])
    // The whole entry is searched as text, so the login is found in whichever field it might turn
    // up.
    expect(JSON.stringify(await details())).not.toContain('zhao')
    // The office sees whom it is given to, and how to call him.
    expect((await call('repairs/details', { ordersn })).data).toMatchObject({
      state: 2,
      worker_id: Number(worker),
      worker_name: '王志强',
      worker_mobile: WORKER.mobile,
    })
  })

  it('gives a dispatched repair to another worker before it is taken, and not after', async () => {
    const { server, call, add } = await scene()
    const { ordersn, post } = await ownerRepair(server)
    const [first, second] = [await add(), await add({ name: '李建华', mobile: '13812340000' })]
    await move(call, ordersn, 'dispatch', { worker: first })
    // Giving the repair to the worker who already has it is refused with a message of its own and
    // does not count as a change.
    expect(await move(call, ordersn, 'reassign', { worker: first })).toMatchObject({ code: 400, msg: '该报修已派给此维修人员' })
    // The minute shows whose time is kept: the entry further down reads 17:01:00, the time of the
    // reassignment, and not 17:00:00 of the first dispatch.
    server.advance(60_000)
    expect(await move(call, ordersn, 'reassign', { worker: second })).toMatchObject({ code: 200 })
    await move(call, ordersn, 'take')
    // After the take the repair's state no longer allows a reassignment, so the first worker
    // cannot get it back.
    expect(await move(call, ordersn, 'reassign', { worker: first })).toMatchObject({
      code: 400,
      msg: '该记录当前状态不能执行此操作，请刷新后重试',
    })
    // One entry: the dispatch that counted, taken by the worker it went to.
    const data2 = (await post(propertyEndpoints.getRepairDetails, { ordersn, e_id: '11' })).body.data.data2
    expect(data2).toMatchObject([{ paidanren: '赵文静', paidantime: '2025-01-06 17:01:00', jiedanname: '李建华' }])
    const log = await call('audit', { type: 'repair', record: ordersn })
    // The state is 1 on both sides. Only the worker changes, and the log keeps both ids.
    expect(log.data.find((entry: { action: string }) => entry.action === 'reassign')).toMatchObject({
      before: { state: 1, worker_id: Number(first) },
      after: { state: 1, worker_id: Number(second) },
    })
  })

  it('lets nobody take a repair whose worker has left; it can be given to another', async () => {
    const { server, call, add } = await scene()
    const { ordersn } = await ownerRepair(server)
    const [gone, other] = [await add(), await add({ name: '李建华', mobile: '13812340000' })]
    await move(call, ordersn, 'dispatch', { worker: gone })
    await call('workers/move', { id: gone, action: 'end' })
    // A dispatched repair can be started without being taken first, so both ways on have to ask
    // whether its worker still works there.
    for (const action of ['take', 'start'])
      expect(await move(call, ordersn, action, { text: '到场' })).toMatchObject({ code: 400, msg: '该报修没有在职的维修人员，请先改派' })
    expect(await move(call, ordersn, 'reassign', { worker: other })).toMatchObject({ code: 200 })
    expect(await move(call, ordersn, 'start', { text: '到场' })).toMatchObject({ code: 200 })
    // start was called without take, and the new worker stands as the taker all the same: starting
    // fills in that name too.
    expect((await call('repairs/details', { ordersn })).data.data2).toMatchObject([{ jiedanname: '李建华', kaishicon: '到场' }])
  })
})

describe("a worker's queue", () => {
  it('holds the repairs given to him, with his name on each row, and nothing of another community', async () => {
    const { server, call, add } = await scene()
    const { ordersn } = await ownerRepair(server)
    // Three workers to tell apart: one with the repair, one of the same community without any, and
    // one of community 6.
    const [mine, idle, elsewhere] = [await add(), await add({ name: '李建华', mobile: '13812340000' }), await add({ community: '6' })]
    await call('repairs/move', { ordersn, action: 'dispatch', worker: mine })
    // Unless a session is passed, a staff member of both communities is made for the call. His
    // login carries the worker's id, so the calls for different workers do not clash over one
    // login.
    const queue = async (worker: string, who?: StaffSession) =>
      (await consoleCall(server, 'repairs', { worker }, who ?? (await staff(server, `s${worker}`, [5, 6])))).data
    const rows = await queue(mine)
    expect(rows.map((row: { ordersn: string }) => row.ordersn)).toEqual([ordersn])
    expect(rows[0]).toMatchObject({ worker_id: Number(mine), worker_name: '王志强', state: 1 })
    expect(await queue(idle)).toEqual([])
    expect(await queue(elsewhere)).toEqual([])
    // Staff of community 6 asking for the worker of community 5 learn nothing of his repairs.
    expect(await queue(mine, await staff(server, 'yunqi', [6]))).toEqual([])
  })

  it('names the demo workers as the takers of the demo repairs', async () => {
    const { server } = await scene()
    // The left join keeps a dispatched repair that has no worker: its name and community come out
    // null and fail the comparison below. An inner join would drop it unseen.
    const given = await server.db
      .selectFrom('repairs as r')
      .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
      .leftJoin('workers as w', 'w.id', 'r.worker_id')
      .select(['r.id', 'h.com_id', 'w.com_id as worker_community', 'w.name'])
      .where('r.state', '>', 0)
      .execute()
    // Without this the loop could run over nothing and the case would pass.
    expect(given.length).toBeGreaterThan(0)
    for (const repair of given) {
      // The highest position is the latest step, whose taker must be the worker the repair has
      // now.
      const [last] = await server.db
        .selectFrom('repair_steps')
        .select('jiedanname')
        .where('repair_id', '=', repair.id)
        .orderBy('position', 'desc')
        .limit(1)
        .execute()
      // Both facts are compared in one object, so a failure shows community and taker together. A
      // repair without any step gives an undefined taker and fails as well.
      expect({ community: repair.worker_community, taker: last?.jiedanname }).toEqual({ community: repair.com_id, taker: repair.name })
    }
  })
})
