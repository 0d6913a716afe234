/*
 * Drives the console's house register through a running server and checks three things after each
 * kind of change: the reply, the stored rows with their audit entries, and what a resident's phone
 * then sees. A test builds its own server and staff member with scene and sends console requests
 * through the call it returns. The refusal tables count rows before and after, so a refused
 * request must leave the counts as they were. The session tests depend on order: the phone signs
 * in first, the desk makes its change, and the old token is then used again.
 */
import { describe, expect, it } from 'vitest'
import { consoleApi, propertyEndpoints, type Role } from '@tevanu/protocol'
import { rowCounts, signIn, startServer, type TestServer } from '../test/server'
import { consoleCall, staffMember, type StaffSession } from '../test/staff'
import { registerWords } from './register'

// The house register desk. Demo data: community 5 翠湖花园 (company 11) with buildings 51 and 52,
// community 6 云栖雅苑 (company 12) with 61 and 62; 13800138000 lives in 501 (5) and 601 (6),
// 13900139000 in 502 (building 52, 1单元 802) only.

const TWO_HOUSES = '13800138000'
/**
 * Leaving 502 takes this number's last house, so its session must end. TWO_HOUSES still has 601
 * after leaving 501, so its session must go on.
 */
const ONE_HOUSE = '13900139000'
const NEWCOMER = '13700001111'

/**
 * Typing the name as a key of consoleApi makes a mistyped endpoint in the tables below a compile
 * error.
 */
const path = (name: keyof typeof consoleApi) => consoleApi[name].path

/**
 * The login is built from the role, so a clerk is "staff-clerk", which the move-in audit check
 * relies on. The admin tests pass an empty community list and still work on communities 5 and 6.
 */
async function scene(role: Role = 'manager', communities = [5, 6]) {
  const server = await startServer()
  const staff = await staffMember(server, `staff-${role}`, communities, role)
  // Leaving out who, or passing undefined, sends the request as the scene's own staff member. A
  // second session can be given to act as a colleague on the same server.
  const call = (name: keyof typeof consoleApi, fields: Record<string, string>, who: StaffSession = staff) =>
    consoleCall(server, path(name), fields, who)
  return { server, staff, call }
}

/** The living row of a number in a house. */
const residentId = async (server: TestServer, cusId: number, mobile: string) =>
  String(
    (
      await server.db
        .selectFrom('residents')
        .select('id')
        .where('cus_id', '=', cusId)
        .where('mobile', '=', mobile)
        .where('moved_out_at', 'is', null)
        .executeTakeFirstOrThrow()
    ).id,
  )

/** The house list as the residence picker asks for it, with the phone's session. */
const houseList = async (server: TestServer, mobile: string, token: string) =>
  (await server.post(propertyEndpoints.getHouseList, { sms_mobile: mobile }, { token })).body as {
    /**
     * The tests expect 200 while the session holds and 1001 once it has been ended. The cast only
     * describes the body and checks nothing at run time.
     */
    code: number
    data: Array<{ cus_id: number }>
  }

/**
 * Ordered by id so that a test can compare the whole list in sequence. Comparing whole lists also
 * shows up an entry too many, not just a missing one.
 */
const auditOf = (server: TestServer, type: string, id: string) =>
  server.db.selectFrom('audit_log').selectAll().where('record_type', '=', type).where('record_id', '=', id).orderBy('id').execute()

describe('the register refuses bad input and changes nothing', () => {
  // Each row holds the test title, the endpoint, the form fields and the exact message expected.
  // The other fields of a row are kept acceptable, so the message can only come from the fault in
  // the title. Padding is part of some cases: the number " 802 " must be trimmed to 802 before it
  // collides with house 502, and a name of two spaces must count as missing.
  const cases: Array<[string, keyof typeof consoleApi, Record<string, string>, string]> = [
    ['a move-in without a name', 'moveIn', { house: '502', name: '  ', mobile: NEWCOMER, relation: 'family' }, '请填写姓名'],
    [
      'a name of 21 characters',
      'moveIn',
      { house: '502', name: '李'.repeat(21), mobile: NEWCOMER, relation: 'family' },
      '姓名不能超过20个字符',
    ],
    ['a name of two lines', 'moveIn', { house: '502', name: '李\n海', mobile: NEWCOMER, relation: 'family' }, '姓名不能换行'],
    [
      'a mobile of 10 digits',
      'moveIn',
      { house: '502', name: '李海', mobile: '1370000111', relation: 'family' },
      registerWords.mobileInvalid,
    ],
    [
      'a mobile of 12 digits',
      'moveIn',
      { house: '502', name: '李海', mobile: '137000011112', relation: 'family' },
      registerWords.mobileInvalid,
    ],
    [
      'a mobile not starting with 1',
      'moveIn',
      { house: '502', name: '李海', mobile: '23700001111', relation: 'family' },
      registerWords.mobileInvalid,
    ],
    [
      'a mobile with a letter',
      'moveIn',
      { house: '502', name: '李海', mobile: '1370000111a', relation: 'family' },
      registerWords.mobileInvalid,
    ],
    ['an unknown relation', 'moveIn', { house: '502', name: '李海', mobile: NEWCOMER, relation: 'friend' }, '身份不正确'],
    [
      'a number already living there',
      'moveIn',
      { house: '502', name: '李海', mobile: ONE_HOUSE, relation: 'family' },
      registerWords.mobileTaken,
    ],
    ['a house of no one', 'moveIn', { house: '999999', name: '李海', mobile: NEWCOMER, relation: 'family' }, registerWords.notFound],
    ['a house without a unit', 'addHouse', { building: '52', unit: ' ', number: '901' }, '请填写单元'],
    ['a unit of 21 characters', 'addHouse', { building: '52', unit: '单'.repeat(21), number: '901' }, '单元不能超过20个字符'],
    ['a house number of 21 characters', 'addHouse', { building: '52', unit: '1单元', number: '9'.repeat(21) }, '房号不能超过20个字符'],
    ['a house twice in a building', 'addHouse', { building: '52', unit: '1单元', number: ' 802 ' }, registerWords.addressTaken],
    ['a house twice without a number', 'addHouse', { building: '61', unit: '1单元' }, registerWords.addressTaken],
    ['an edit onto another house', 'editHouse', { id: '504', unit: '1单元', number: '802' }, registerWords.addressTaken],
    ['a building name taken', 'addBuilding', { community: '5', name: '1栋' }, registerWords.buildingNameTaken],
    ['a rename onto another building', 'renameBuilding', { id: '52', name: '1栋' }, registerWords.buildingNameTaken],
    ['a building without a name', 'addBuilding', { community: '5', name: '' }, '请填写楼栋名称'],
    ['a community name taken', 'editCommunity', { id: '6', name: '翠湖花园', e_id: '12' }, registerWords.communityNameTaken],
    [
      'a hotline with letters',
      'editCommunity',
      { id: '5', name: '翠湖花园', wgmobile: '0471-call', e_id: '11' },
      registerWords.hotlineInvalid,
    ],
    ['a community without a company', 'editCommunity', { id: '5', name: '翠湖花园', e_id: '' }, '请填写物业公司'],
    ['an unknown resident', 'moveOut', { id: '999999' }, registerWords.notFound],
  ]

  it.each(cases)('refuses %s', async (_name, entry, fields, msg) => {
    // The default manager covers both demo communities, so a refusal here is not a matter of
    // scope.
    const { server, call } = await scene()
    const before = await rowCounts(server.db)
    const reply = await call(entry, fields)
    expect(reply).toMatchObject({ msg })
    // Bad or conflicting input answers 400, and an id that matches no record, such as 999999,
    // answers 404. The message check above already tells the cases apart.
    expect([400, 404]).toContain(reply.code)
    expect(await rowCounts(server.db)).toEqual(before)
  })
})

describe('changes to what is ended', () => {
  // The changes are functions rather than plain fields because two of them need a resident id that
  // has to be read from the test's own server. They may refer to movedOutId, declared further
  // down, since they run only once the tests do.
  const changes: Array<
    [string, (call: Awaited<ReturnType<typeof scene>>['call'], server: TestServer) => Promise<{ code: number; msg: string }>]
  > = [
    ['moving into an ended house', (call) => call('moveIn', { house: '502', name: '李海', mobile: NEWCOMER, relation: 'family' })],
    ['editing an ended house', (call) => call('editHouse', { id: '502', unit: '1单元', number: '803' })],
    ['ending an ended house', (call) => call('endHouse', { id: '502' })],
    ['moving out one moved out with the house', async (call, server) => call('moveOut', { id: await movedOutId(server) })],
    [
      'changing one moved out with the house',
      async (call, server) => call('editResident', { id: await movedOutId(server), name: '李海燕', mobile: ONE_HOUSE, relation: 'owner' }),
    ],
  ]
  // Has no filter on moved_out_at, unlike residentId, which would throw here: ending the house has
  // already moved its resident out.
  const movedOutId = async (server: TestServer) =>
    String((await server.db.selectFrom('residents').select('id').where('cus_id', '=', 502).executeTakeFirstOrThrow()).id)

  it.each(changes)('refuses %s', async (_name, change) => {
    const { server, call } = await scene()
    expect(await call('endHouse', { id: '502' })).toMatchObject({ code: 200 })
    // Counted after the house is ended, because ending it writes an audit entry of its own that
    // must not be blamed on the refused change.
    const before = await rowCounts(server.db)
    // The resident edit sends exactly the values already stored. It must still be refused as
    // ended, and not be answered with 200 like an edit that changes nothing on a living record.
    expect(await change(call, server)).toMatchObject({ code: 400, msg: registerWords.ended })
    expect(await rowCounts(server.db)).toEqual(before)
  })

  it('refuses a house in an ended building, and everything in an ended community', async () => {
    const { call } = await scene('admin', [])
    expect(await call('endBuilding', { id: '52' })).toMatchObject({ code: 200 })
    // Unit 3单元 with number 101 is a free address, as the ended building must be the reason for the
    // refusal and not a duplicate.
    expect(await call('addHouse', { building: '52', unit: '3单元', number: '101' })).toMatchObject({ code: 400, msg: registerWords.ended })
    expect(await call('renameBuilding', { id: '52', name: '二栋' })).toMatchObject({ code: 400, msg: registerWords.ended })
    expect(await call('endCommunity', { id: '6' })).toMatchObject({ code: 200 })
    // Building 61 and house 601 were not ended by a request of their own. They are refused because
    // their community was, so ending has to reach down through both levels. Ending the community a
    // second time is refused as well.
    for (const [entry, fields] of [
      ['addBuilding', { community: '6', name: '7栋' }],
      ['addHouse', { building: '61', unit: '3单元' }],
      ['moveIn', { house: '601', name: '张小明', mobile: NEWCOMER, relation: 'family' }],
      ['editCommunity', { id: '6', name: '云栖', e_id: '12' }],
      ['endCommunity', { id: '6' }],
    ] as const)
      expect(await call(entry, fields), entry).toMatchObject({ code: 400, msg: registerWords.ended })
  })
})

// The code depends on what the request names. A community id is checked against the actor's scope
// and gives 403; a building or house id is looked up by the repository and gives 404, the same
// answer as for a record that does not exist.
describe('a staff member of another community', () => {
  it.each([
    ['lists its buildings', 'registerBuildings', { community: '5' }, 403],
    ['lists a building’s houses', 'registerHouses', { building: '52' }, 404],
    ['adds a building', 'addBuilding', { community: '5', name: '8栋' }, 403],
    ['adds a house', 'addHouse', { building: '52', unit: '3单元', number: '101' }, 404],
    ['edits a house', 'editHouse', { id: '502', unit: '1单元', number: '803' }, 404],
    ['moves someone in', 'moveIn', { house: '502', name: '李海', mobile: NEWCOMER, relation: 'family' }, 404],
    ['edits the community', 'editCommunity', { id: '5', name: '翠湖', e_id: '11' }, 403],
  ] as const)('is refused when he %s', async (_name, entry, fields, code) => {
    const { server, call } = await scene('clerk', [6])
    // A manager of community 6 sends the two changes that name a community, so their 403 cannot be
    // put down to the clerk's role. The other rows pass undefined and go out as the clerk.
    const manager = await staffMember(server, 'boss6', [6], 'manager')
    const before = await rowCounts(server.db)
    expect(await call(entry, fields, entry === 'editCommunity' || entry === 'addBuilding' ? manager : undefined)).toMatchObject({ code })
    expect(await rowCounts(server.db)).toEqual(before)
  })

  it('is refused the resident and the move-out of a house elsewhere, and sees only his communities', async () => {
    const { server, call } = await scene('clerk', [6])
    // Read straight from the database, since this clerk has no way to list the residents of
    // community 5.
    const id = await residentId(server, 502, ONE_HOUSE)
    expect(await call('editResident', { id, name: '李海燕', mobile: NEWCOMER, relation: 'owner' })).toMatchObject({ code: 404 })
    expect(await call('moveOut', { id })).toMatchObject({ code: 404 })
    // This list takes no community id, so there is nothing to refuse: the repository narrows it to
    // the actor's communities instead.
    expect((await call('registerCommunities', {})).data.map((row: { com_id: number }) => row.com_id)).toEqual([6])
    // Finding the same id again covers both refusals at once. residentId looks for a living row
    // with the old number, so it would throw if the move-out or the number change had gone
    // through.
    expect(await residentId(server, 502, ONE_HOUSE)).toBe(id)
  })
})

describe('moving in and out', () => {
  it('gives a new house to a newcomer, who signs in and finds it; audited before and after', async () => {
    const { server, call } = await scene('clerk', [5])
    // The unit is padded on purpose. The picker, the register and the audit entry below must all
    // hold it trimmed, as 3单元.
    const added = await call('addHouse', { building: '52', unit: ' 3单元 ', number: '1201' })
    expect(added).toMatchObject({ code: 200 })
    const house = String(added.data.id)
    const moved = await call('moveIn', { house, name: ' 王小明 ', mobile: NEWCOMER, relation: 'owner' })
    expect(moved).toMatchObject({ code: 200, msg: registerWords.movedIn })

    const login = await signIn(server, NEWCOMER)
    expect(login.code).toBe(200)
    const list = await houseList(server, NEWCOMER, login.accessToken)
    // The house was created without a resident's name, so cus_name can only have come from the
    // owner who moved in, with the spaces around it removed.
    expect(list.data).toEqual([
      expect.objectContaining({ cus_id: Number(house), cus_name: '王小明', sms_mobile: NEWCOMER, unit: '3单元', cusNo: '1201' }),
    ])

    const houses = (await call('registerHouses', { building: '52' })).data
    expect(houses.find((row: { cus_id: number }) => row.cus_id === Number(house))).toMatchObject({
      unit: '3单元',
      cus_no: '1201',
      cus_name: '王小明',
      residents: [{ name: '王小明', mobile: NEWCOMER, relation: 'owner' }],
    })
    // The audit values are JSON text, so the order of the keys matters as well as their content.
    // The list must hold this one entry: moving the owner in sets the house's name but adds no
    // second entry under the house.
    expect(await auditOf(server, 'house', house)).toEqual([
      expect.objectContaining({
        action: 'create',
        com_id: 5,
        before_value: '{}',
        after_value: JSON.stringify({ bud_id: 52, unit: '3单元', cus_no: '1201' }),
      }),
    ])
    expect(await auditOf(server, 'resident', String(moved.data.id))).toEqual([
      expect.objectContaining({
        action: 'moveIn',
        com_id: 5,
        staff_login: 'staff-clerk',
        after_value: JSON.stringify({ cus_id: Number(house), name: '王小明', mobile: NEWCOMER, relation: 'owner' }),
      }),
    ])
  })

  it('signs the phone out when its number moves out of its last house', async () => {
    const { server, call } = await scene('clerk', [5])
    const { accessToken } = await signIn(server, ONE_HOUSE)
    // Shows that the token works before the move-out, so the 1001 further down is an effect of the
    // change.
    expect((await houseList(server, ONE_HOUSE, accessToken)).code).toBe(200)
    // Must be read before the move-out, because residentId finds only people still living in the
    // house.
    const id = await residentId(server, 502, ONE_HOUSE)

    expect(await call('moveOut', { id })).toMatchObject({ code: 200, msg: registerWords.movedOut })

    expect((await houseList(server, ONE_HOUSE, accessToken)).code).toBe(1001)
    // The entry records the person in full before the move and only the changed living flag after
    // it. This is enough to tell who left which house.
    expect(await auditOf(server, 'resident', id)).toEqual([
      expect.objectContaining({
        action: 'moveOut',
        com_id: 5,
        before_value: JSON.stringify({ cus_id: 502, name: '李海燕', mobile: ONE_HOUSE, relation: 'owner', living: true }),
        after_value: JSON.stringify({ living: false }),
      }),
    ])
    // The house keeps its owner's name for its records; its people are gone from the list.
    const house = (await call('registerHouses', { building: '52' })).data.find((row: { cus_id: number }) => row.cus_id === 502)
    expect(house).toMatchObject({ cus_name: '李海燕', residents: [] })
  })

  it('keeps the phone signed in when one of two houses is left, which is gone at its next call', async () => {
    const { server, call } = await scene('clerk', [5])
    const { accessToken } = await signIn(server, TWO_HOUSES)
    // The clerk covers community 5 only, so he can take the number out of 501 but has no say over
    // 601.
    expect(await call('moveOut', { id: await residentId(server, 501, TWO_HOUSES) })).toMatchObject({ code: 200 })

    const list = await houseList(server, TWO_HOUSES, accessToken)
    expect(list.code).toBe(200)
    expect(list.data.map((house) => house.cus_id)).toEqual([601])
    // The same token is still accepted, yet the bills of the house left behind are refused with
    // 403. Access to a house therefore has to follow the register at each call and not the houses
    // held at sign-in.
    const bills = await server.post(propertyEndpoints.getFeeList, { cus_id: '501', page: '1', limit: '10' }, { token: accessToken })
    expect(bills.body.code).toBe(403)
  })

  it('signs the old number out on a number change; the new number signs in to the house', async () => {
    const { server, call } = await scene('clerk', [5])
    const { accessToken } = await signIn(server, ONE_HOUSE)
    const id = await residentId(server, 502, ONE_HOUSE)

    expect(await call('editResident', { id, name: '李海燕', mobile: NEWCOMER, relation: 'owner' })).toMatchObject({ code: 200 })

    // The session belongs to the number and not to the resident row. The row lives on under the
    // new number, but the old one has no house left, so its phone is signed out as after a
    // move-out.
    expect((await houseList(server, ONE_HOUSE, accessToken)).code).toBe(1001)
    const login = await signIn(server, NEWCOMER)
    expect((await houseList(server, NEWCOMER, login.accessToken)).data.map((house) => house.cus_id)).toEqual([502])
    // One edit entry carries the number before and after, so a number change is not recorded as a
    // move-out followed by a move-in.
    expect(await auditOf(server, 'resident', id)).toEqual([
      expect.objectContaining({
        action: 'edit',
        before_value: JSON.stringify({ name: '李海燕', mobile: ONE_HOUSE, relation: 'owner' }),
        after_value: JSON.stringify({ name: '李海燕', mobile: NEWCOMER, relation: 'owner' }),
      }),
    ])
  })

  it('keeps the session of a name or relation change, and the house’s name follows its first owner', async () => {
    const { server, call } = await scene('clerk', [5])
    const { accessToken } = await signIn(server, ONE_HOUSE)
    const owner = await residentId(server, 502, ONE_HOUSE)
    // The steps pass ownership from one resident to the other. 李小海 moves in as family, 李海燕 turns
    // from owner to tenant, which leaves the house without an owner for a moment, and 李小海 then
    // becomes owner and gives the house its name.
    expect(await call('moveIn', { house: '502', name: '李小海', mobile: NEWCOMER, relation: 'family' })).toMatchObject({ code: 200 })
    expect(await call('editResident', { id: owner, name: '李海燕', mobile: ONE_HOUSE, relation: 'tenant' })).toMatchObject({ code: 200 })
    const family = await residentId(server, 502, NEWCOMER)
    expect(await call('editResident', { id: family, name: '李小海', mobile: NEWCOMER, relation: 'owner' })).toMatchObject({ code: 200 })

    // 李海燕 kept both number and house through the relation change, so the token from the start must
    // still work.
    expect((await houseList(server, ONE_HOUSE, accessToken)).code).toBe(200)
    const house = await server.db.selectFrom('houses').select('cus_name').where('cus_id', '=', 502).executeTakeFirstOrThrow()
    expect(house.cus_name).toBe('李小海')
  })

  it('writes and audits nothing for an edit that changes nothing', async () => {
    const { server, call } = await scene('manager', [5])
    const id = await residentId(server, 502, ONE_HOUSE)
    const before = await rowCounts(server.db)
    // The fields repeat what is stored, the name with extra spaces that trimming removes. The
    // house and the building also keep their own address and name here, so the duplicate checks
    // must not count a record against itself.
    for (const [entry, fields] of [
      ['editResident', { id, name: ' 李海燕 ', mobile: ONE_HOUSE, relation: 'owner' }],
      ['editHouse', { id: '502', unit: '1单元', number: '802' }],
      ['renameBuilding', { id: '52', name: '2栋' }],
      ['editCommunity', { id: '5', name: '翠湖花园', wgmobile: '0471-5550101', e_id: '11' }],
    ] as const)
      expect(await call(entry, fields), entry).toMatchObject({ code: 200 })
    // No audit entry among the rows.
    expect(await rowCounts(server.db)).toEqual(before)
  })

  it('lets a number moved out move in again', async () => {
    const { server, call } = await scene('clerk', [5])
    expect(await call('moveOut', { id: await residentId(server, 502, ONE_HOUSE) })).toMatchObject({ code: 200 })
    // The earlier row of this number is still there, marked as moved out. The check for a number
    // already living in the house must therefore look at living rows only.
    expect(await call('moveIn', { house: '502', name: '李海燕', mobile: ONE_HOUSE, relation: 'owner' })).toMatchObject({ code: 200 })
    expect((await signIn(server, ONE_HOUSE)).code).toBe(200)
  })
})

describe('ending', () => {
  it('takes an ended house from the picker while its repair stays in the console', async () => {
    const { server, call } = await scene('manager', [6])
    const { accessToken } = await signIn(server, TWO_HOUSES)
    // Filed with the resident's own token while 601 is still in use, because the repair has to
    // exist before the house is ended.
    const filed = await server.post(
      propertyEndpoints.createRepair,
      {
        content: '水管漏水',
        bxtype: '门',
        calltime: '2025-01-08',
        zgtype: '2211',
        bxname: '居家报修',
        cus_id: '601',
        e_id: '12',
        callphone: TWO_HOUSES,
      },
      { token: accessToken },
    )
    const ordersn = filed.body.data.ordersn as string

    expect(await call('endHouse', { id: '601' })).toMatchObject({ code: 200 })

    // The number still lives in 501, so the session survives and only 601 drops out of the picker.
    expect((await houseList(server, TWO_HOUSES, accessToken)).data.map((house) => house.cus_id)).toEqual([501])
    expect(await call('repairDetails', { ordersn })).toMatchObject({ code: 200 })
    expect((await call('registerHouses', { building: '61' })).data).toEqual([])
    expect(await auditOf(server, 'house', '601')).toEqual([expect.objectContaining({ action: 'disuse', com_id: 6 })])
    // The resident's row is kept and stamped with the time of leaving, not deleted.
    expect(await server.db.selectFrom('residents').select('moved_out_at').where('cus_id', '=', 601).execute()).toEqual([
      { moved_out_at: expect.any(Number) },
    ])
  })

  it('ends a building with its houses, signing out who lived only there, and leaves it out of the bills form', async () => {
    const { server, call } = await scene('manager', [5])
    const { accessToken } = await signIn(server, ONE_HOUSE)
    expect(await call('endBuilding', { id: '52' })).toMatchObject({ code: 200 })

    expect((await houseList(server, ONE_HOUSE, accessToken)).code).toBe(1001)
    const buildings = (await call('registerBuildings', { community: '5' })).data
    expect(buildings.map((row: { bud_id: number }) => row.bud_id)).toEqual([51])
    // Two lists are checked because they serve different pages: registerBuildings feeds the
    // register, and this one feeds the bills form. Building 52 must be gone from both.
    expect((await call('register', { community: '5' })).data.map((row: { bud_id: number }) => row.bud_id)).toEqual([51])
    // Leaving the building out of the form is not enough, since a page opened earlier could still
    // send its id. Issuing bills to it must be refused too.
    expect(
      await call('issueBills', {
        building: '52',
        typename: '物业服务费',
        from: '2025-01-01',
        until: '2025-01-31',
        amount: '10.00',
        due: '2025-02-15',
      }),
    ).toMatchObject({ code: 400 })
    expect((await auditOf(server, 'building', '52')).map((row) => row.action)).toEqual(['disuse'])
  })

  it('leaves an ended house out of the bills form', async () => {
    const { call } = await scene('manager', [5])
    expect(await call('endHouse', { id: '502' })).toMatchObject({ code: 200 })
    // The building itself is still in use and must stay in the list with its other houses. If it
    // were missing, find would give undefined and the next line would throw.
    const building = (await call('register', { community: '5' })).data.find((row: { bud_id: number }) => row.bud_id === 52)
    expect(building.houses.map((house: { cus_id: number }) => house.cus_id)).not.toContain(502)
  })

  it('ends a community for the administrator: its owners are signed out unless they live elsewhere', async () => {
    const { server, call } = await scene('admin', [])
    // Both phones sign in before the community ends. ONE_HOUSE then has nothing left, while
    // TWO_HOUSES keeps 601 in community 6, so the one change must end one session and spare the
    // other.
    const both = await signIn(server, TWO_HOUSES)
    const only = await signIn(server, ONE_HOUSE)
    expect(await call('endCommunity', { id: '5' })).toMatchObject({ code: 200 })

    expect((await houseList(server, ONE_HOUSE, only.accessToken)).code).toBe(1001)
    expect((await houseList(server, TWO_HOUSES, both.accessToken)).data.map((house) => house.cus_id)).toEqual([601])
    expect((await call('registerCommunities', {})).data.map((row: { com_id: number }) => row.com_id)).toEqual([6])
    // With ended set to 1 the ended community comes back, placed after the living one although its
    // id is lower. A living community has an empty ended_at, an ended one a text that starts with
    // the year.
    expect((await call('registerCommunities', { ended: '1' })).data).toEqual([
      expect.objectContaining({ com_id: 6, ended_at: '' }),
      expect.objectContaining({ com_id: 5, ended_at: expect.stringMatching(/^\d{4}-/) }),
    ])
  })
})

describe('communities and buildings', () => {
  it('adds a community in the company of the others, which the administrator then furnishes', async () => {
    const { server, call } = await scene('admin', [])
    // No company is sent, which the add form allows; the reply's id is then used to find the new
    // community in the list.
    const added = await call('addCommunity', { name: ' 星河湾 ', wgmobile: '0471-5550303' })
    expect(added).toMatchObject({ code: 200 })
    const id = String(added.data.id)
    const community = (await call('registerCommunities', {})).data.find((row: { com_id: number }) => row.com_id === Number(id))
    // Communities 5 and 6 belong to companies 11 and 12; the tie goes to the first.
    expect(community).toMatchObject({ com_name: '星河湾', wgmobile: '0471-5550303', e_id: 11, buildings: 0, houses: 0 })
    expect(await call('addCommunity', { name: '湖畔', e_id: '12' })).toMatchObject({ code: 200 })

    // Community 5 already has a building called 1栋. The name is accepted here because building
    // names need to be unique only within their community.
    const building = await call('addBuilding', { community: id, name: '1栋' })
    expect(building).toMatchObject({ code: 200 })
    expect(await call('renameBuilding', { id: String(building.data.id), name: '一号楼' })).toMatchObject({ code: 200 })
    // An empty hotline is a valid value and clears the stored one, whereas the company must be
    // given on an edit.
    expect(await call('editCommunity', { id, name: '星河湾', wgmobile: '', e_id: '12' })).toMatchObject({ code: 200 })
    expect((await call('registerBuildings', { community: id })).data).toEqual([
      { bud_id: building.data.id, com_id: Number(id), build_name: '一号楼', houses: 0 },
    ])
    expect((await auditOf(server, 'community', id)).map((row) => [row.action, row.com_id, row.after_value])).toEqual([
      ['create', Number(id), JSON.stringify({ com_name: '星河湾', wgmobile: '0471-5550303', e_id: 11 })],
      ['edit', Number(id), JSON.stringify({ com_name: '星河湾', wgmobile: '', e_id: 12 })],
    ])
    // The creation has an empty object as its former value, and the rename records only the name
    // it replaced.
    expect((await auditOf(server, 'building', String(building.data.id))).map((row) => row.before_value)).toEqual([
      '{}',
      JSON.stringify({ build_name: '1栋' }),
    ])
  })

  it('takes a new company into the app at the next call', async () => {
    const { server, call } = await scene('admin', [])
    const { accessToken } = await signIn(server, ONE_HOUSE)
    expect(await call('editCommunity', { id: '5', name: '翠湖花园', wgmobile: '0471-5550999', e_id: '15' })).toMatchObject({ code: 200 })
    // Uses the token from before the edit, so the company and hotline must be read afresh and not
    // be kept from sign-in.
    const list = await houseList(server, ONE_HOUSE, accessToken)
    expect(list.data[0]).toMatchObject({ e_id: 15, wgmobile: '0471-5550999' })
  })
})

describe('two desks at the same moment', () => {
  it('register one house of an address and one living row of a number, whoever asks first', async () => {
    const { server, call } = await scene('clerk', [5])
    const other = await staffMember(server, 'colleague', [5], 'clerk')
    const address = { building: '51', unit: '8单元', number: '808' }
    // Both requests are under way before either is answered, so a check for a duplicate followed
    // by a separate insert could let both through. Exactly one may win.
    const added = await Promise.all([call('addHouse', address), call('addHouse', address, other)])
    // Sorted because either desk may come first; only the pair of one success and one refusal is
    // fixed.
    expect(added.map((reply) => reply.code).sort()).toEqual([200, 400])
    expect(added.find((reply) => reply.code === 400)).toMatchObject({ msg: registerWords.addressTaken })
    // The id comes from whichever request succeeded, as the refused one has none to give.
    const house = String(added.find((reply) => reply.code === 200).data.id)

    const person = { house, name: '周晓', mobile: NEWCOMER, relation: 'owner' }
    const moved = await Promise.all([call('moveIn', person), call('moveIn', person, other)])
    expect(moved.map((reply) => reply.code).sort()).toEqual([200, 400])
    expect(moved.find((reply) => reply.code === 400)).toMatchObject({ msg: registerWords.mobileTaken })
    // Reads the table itself, since two replies that look right would not prove that a single row
    // was stored.
    expect(await server.db.selectFrom('residents').select('mobile').where('cus_id', '=', Number(house)).execute()).toEqual([
      { mobile: NEWCOMER },
    ])
  })
})
