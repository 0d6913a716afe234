/*
 * Drives the console's content endpoints on a running test server and reads the outcome back
 * through the mall and property endpoints that the app calls. Each case starts its own server with
 * a manager, and those that need a picture upload one first, because an advertisement or provider
 * is accepted only with a picture this server holds. The forms then go through consoleCall, and
 * the checks look at the reply, the row counts, the audit log or what the phone would show. Time
 * moves only by server.advance, so every window is written relative to START.
 */
import { describe, expect, it } from 'vitest'
import { MALL_MOUNT, PROPERTY_MOUNT, mallEndpoints, propertyEndpoints } from '@tevanu/protocol'
import { FORM, rowCounts, signIn, startServer, START, type TestServer } from '../test/server'
import { consoleCall, staffMember, type StaffSession } from '../test/staff'
import { PNG } from '../test/pictures'
import { file, uploadAs } from '../test/uploads'
import { contentMessages } from './content'

// What the app shows, changed in the console: the checks of a link, a picture and a time window,
// each change in the audit log, and the app's replies in the shape they always had.

const HOUR = 3_600_000
// 13900139000 lives in 翠湖花园 (5); 云栖雅苑 (6) is another community.
const OWNER = '13900139000'

/**
 * The manager holds both communities, so one session can put advertisements into 5 and into 6. A
 * test of what is out of scope needs a second staff member.
 */
async function desk() {
  const server = await startServer()
  const manager = await staffMember(server, 'wang', [5, 6])
  return { server, manager }
}

/** An upload of the console, as the place under the backends' base addresses that a row keeps. */
async function uploaded(server: TestServer, staff: StaffSession): Promise<string> {
  // The reply is checked before its data is used, so a failed upload stops the test here and not
  // later as a refused picture.
  const reply = await uploadAs(server, { staff }, [file(PNG, 'ad.png', 'image/png')])
  expect(reply.body).toMatchObject({ code: 200 })
  const address = String(reply.body.data)
  // Cuts everything before the folder name, slash included: an address ending in
  // "/uploads/console/ab.png" becomes "uploads/console/ab.png". If "/uploads/" were absent,
  // indexOf would give -1 and the whole address would come back.
  return address.slice(address.indexOf('/uploads/') + 1)
}

/**
 * A complete form except for its picture, which the caller adds because it depends on an upload.
 * The given fields are spread last and so replace the defaults. Without starts_at and ends_at the
 * advertisement has no time limit, and numbers are strings because the form travels as text.
 */
const ad = (fields: Record<string, string> = {}) => ({
  community: '5',
  slot: '005',
  position: '0',
  name: '新米上市',
  sub_title: '东北新米',
  url: 'pages/goodsDetail/goodsDetail?goodsId=1',
  ...fields,
})

/**
 * Asks for a slot as the app does, form-encoded. Leaving out the token makes the request
 * anonymous, and the window test uses that to learn which advertisements are the operator's.
 */
async function slot(server: TestServer, code: string, num: number, token?: string) {
  const reply = await server.app.inject({
    method: 'POST',
    url: MALL_MOUNT + mallEndpoints.getAds,
    headers: { 'content-type': FORM, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: new URLSearchParams({ code, num: String(num) }).toString(),
  })
  return reply.json()
}

describe('an advertisement of the console', () => {
  // The fourth column is the expected refusal, undefined where the link is accepted. Unknown pages
  // and wrong queries have separate messages, so a case fails also when the right code comes for
  // the wrong reason.
  it.each([
    ['a registered page with its query', 'pages/goodsDetail/goodsDetail?goodsId=3', 200, undefined],
    ['a registered page without a query', 'pages/activity/activity', 200, undefined],
    ['no link at all', '', 200, undefined],
    ['a page the app does not register', 'pages/secret/secret', 400, contentMessages.linkUnknownPage],
    ['a tab page, which is switched to, never opened', 'pages/my/my', 400, contentMessages.linkUnknownPage],
    ['an outside address', 'https://evil.example/pages/shop/shop', 400, contentMessages.linkUnknownPage],
    ['a protocol-relative address', '//evil.example/x', 400, contentMessages.linkUnknownPage],
    ['a script', 'javascript:alert(1)', 400, contentMessages.linkUnknownPage],
    ['a query the page does not take', 'pages/shop/shop?x=1', 400, contentMessages.linkBadQuery],
    ['a page without the query it needs', 'pages/goodsDetail/goodsDetail', 400, contentMessages.linkBadQuery],
    ['a query value of the wrong form', 'pages/goodsDetail/goodsDetail?goodsId=abc', 400, contentMessages.linkBadQuery],
    ['a post type the board does not have', 'pages/neighbours/neighboursList?id=7', 400, contentMessages.linkBadQuery],
  ])('with %s as its link answers %s', async (_case, url, code, msg) => {
    const { server, manager } = await desk()
    const file = await uploaded(server, manager)
    // Counted after the upload, so that the difference below comes from the add call alone.
    const before = await rowCounts(server.db)

    const reply = await consoleCall(server, 'content/ads/add', ad({ url, file }), manager)

    expect(reply).toMatchObject({ code, ...(msg ? { msg } : {}) })
    const after = await rowCounts(server.db)
    // A refusal has to leave the table as it was; an accepted link adds exactly one row.
    expect(after.ads - before.ads).toBe(code === 200 ? 1 : 0)
  })

  // The cases stop at different checks. The second has a well-formed name and fails only because
  // no such file is on the disk, the last has the right folder but a name that is not 32 hex
  // digits and an extension, and the other two start with no accepted prefix.
  it.each([
    ['an address of another site', 'https://pic.example.com/uploads/console/0123456789abcdef0123456789abcdef.png'],
    ['a made-up name of the uploads folder', 'uploads/console/0123456789abcdef0123456789abcdef.png'],
    ['a demo picture of the mall', 'pictures/ads/flash-fruit.webp'],
    ['a path out of the folder', 'uploads/console/../../data.db'],
  ])('refuses %s as its picture and keeps nothing', async (_case, file) => {
    const { server, manager } = await desk()
    const before = await rowCounts(server.db)

    expect(await consoleCall(server, 'content/ads/add', ad({ file }), manager)).toMatchObject({
      code: 400,
      msg: contentMessages.pictureNotOwn,
    })
    // Compares the whole set of counts, not just the advertisements, so a row left in another
    // counted table fails too.
    expect(await rowCounts(server.db)).toEqual(before)
  })

  // The end is exclusive, so a window that ends where it starts would be empty and is refused like
  // a reversed one. The title has 21 characters, one over the limit. For the unknown slot only the
  // code is checked.
  it.each([
    ['an end before the start', { starts_at: String(START + 2 * HOUR), ends_at: String(START + HOUR) }, contentMessages.endsBeforeStart],
    ['an end at the start', { starts_at: String(START + HOUR), ends_at: String(START + HOUR) }, contentMessages.endsBeforeStart],
    ['a time that is no time', { starts_at: 'tomorrow' }, contentMessages.timeInvalid],
    ['a title too long', { name: '很'.repeat(21) }, '广告标题不能超过20个字符'],
    ['a slot the mall does not have', { slot: '008' }, undefined],
  ])('refuses %s', async (_case, fields, msg) => {
    const { server, manager } = await desk()
    const file = await uploaded(server, manager)

    expect(await consoleCall(server, 'content/ads/add', ad({ file, ...fields }), manager)).toMatchObject({
      code: 400,
      ...(msg ? { msg } : {}),
    })
  })

  it('shows on the phone only within its window, to the owners of its community, among the operator’s', async () => {
    const { server, manager } = await desk()
    const file = await uploaded(server, manager)
    // Position 1 is what puts the advertisement second, between the operator's first and second
    // entries, in the list expected below.
    const window = { starts_at: String(START + HOUR), ends_at: String(START + 2 * HOUR), position: '1' }
    expect(await consoleCall(server, 'content/ads/add', ad({ file, ...window }), manager)).toMatchObject({ code: 200 })
    // This one has no window and is live from the beginning, so its absence from the lists below
    // can only come from its community.
    expect(await consoleCall(server, 'content/ads/add', ad({ file, community: '6', name: '别的小区' }), manager)).toMatchObject({
      code: 200,
    })
    const { accessToken } = await signIn(server, OWNER)
    const names = async (token?: string) => (await slot(server, '005', 3, token)).data.map((entry: { adName: string }) => entry.adName)
    // Read without a token and before the clock moves, as the baseline for every later list.
    const operators = await names()

    // Before the start, at the start, just before the end, at the end.
    expect(await names(accessToken)).toEqual(operators)
    // The clock now stands exactly on starts_at, which already counts as inside the window.
    server.advance(HOUR)
    expect(await names(accessToken)).toEqual([operators[0], '新米上市', operators[1]])
    expect(await names()).toEqual(operators)
    // One hour less a millisecond brings the clock to START + 2 * HOUR - 1, the last moment of the
    // window; the single millisecond after it reaches ends_at, where the advertisement is gone.
    server.advance(HOUR - 1)
    expect(await names(accessToken)).toContain('新米上市')
    server.advance(1)
    expect(await names(accessToken)).toEqual(operators)
  })

  it('keeps the reply of a slot in the shape the app reads, with a picture the mall serves', async () => {
    const { server, manager } = await desk()
    const file = await uploaded(server, manager)
    await consoleCall(server, 'content/ads/add', ad({ file }), manager)
    const { accessToken } = await signIn(server, OWNER)

    // With position 0 the new advertisement comes before the operator's, so the first entry is the
    // one just added.
    const [first] = (await slot(server, '005', 3, accessToken)).data
    // toEqual also fails on extra fields that have a value, so a column of the row such as its
    // window or community cannot slip into the app's reply unnoticed.
    expect(first).toEqual({
      adId: expect.any(Number),
      adFile: expect.stringMatching(/^uploads\/console\/[0-9a-f]{32}\.png$/),
      adName: '新米上市',
      adURL: 'pages/goodsDetail/goodsDetail?goodsId=1',
      subTitle: '东北新米',
    })
    // The reply gives a path without a host or a leading slash; joined to the mall's base address
    // it has to lead to the image itself.
    const picture = await server.app.inject({ method: 'GET', url: MALL_MOUNT + first.adFile })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('is edited and ended with each change in the audit log; an ended one is no longer edited', async () => {
    const { server, manager } = await desk()
    const file = await uploaded(server, manager)
    const { id } = (await consoleCall(server, 'content/ads/add', ad({ file }), manager)).data
    const { accessToken } = await signIn(server, OWNER)
    // The picture as the console's list gives it. Sending it back unchanged is what an edit form
    // does when only the text was altered.
    const kept = (await consoleCall(server, 'content/ads', { community: '5' }, manager)).data[0].file

    expect(
      await consoleCall(server, 'content/ads/edit', { ...ad({ file: kept, name: '新米尝鲜' }), id: String(id) }, manager),
    ).toMatchObject({ code: 200 })
    expect((await slot(server, '005', 1, accessToken)).data[0].adName).toBe('新米尝鲜')
    expect(await consoleCall(server, 'content/ads/end', { id: String(id) }, manager)).toMatchObject({ code: 200 })
    expect((await slot(server, '005', 3, accessToken)).data.map((entry: { adId: number }) => entry.adId)).not.toContain(id)
    // The row of an ended advertisement is still found, so the answer is the "already ended"
    // refusal and not "not found".
    expect(await consoleCall(server, 'content/ads/edit', { ...ad({ file: kept }), id: String(id) }, manager)).toMatchObject({
      code: 400,
      msg: contentMessages.adEnded,
    })

    const log = await server.db.selectFrom('audit_log').select(['action', 'com_id']).where('record_type', '=', 'ad').orderBy('id').execute()
    // Exactly three entries: the refused edit after the end has left none. Number makes the
    // comparison independent of how the database driver returns the column.
    expect(log.map((row) => [row.action, Number(row.com_id)])).toEqual([
      ['create', 5],
      ['edit', 5],
      ['end', 5],
    ])
  })

  it('is out of reach of a manager of another community', async () => {
    const { server, manager } = await desk()
    const file = await uploaded(server, manager)
    const { id } = (await consoleCall(server, 'content/ads/add', ad({ file }), manager)).data
    const stranger = await staffMember(server, 'li', [6])
    // Counted once the second staff member exists, so that creating the account is not part of the
    // difference.
    const before = await rowCounts(server.db)

    expect(await consoleCall(server, 'content/ads', { community: '5' }, stranger)).toMatchObject({ code: 403 })
    expect(await consoleCall(server, 'content/ads/add', ad({ file }), stranger)).toMatchObject({ code: 403 })
    // The two calls above name a community and get 403. This one names only an id, and the record
    // of a community outside the actor's is answered as if it did not exist.
    expect(await consoleCall(server, 'content/ads/end', { id: String(id) }, stranger)).toMatchObject({ code: 404 })
    expect(await rowCounts(server.db)).toEqual(before)
  })
})

describe('a provider of the console', () => {
  // Complete but for the logo, which each test adds from its own upload. Community and type are
  // the same as in the list call below, otherwise the new provider could not appear there.
  const provider = (fields: Record<string, string> = {}) => ({
    community: '5',
    type: '330',
    position: '0',
    pname: '快修开锁',
    phone: '13947100099',
    con: '24小时上门',
    ...fields,
  })
  // Reads the first page of ten through the property endpoint, so the comparisons below are about
  // what the app receives, not about the stored rows.
  const list = async (server: TestServer) =>
    (await server.post(propertyEndpoints.getProviders, { com_id: '5', type: '330', page: '1', limit: '10' })).body.data as Array<
      Record<string, unknown>
    >

  it.each([
    ['a mobile', '13947100099', 200],
    ['a fixed line with its area code', '0471-5550101', 200],
    ['a service number', '400-123-4567', 200],
    ['a number too short', '12345', 400],
    ['letters', '139abc00099', 400],
  ])('takes %s as its phone: %s', async (_case, phone, code) => {
    const { server, manager } = await desk()
    const logo = await uploaded(server, manager)

    expect(await consoleCall(server, 'content/providers/add', provider({ phone, logo }), manager)).toMatchObject({ code })
  })

  it('refuses a provider without a name', async () => {
    const { server, manager } = await desk()
    const logo = await uploaded(server, manager)

    // The name is a single space, which the form lets through; it is trimmed to nothing
    // afterwards, and with no second name either the provider is refused.
    expect(await consoleCall(server, 'content/providers/add', provider({ pname: ' ', logo }), manager)).toMatchObject({
      code: 400,
      msg: contentMessages.providerNameMissing,
    })
  })

  it('joins the services tab in its place, in the reply the app reads, and leaves it once ended', async () => {
    const { server, manager } = await desk()
    const logo = await uploaded(server, manager)
    const before = await list(server)

    const { id } = (await consoleCall(server, 'content/providers/add', provider({ logo }), manager)).data
    const after = await list(server)
    const added = after.find((row) => row.pname === '快修开锁')
    expect(added).toEqual({
      logo: expect.stringMatching(/^uploads\/console\/[0-9a-f]{32}\.png$/),
      pname: '快修开锁',
      lname: '',
      phone: '13947100099',
      con: '24小时上门',
    })
    // Takes out the added row by object identity. What remains must equal the earlier list in
    // content and in order, so the newcomer displaces nothing.
    expect(after.filter((row) => row !== added)).toEqual(before)
    expect((await server.app.inject({ method: 'GET', url: PROPERTY_MOUNT + added!.logo })).statusCode).toBe(200)

    expect(await consoleCall(server, 'content/providers/end', { id: String(id) }, manager)).toMatchObject({ code: 200 })
    // Ending gives back exactly the list from before the add.
    expect(await list(server)).toEqual(before)
    const log = await server.db.selectFrom('audit_log').select('action').where('record_type', '=', 'provider').orderBy('id').execute()
    expect(log.map((row) => row.action)).toEqual(['create', 'end'])
  })
})
