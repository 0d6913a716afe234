/*
 * Tests who may call what on the console by making the calls. `cases` multiplies the entries and
 * actions of ACCESS by ROLES; for each case the test starts a server, creates an admin arranger
 * and an actor of the role, and lets the entry's fixture in FORMS arrange its records. The fixture
 * gives either plain fields, which consoleCall sends, or a function that makes the call itself. An
 * allowed actor has to get code 200; for the others `everything` dumps the database before and
 * after the call.
 */
import { describe, expect, it } from 'vitest'
import { ACCESS, ROLES, consoleApi, may, type Access, type ConsoleEntryName, type OrderState } from '@tevanu/protocol'
import { boardPost } from '../db/seed/board'
import { createRepositories } from '../repositories'
import { startServer, START, type TestServer } from '../test/server'
import { consoleCall, staffMember, STAFF_PASSWORD, type StaffSession } from '../test/staff'
import { PNG } from '../test/pictures'
import { file, multipart, uploadAs } from '../test/uploads'
import { staffWordsOfAccess } from './context'

// Every role against every console entry (and every action, where the access table gives rights
// per action): a role the table allows gets the endpoint's answer to a valid form; any other is
// refused with the table's message and the database is as it was. The cases come from the table
// and the console map, so a new entry is walked as soon as it has its row and its form below.

interface World {
  server: TestServer
  /** An administrator who arranges the records a form names. */
  arranger: StaffSession
}

/**
 * The part of the console's envelope the cases compare. downloadAs makes one up for a file, which
 * has no envelope of its own.
 */
type Reply = { code: number | string; msg: string; data?: unknown }

/** A valid form of the entry (for the action), with what it names arranged; or a call of its own. */
type Fixture = (world: World, action: string | undefined) => Promise<Record<string, string> | ((as: StaffSession) => Promise<Reply>)>

/**
 * Records are arranged in this community and house. The actor is given communities 5 and 6, so a
 * refusal comes from the role and not from a record out of reach.
 */
const COMMUNITY = 5
const HOUSE = 502

/**
 * Created through the repository, as an owner's request would be, so arranging it needs no staff
 * call. The number goes into the form as `ordersn`.
 */
async function repairOf({ server }: World) {
  const number = await createRepositories(server.db).repairs.create(
    {
      cus_id: HOUSE,
      zgtype: 2211,
      bxname: '居家报修',
      bxtype: '门',
      content: '门锁坏了',
      img_url: '[]',
      calltime: '2025-01-08',
      callphone: '13900139000',
    },
    START,
  )
  return number!
}

async function complaintOf({ server }: World) {
  const repos = createRepositories(server.db)
  return (await repos.complaints.create({ cus_id: HOUSE, istousuby: 1, title: '噪音', content: '夜间施工', img_url: '' }, START))!
}

/**
 * Fails the case during arranging when a preparing call is refused, so a broken fixture isn't
 * mistaken for the answer under test. The type of `data` is only a cast: pictureOf reads a plain
 * address from it, the others an `id`.
 */
async function done(reply: Reply | Promise<Reply>) {
  const answered = await reply
  expect(answered).toMatchObject({ code: 200 })
  return answered as Reply & { data: { id: number } }
}

async function workerOf(world: World) {
  const fields = { community: String(COMMUNITY), name: '王师傅', trade: '水电', mobile: '13800005555' }
  return String((await done(consoleCall(world.server, 'workers/add', fields, world.arranger))).data.id)
}

/**
 * Saves a draft and, when asked, publishes it in a second call, since saving alone leaves it
 * unpublished. The id is returned as text because form fields are strings.
 */
async function noticeOf(world: World, published: boolean) {
  const fields = { community: String(COMMUNITY), title: '停水通知', content: '<p>明日停水</p>' }
  const id = String((await done(consoleCall(world.server, 'notices/save', fields, world.arranger))).data.id)
  if (published) await done(consoleCall(world.server, 'notices/move', { id, action: 'publish' }, world.arranger))
  return id
}

async function pictureOf({ server, arranger }: World) {
  // The upload answers with the full address as its `data`, not with an object holding an id.
  const address = String((await done((await uploadAs(server, { staff: arranger }, [file(PNG, 'ad.png', 'image/png')])).body)).data)
  // The place under the backends' base addresses, as a row keeps it.
  return address.slice(address.indexOf('/uploads/') + 1)
}

/**
 * Shared by the add and edit forms, which put in the community or id and a fresh picture
 * themselves.
 */
const AD = { slot: '005', position: '1', name: '新米上市', sub_title: '五常大米', url: 'pages/goodsDetail/goodsDetail?goodsId=1' }
const PROVIDER = { type: '298', position: '0', pname: '洁家家政', phone: '13947100001', con: '日常保洁' }

async function adOf(world: World) {
  const fields = { community: String(COMMUNITY), ...AD, file: await pictureOf(world) }
  return String((await done(consoleCall(world.server, 'content/ads/add', fields, world.arranger))).data.id)
}

async function providerOf(world: World) {
  const fields = { community: String(COMMUNITY), ...PROVIDER, logo: await pictureOf(world) }
  return String((await done(consoleCall(world.server, 'content/providers/add', fields, world.arranger))).data.id)
}

/**
 * Goes through save, publish and withdraw in that order, so copyNotice gets a notice that really
 * was published once.
 */
async function withdrawnNoticeOf(world: World) {
  const id = await noticeOf(world, true)
  await done(consoleCall(world.server, 'notices/move', { id, action: 'withdraw' }, world.arranger))
  return id
}

/**
 * Inserted straight into the table with `paid_at` null, so the bill is open: payBill can pay it,
 * and voidBill and amendBill find it unpaid. 4321 cents are 43.21, which differs from the 40.00
 * amendBill asks for, so the amendment changes something.
 */
async function billOf({ server }: World) {
  const row = await server.db
    .insertInto('fees')
    .values({ cus_id: HOUSE, typename: '物业服务费', begin_time: 0, end_time: 1, amount_cents: 4321, paid_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return String(row.id)
}

async function postOf({ server }: World) {
  const row = await server.db
    .insertInto('board_posts')
    .values(boardPost(HOUSE, 250, START, {}))
    .returning('id')
    .executeTakeFirstOrThrow()
  return String(row.id)
}

/** A post with a picture of the arranger's upload. */
async function picturedPostOf({ server, arranger }: World) {
  const address = String((await done((await uploadAs(server, { staff: arranger }, [file(PNG, 'lamp.png', 'image/png')])).body)).data)
  // `goodsImg` holds a JSON list as text. It has one address here, so the postPicture form asks
  // for picture `0`.
  const post = boardPost(HOUSE, 253, START, { goodsImg: JSON.stringify([address]) })
  const row = await server.db.insertInto('board_posts').values(post).returning('id').executeTakeFirstOrThrow()
  return String(row.id)
}

/**
 * Counts on across the cases of this file, so two orders never share a number even if one case
 * makes several.
 */
let orderNumbers = 0

/** An order of the house in that state (an after-sales request open, when asked), as the office finds it. */
async function orderOf({ server }: World, state: OrderState, afterSales: boolean = false) {
  // The first order gets `DD` and 00000000000000000001, the counter padded to 20 digits. The same
  // text serves as `submit_key` below, which keeps that one distinct per order as well.
  const ordersn = `DD${String(++orderNumbers).padStart(20, '0')}`
  // Only `state` and the after-sales columns follow the arguments. The times of payment, shipping
  // and delivery stay null even for a paid or received order, so a form that comes to depend on
  // them needs them set here.
  await server.db
    .insertInto('orders')
    .values({
      ordersn,
      user_id: 1,
      cus_id: HOUSE,
      com_id: COMMUNITY,
      shop_id: null,
      state,
      total_cents: 990,
      points_cents: 990,
      delivery: 'delivery',
      address: null,
      note: '',
      submit_key: ordersn,
      created_at: START,
      // Payable: the office may mark it paid.
      expires_at: START + 3_600_000,
      paid_at: null,
      paid_by: null,
      shipped_at: null,
      ship_note: '',
      delivered_at: null,
      cancelled_at: null,
      cancel_reason: '',
      evaluated_at: null,
      evaluation: '',
      stars: 0,
      after_sales: afterSales ? 'requested' : null,
      after_sales_reason: afterSales ? '包装破损' : '',
      after_sales_at: afterSales ? START : null,
      after_sales_decision: '',
      after_sales_decided_at: null,
      refunded_at: null,
      refund_reason: '',
    })
    .execute()
  return ordersn
}

/** The state each office move of an order leaves. */
const ORDER_MOVE_FROM: Record<string, OrderState> = { pay: 'unpaid', ship: 'paid', deliver: 'paid', cancel: 'unpaid', refund: 'paid' }

/** The owner living in the house. */
async function residentOf({ server }: World) {
  // Takes whichever resident row comes first, as the query has no order, and throws when the house
  // has none.
  const row = await server.db.selectFrom('residents').select('id').where('cus_id', '=', HOUSE).executeTakeFirstOrThrow()
  return String(row.id)
}

/** A download as the console makes it: the file counts as the answer, a refusal is the envelope. */
async function downloadAs({ server }: World, path: string, fields: Record<string, string>, as: StaffSession): Promise<Reply> {
  // The session needs both its cookie and its csrf token; they are taken from the same `as`, so
  // the call is judged by that actor's role.
  const reply = await server.app.inject({
    method: 'POST',
    url: `/console/api/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: as.cookie, 'x-csrf-token': as.csrf },
    payload: new URLSearchParams(fields).toString(),
  })
  // A file can't be parsed as JSON, so the content-disposition header decides: with it the answer
  // counts as code 200, without it the body is read as the envelope, a 403 for instance.
  return reply.headers['content-disposition'] ? { code: 200, msg: '' } : reply.json()
}

/** The register's file sent to the preview or the import: the community's own export. */
async function sheetAs(world: World, path: string, fields: Record<string, string>, as: StaffSession): Promise<Reply> {
  // The export is made as the arranger whatever role `as` has. Otherwise a role without the export
  // right would fail here and the preview or import would never be tried.
  const exported = await world.server.app.inject({
    method: 'POST',
    url: '/console/api/register/export',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: world.arranger.cookie, 'x-csrf-token': world.arranger.csrf },
    payload: `community=${COMMUNITY}`,
  })
  const parts = Object.entries({ community: String(COMMUNITY), ...fields }).map(([name, value]) => ({ name, value }))
  // The raw bytes are passed on, since reading a workbook as text would damage it. `fields` comes
  // after the community above, so it can add a digest or replace the community.
  const { body, contentType } = multipart([...parts, { name: 'file', value: exported.rawPayload, filename: 'register.xlsx' }])
  const reply = await world.server.app.inject({
    method: 'POST',
    url: `/console/api/${path}`,
    headers: { 'content-type': contentType, cookie: as.cookie, 'x-csrf-token': as.csrf },
    payload: body,
  })
  return reply.json()
}

/** A clerk account the staff desk's forms change. */
async function colleague(world: World) {
  // A second account beside the actor's, so the staff forms don't edit, disable or reset the very
  // session that makes the call. It starts as a clerk, and editStaff turns it into a reader.
  await staffMember(world.server, 'xiaowang', [COMMUNITY], 'clerk')
  return 'xiaowang'
}

/**
 * Partial, so the compiler accepts an entry without a form; the second test below reports it by
 * name. Fixtures returning a function are for calls consoleCall doesn't make: uploads, downloads
 * and the sign-in. What runs before that function is returned counts as arranging, what runs
 * inside it is the call under test.
 */
const FORMS: Partial<Record<ConsoleEntryName, Fixture>> = {
  signIn:
    async ({ server }) =>
    async (as) => {
      // Asks the server for the actor's login, then signs in afresh with the common test password.
      // The sign-in request carries no cookie or csrf token, only the console's own header.
      const login = (await consoleCall(server, 'me', {}, as)).data.login
      const reply = await server.app.inject({
        method: 'POST',
        url: '/console/api/signIn',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-tevanu-console': '1' },
        payload: new URLSearchParams({ login, password: STAFF_PASSWORD }).toString(),
      })
      return reply.json()
    },
  signOut: async () => ({}),
  me: async () => ({}),
  changePassword: async () => ({ old: STAFF_PASSWORD, password: 'a password of my own', again: 'a password of my own' }),

  repairs: async () => ({}),
  repairDetails: async (world) => ({ ordersn: await repairOf(world) }),
  // Dispatching names a worker, so one is added to the same community first.
  moveRepair: async (world) => ({ ordersn: await repairOf(world), action: 'dispatch', worker: await workerOf(world) }),
  complaints: async () => ({}),
  complaintDetails: async (world) => ({ ordersn: await complaintOf(world) }),
  moveComplaint: async (world) => ({ ordersn: await complaintOf(world), action: 'process' }),
  upload:
    async ({ server }) =>
    async (as) =>
      (await uploadAs(server, { staff: as }, [file(PNG, 'photo.png', 'image/png')])).body,
  audit: async () => ({}),
  auditStaff: async () => ({}),
  signIns: async () => ({}),

  notices: async () => ({}),
  notice: async (world) => ({ id: await noticeOf(world, false) }),
  saveNotice: async () => ({ community: String(COMMUNITY), title: '停电通知', content: '<p>周五停电</p>' }),
  // Only a withdrawal needs a published notice; the other actions start from the saved draft.
  moveNotice: async (world, action) => ({ id: await noticeOf(world, action === 'withdraw'), action: action! }),

  register: async () => ({ community: String(COMMUNITY) }),
  issueBills: async () => ({
    building: '52',
    house: String(HOUSE),
    typename: '公共维修基金',
    from: '2025-01-01',
    until: '2025-01-31',
    amount: '12.30',
    due: '2025-02-15',
  }),
  bills: async () => ({ state: 'open' }),
  payBill: async (world) => ({ id: await billOf(world) }),
  checkBills: async () => ({
    building: '52',
    typename: '公共维修基金',
    from: '2025-01-01',
    until: '2025-01-31',
    amount: '1',
    due: '2025-02-15',
  }),
  voidBill: async (world) => ({ id: await billOf(world), reason: '重复开具' }),
  amendBill: async (world) => ({ id: await billOf(world), amount: '40.00', reason: '面积有误' }),
  // The bill is inserted unpaid, so the arranger pays it first; without that there would be no
  // payment to take back.
  unpayBill: async (world) => {
    const id = await billOf(world)
    await done(consoleCall(world.server, 'bills/pay', { id }, world.arranger))
    return { id, reason: '误点已缴' }
  },
  billArrears: async () => ({ community: String(COMMUNITY) }),
  // The outer function arranges nothing and the download waits for the actor, so it runs after the
  // database has been dumped.
  exportBills: async (world) => (as) => downloadAs(world, 'bills/export', { state: 'open', community: String(COMMUNITY) }, as),
  exportRepairs: async (world) => (as) => downloadAs(world, 'repairs/export', {}, as),
  exportComplaints: async (world) => (as) => downloadAs(world, 'complaints/export', {}, as),

  posts: async () => ({}),
  removePost: async (world) => ({ id: await postOf(world), reason: '广告' }),
  postPicture: async (world) => ({ id: await picturedPostOf(world), n: '0' }),

  orders: async () => ({}),
  // Each action starts from the state it can leave: ship from a paid order, cancel from an unpaid
  // one. A new order action needs its state in ORDER_MOVE_FROM, or the order is inserted with an
  // undefined one.
  moveOrder: async (world, action) => ({ ordersn: await orderOf(world, ORDER_MOVE_FROM[action!]), action: action!, text: '说明' }),
  // The order is already received and has an open after-sales request, which is what the decision
  // answers.
  decideAfterSales: async (world) => ({ ordersn: await orderOf(world, 'received', true), decision: 'reject', text: '商品完好' }),
  orderShops: async () => ({}),

  workers: async () => ({}),
  addWorker: async () => ({ community: String(COMMUNITY), name: '李师傅', trade: '门窗', mobile: '13800006666' }),
  editWorker: async (world) => ({ id: await workerOf(world), name: '王师傅', trade: '综合', mobile: '13800005555' }),
  moveWorker: async (world) => ({ id: await workerOf(world), action: 'end' }),

  notificationSwitches: async () => ({ community: String(COMMUNITY) }),
  setNotificationSwitch: async () => ({ community: String(COMMUNITY), kind: 'billIssued', enabled: '0' }),
  notificationLog: async () => ({}),

  registerCommunities: async () => ({}),
  addCommunity: async () => ({ name: '星河湾', wgmobile: '0471-5550303' }),
  editCommunity: async () => ({ id: String(COMMUNITY), name: '翠湖花园', wgmobile: '0471-5550101', e_id: '11' }),
  endCommunity: async () => ({ id: String(COMMUNITY) }),
  registerBuildings: async () => ({ community: String(COMMUNITY) }),
  addBuilding: async () => ({ community: String(COMMUNITY), name: '9栋' }),
  renameBuilding: async () => ({ id: '52', name: '二号楼' }),
  endBuilding: async () => ({ id: '52' }),
  registerHouses: async () => ({ building: '52' }),
  addHouse: async () => ({ building: '52', unit: '9单元', number: '901' }),
  editHouse: async () => ({ id: String(HOUSE), unit: '1单元', number: '803' }),
  endHouse: async () => ({ id: String(HOUSE) }),
  moveIn: async () => ({ house: String(HOUSE), name: '李小海', mobile: '13700001111', relation: 'family' }),
  editResident: async (world) => ({ id: await residentOf(world), name: '李海燕', mobile: '13900139000', relation: 'tenant' }),
  moveOut: async (world) => ({ id: await residentOf(world) }),

  registerTemplate: async (world) => (as) => downloadAs(world, 'register/template', {}, as),
  exportRegister: async (world) => (as) => downloadAs(world, 'register/export', { community: String(COMMUNITY) }, as),
  previewRegister: async (world) => (as) => sheetAs(world, 'register/preview', {}, as),
  // The import has to send the digest its preview gave, so the arranger previews first. sheetAs
  // exports the register again for the import, so nothing may change the register between the two
  // calls.
  importRegister: async (world) => {
    const previewed = await done(sheetAs(world, 'register/preview', {}, world.arranger))
    return (as) => sheetAs(world, 'register/import', { digest: (previewed.data as unknown as { digest: string }).digest }, as)
  },

  staff: async () => ({}),
  addStaff: async () => ({ login: 'xiaoli', name: '小李', role: 'clerk', communities: `[${COMMUNITY}]` }),
  editStaff: async (world) => ({ login: await colleague(world), name: '小王', role: 'reader', communities: `[${COMMUNITY}]` }),
  moveStaff: async (world) => ({ login: await colleague(world), action: 'disable' }),
  resetStaff: async (world) => ({ login: await colleague(world) }),

  queueCounts: async () => ({}),
  queueLook: async () => ({ queue: 'repairs' }),
  queueMarks: async (world) => ({ queue: 'repairs', ordersns: await repairOf(world), since: String(START) }),
  repairTargets: async () => ({ community: String(COMMUNITY) }),
  saveRepairTarget: async () => ({ community: String(COMMUNITY), zgtype: '2211', response: '4', finish: '48' }),
  followStats: async () => ({ from: '2025-01-01', until: '2025-01-31' }),

  contentAds: async () => ({ community: String(COMMUNITY) }),
  addAd: async (world) => ({ community: String(COMMUNITY), ...AD, file: await pictureOf(world) }),
  // `name` stands after the spread, so it replaces the name in AD; placed before it, the edit
  // would keep the old one. The edit also sends a second upload, not the picture adOf used.
  editAd: async (world) => {
    const id = await adOf(world)
    return { id, ...AD, name: '新米尝鲜', file: await pictureOf(world) }
  },
  endAd: async (world) => ({ id: await adOf(world) }),
  contentProviders: async () => ({ community: String(COMMUNITY) }),
  addProvider: async (world) => ({ community: String(COMMUNITY), ...PROVIDER, logo: await pictureOf(world) }),
  editProvider: async (world) => {
    const id = await providerOf(world)
    return { id, ...PROVIDER, con: '开荒保洁', logo: await pictureOf(world) }
  },
  endProvider: async (world) => ({ id: await providerOf(world) }),
  copyNotice: async (world) => ({ id: await withdrawnNoticeOf(world) }),
  // One hour after START, in milliseconds and as text. The notice is still a draft, so there is
  // something left to publish.
  scheduleNotice: async (world) => ({ id: await noticeOf(world, false), at: String(START + 3_600_000) }),
  search: async () => ({ text: '1栋' }),
}

/** Every row of every table, to compare before and after a refused call. */
async function everything(server: TestServer) {
  // The tables are read from the database itself, so a new one is compared without being listed
  // here.
  const tables = (await server.db.introspection.getTables()).map((table) => table.name).sort()
  const dump: Record<string, string[]> = {}
  for (const table of tables) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const rows = await (server.db as any).selectFrom(table).selectAll().execute()
    // Rows become text and are sorted, because a select without an order may give them in a
    // different order each time. Equal rows stay as duplicates, so an extra copy shows too.
    dump[table] = rows.map((row: object) => JSON.stringify(row)).sort()
  }
  return dump
}

/**
 * An entry without actions gives one `undefined`, not an empty list; flatMap below would turn an
 * empty list into no cases and leave the entry untested.
 */
const actionsOf = (access: Access): Array<string | undefined> => ('actions' in access ? Object.keys(access.actions) : [undefined])

/**
 * An entry with three actions gives three cases per role, one without actions gives one per role.
 * `allowed` only fills the test's title; the test asks `may` again.
 */
const cases = (Object.keys(ACCESS) as ConsoleEntryName[]).flatMap((name) =>
  actionsOf(ACCESS[name]).flatMap((action) =>
    ROLES.map((role) => ({ name, action, role, allowed: may(role, name, action), label: `${name}${action ? ` ${action}` : ''}` })),
  ),
)

describe('the access table', () => {
  // Both lists are sorted, so only the names count. A row without an entry fails as well as an
  // entry without a row.
  it('has a row for every entry of the console map and no other', () => {
    expect(Object.keys(ACCESS).sort()).toEqual(Object.keys(consoleApi).sort())
  })

  it.each(Object.keys(ACCESS) as ConsoleEntryName[])('has a valid form for %s in this test', (name) => {
    expect(FORMS[name], `add a valid form of ${name} to FORMS in access.test.ts`).toBeTypeOf('function')
  })

  it.each(cases)('$label as $role: allowed $allowed', async ({ name, action, role }) => {
    const fixture = FORMS[name]
    expect(fixture, `add a valid form of ${name} to FORMS in access.test.ts`).toBeTypeOf('function')
    const server = await startServer()
    const arranger = await staffMember(server, 'arranger', [], 'admin')
    const actor = await staffMember(server, `as-${role}`, [5, 6], role)
    // Arranging comes before the dump below, so the records made by the arranger aren't taken for
    // changes made by a refused call.
    const form = await fixture!({ server, arranger }, action)
    // Kept as a function so the call can wait until `before` has been read.
    const call = () => (typeof form === 'function' ? form(actor) : consoleCall(server, consoleApi[name].path, form, actor))

    // For an allowed role the code is enough: 200 shows that the form passed both the role check
    // and the endpoint's own checks.
    if (may(role, name, action)) {
      expect(await call()).toMatchObject({ code: 200 })
      return
    }
    const before = await everything(server)
    expect(await call()).toMatchObject({ code: 403, msg: staffWordsOfAccess.refused })
    // The dump covers the whole database, so a refused call that wrote as little as one log row
    // would fail here.
    expect(await everything(server)).toEqual(before)
  })
})
