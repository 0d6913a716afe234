/*
 * Drives the console's register endpoints (template, export, preview, import) with injected HTTP
 * requests, each test starting its own server and signing in a clerk of the communities it names.
 * The usual path is to export the register, edit the rows, pack them into a workbook again,
 * preview it, and send the same bytes to the import together with the digest the preview answered.
 * The import is only accepted while that digest still fits, so the order matters. Refused imports
 * are checked by comparing the table row counts taken just before with those after.
 */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { rowCounts, signIn, startServer, type TestServer } from '../test/server'
import { consoleCall, staffMember, type StaffSession } from '../test/staff'
import { multipart, type Part } from '../test/uploads'
import { registerFileMessages } from './registerFile'
import { planMessages } from './registerPlan'
import { REGISTER_FILE_LIMITS, readSheet, sheetMessages } from './registerSheet'

// The register's spreadsheet through the console: the seeded 翠湖花园 (5) has 1栋 (51) and 2栋
// (52), with 张晓明 (13800138000) in 501 and 李海燕 (13900139000) in 502 among its houses.

const HEADER = ['楼栋', '单元', '房号', '房屋编号', '姓名', '手机号', '身份']

/**
 * The rows must have their cells in HEADER's order. The header takes sheet row 1, so the first
 * entry of `rows` is row 2 in whatever the server reports about the file.
 */
async function sheet(rows: string[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const worksheet = workbook.addWorksheet('房屋与住户')
  for (const row of [HEADER, ...rows]) worksheet.addRow(row)
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

/**
 * The token defaults to the session's own. Passing '' for `csrf` overrides that default and, being
 * falsy, leaves the header out altogether, which is how a forged request is made; passing
 * undefined would bring the session's token back.
 */
async function send(server: TestServer, path: string, staff: StaffSession | undefined, parts: Part[], csrf = staff?.csrf) {
  const { body, contentType } = multipart(parts)
  const reply = await server.app.inject({
    method: 'POST',
    url: `/console/api/${path}`,
    headers: { 'content-type': contentType, ...(staff ? { cookie: staff.cookie } : {}), ...(csrf ? { 'x-csrf-token': csrf } : {}) },
    payload: body,
  })
  return reply.json()
}

const fileOf = (data: Buffer, filename = 'register.xlsx'): Part => ({ name: 'file', value: data, filename })
const preview = (server: TestServer, staff: StaffSession, data: Buffer, community = '5') =>
  send(server, 'register/preview', staff, [{ name: 'community', value: community }, fileOf(data)])
/**
 * The digest must come from a preview of the same file: the import plans the rows anew and refuses
 * when its own digest differs.
 */
const importFile = (server: TestServer, staff: StaffSession, data: Buffer, digest: string, community = '5') =>
  send(server, 'register/import', staff, [{ name: 'community', value: community }, { name: 'digest', value: digest }, fileOf(data)])

/**
 * Gives the raw reply instead of parsed JSON, because a successful download is the file's bytes. A
 * refused one is still an envelope, so callers that expect a refusal call `.json()` themselves.
 */
async function download(server: TestServer, path: string, fields: Record<string, string>, staff: StaffSession) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `/console/api/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: staff.cookie, 'x-csrf-token': staff.csrf },
    payload: new URLSearchParams(fields).toString(),
  })
  return reply
}

/**
 * Turns an export back into plain cell arrays that `sheet` can pack again. The row number is
 * dropped, and the cells are taken by position, so this relies on `readSheet` setting its
 * properties in HEADER's order: index 3 is the house id, 4 the name, 5 the mobile and 6 the role.
 */
async function exported(server: TestServer, staff: StaffSession, format = 'xlsx') {
  const reply = await download(server, 'register/export', { community: '5', format }, staff)
  const reading = await readSheet(reply.rawPayload, `register.${format}`)
  if (!reading.ok) throw new Error(reading.msg)
  return reading.rows.map(({ row: _row, ...cells }) => HEADER.map((_, i) => Object.values(cells)[i]))
}

/**
 * Looks the mobile up across all communities and skips those who moved out, so one person gives a
 * line for each house they still live in, and an empty list means none is left.
 */
const living = (server: TestServer, mobile: string) =>
  server.db
    .selectFrom('residents')
    .select(['cus_id', 'name', 'relation'])
    .where('mobile', '=', mobile)
    .where('moved_out_at', 'is', null)
    .execute()

describe('the register spreadsheet', () => {
  it('gives the template with its headers and an example row, as a file to save', async () => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    const reply = await download(server, 'register/template', {}, staff)
    expect(reply.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    expect(reply.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent('房屋与住户导入模板.xlsx')}`)
    // The example's `row` is 2 because the header is row 1. Reading the template back with the
    // import's own reader shows that a clerk can fill it in and upload it as it is.
    expect(await readSheet(reply.rawPayload, 'template.xlsx')).toEqual({
      ok: true,
      rows: [{ row: 2, building: '1栋', unit: '1单元', number: '101', house: '', name: '张三', mobile: '13800000000', relation: '业主' }],
    })
  })

  it.each(['xlsx', 'csv'])('imports its own %s export unchanged: nothing to add, change or end', async (format) => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    const reply = await download(server, 'register/export', { community: '5', format }, staff)
    const file = fileOf(reply.rawPayload, `register.${format}`)
    const previewed = await send(server, 'register/preview', staff, [{ name: 'community', value: '5' }, file])
    expect(previewed).toMatchObject({ code: 200, data: { rows: 5, bad: [] } })
    // The counts include `bad`, so this covers both the changes and the bad rows.
    expect(Object.values(previewed.data.counts).every((count) => count === 0)).toBe(true)
    // Taken after the sign-in and the preview, so that whatever those write is not mistaken for
    // the work of the import.
    const before = await rowCounts(server.db)
    const imported = await send(server, 'register/import', staff, [
      { name: 'community', value: '5' },
      { name: 'digest', value: previewed.data.digest },
      file,
    ])
    expect(imported).toMatchObject({ code: 200, msg: registerFileMessages.imported })
    // Only the one audit entry of the import.
    expect(await rowCounts(server.db)).toEqual({ ...before, audit_log: before.audit_log + 1 })
  })

  it('adds, changes, ends and moves out in one import, audited once, and signs out whoever has no house left', async () => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    // The resident has to sign in before the import, or there would be no session for it to end.
    const owner = await signIn(server, '13900139000')
    const rows = (await exported(server, staff))
      // 李海燕's house 502 is left out: ended, and she moves out.
      .filter((row) => row[3] !== '502')
      .map((row) => (row[3] === '501' ? [...row.slice(0, 4), '张晓明', '13800138000', '家属'] : row))
    // Both rows leave the house id blank and give the same address, so they make one new house
    // with two residents, not two houses.
    rows.push(['2栋', '3单元', '1201', '', '赵新', '13700137000', '业主'], ['2栋', '3单元', '1201', '', '赵小新', '13700137001', '家属'])
    const file = await sheet(rows)

    const previewed = await preview(server, staff, file)
    // Traced from the rows: 1201 is the added house with its two residents, 502 the ended one with
    // 李海燕 moving out, and 张晓明 going from 业主 to 家属 the one changed resident. No house keeps its id
    // under a new address, so `housesChanged` stays 0.
    expect(previewed.data.counts).toEqual({
      housesAdded: 1,
      housesChanged: 0,
      housesEnded: 1,
      residentsAdded: 2,
      residentsChanged: 1,
      residentsMovedOut: 1,
      bad: 0,
    })
    expect(previewed.data.changes.residentsChanged).toEqual([
      { row: expect.any(Number), house: '1栋 2单元 301', name: '张晓明', mobile: '13800138000', relation: '家属', before: '张晓明 业主' },
    ])
    // An ended house has no line in the file, so its row is given as 0 and the resident's columns
    // stay blank.
    expect(previewed.data.changes.housesEnded).toEqual([{ row: 0, house: '2栋 1单元 802', name: '', mobile: '', relation: '', before: '' }])

    expect(await importFile(server, staff, file, previewed.data.digest)).toMatchObject({
      code: 200,
      data: { counts: { housesAdded: 1, housesEnded: 1, residentsAdded: 2, residentsChanged: 1, residentsMovedOut: 1 } },
    })
    expect(await living(server, '13900139000')).toEqual([])
    // 张晓明 also has a house in the other community, so the list may hold more than 501.
    expect(await living(server, '13800138000')).toEqual(expect.arrayContaining([{ cus_id: 501, name: '张晓明', relation: 'family' }]))
    const added = await server.db.selectFrom('houses').select(['cus_id', 'cus_name']).where('cus_no', '=', '1201').executeTakeFirstOrThrow()
    expect(added.cus_name).toBe('赵新')
    expect(await living(server, '13700137001')).toEqual([{ cus_id: added.cus_id, name: '赵小新', relation: 'family' }])
    // An ended house keeps its record and gets an end time; it is not deleted.
    expect(await server.db.selectFrom('houses').select('ended_at').where('cus_id', '=', 502).executeTakeFirst()).toEqual({
      ended_at: expect.any(Number),
    })
    // One entry in the audit log for the whole import, with its counts.
    const audit = await consoleCall(server, 'audit', { type: 'register' }, staff)
    expect(audit.data).toEqual([
      expect.objectContaining({
        staff_login: 'cuihu',
        record_id: '5',
        action: 'import',
        after: expect.objectContaining({ rows: rows.length, housesAdded: 1, residentsMovedOut: 1 }),
      }),
    ])
    // 李海燕 has no house left: her session ended.
    const houses = await server.post(propertyEndpoints.getHouseList, { sms_mobile: '13900139000' }, { token: owner.accessToken })
    // The token was good until the import; 1001 is also what a console call without a session gets
    // below.
    expect(houses.body.code).toBe(1001)
  })

  it('refuses the import when the register changed since the preview, and writes nothing', async () => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    const file = await sheet((await exported(server, staff)).filter((row) => row[3] !== '502'))
    const previewed = await preview(server, staff, file)
    // Changes the register behind the preview's back. She is the resident the file would move out,
    // so the plan made at import time no longer matches the previewed one.
    await server.db.updateTable('residents').set({ name: '李海艳' }).where('mobile', '=', '13900139000').execute()
    const before = await rowCounts(server.db)
    expect(await importFile(server, staff, file, previewed.data.digest)).toMatchObject({ code: 400, msg: registerFileMessages.changed })
    expect(await rowCounts(server.db)).toEqual(before)
    // The edit made in between survives, and she still lives in 502: the refused import neither
    // moved her out nor put the old name back.
    expect(await living(server, '13900139000')).toEqual([{ cus_id: 502, name: '李海艳', relation: 'owner' }])
  })

  it('previews the bad rows with their reasons and refuses to import any of the file', async () => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    const rows = await exported(server, staff)
    const file = await sheet([
      ...rows,
      ['9栋', '1单元', '101', '', '钱一', '13700137000', '业主'],
      ['1栋', '1单元', '909', '', '', '13700137002', '业主'],
    ])
    const previewed = await preview(server, staff, file)
    // With the header in row 1, the exported rows end at `rows.length + 1`, so the two added ones
    // are at + 2 and + 3; five exported rows would put them at 7 and 8.
    expect(previewed.data.bad).toEqual([
      { row: rows.length + 2, reason: planMessages.unknownBuilding('9栋') },
      { row: rows.length + 3, reason: planMessages.missing('姓名') },
    ])
    const before = await rowCounts(server.db)
    // The digest is the right one here. Bad rows are checked before it, and a single one holds
    // back the good rows too.
    expect(await importFile(server, staff, file, previewed.data.digest)).toMatchObject({ code: 400, msg: registerFileMessages.badRows(2) })
    expect(await rowCounts(server.db)).toEqual(before)
  })

  it('takes no house of another community through its id: the row is bad and nothing is written', async () => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    // 601 is 张晓明's house in 云栖雅苑, which this clerk does not work for.
    const file = await sheet([...(await exported(server, staff)), ['1栋', '9单元', '901', '601', '张晓明', '13800138000', '业主']])
    const previewed = await preview(server, staff, file)
    expect(previewed.data.bad).toEqual([{ row: expect.any(Number), reason: planMessages.badHouseId('601') }])
    const before = await rowCounts(server.db)
    expect(await importFile(server, staff, file, previewed.data.digest)).toMatchObject({ code: 400, msg: registerFileMessages.badRows(1) })
    expect(await rowCounts(server.db)).toEqual(before)
    expect(await server.db.selectFrom('houses').select(['com_id', 'unit']).where('cus_id', '=', 601).executeTakeFirst()).toEqual({
      com_id: 6,
      unit: '1单元',
    })
  })

  it.each([
    ['a picture', [fileOf(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0]), 'photo.png')], sheetMessages.notASheet],
    ['no file', [], registerFileMessages.noFile],
    ['a file over the size limit', [fileOf(Buffer.alloc(REGISTER_FILE_LIMITS.bytes + 1, 0x41), 'big.csv')], sheetMessages.tooLarge],
    ['two files', [fileOf(Buffer.from('a')), fileOf(Buffer.from('b'))], registerFileMessages.oneFile],
  ])('refuses %s with its reason', async (_case, files, msg) => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    // The community is valid in each case, so the refusal can only come from the file parts. The
    // second of two files is refused while the parts are being read, whereas a request without one
    // gets as far as the form's own check.
    expect(await send(server, 'register/preview', staff, [{ name: 'community', value: '5' }, ...files])).toMatchObject({ code: 400, msg })
  })

  it('keeps another community’s register from a clerk who does not work for it, and a forged request from everyone', async () => {
    const server = await startServer()
    const elsewhere = await staffMember(server, 'yunqi', [6])
    const staff = await staffMember(server, 'cuihu', [5])
    const file = await sheet([['1栋', '2单元', '301', '501', '张晓明', '13800138000', '业主']])
    const before = await rowCounts(server.db)
    expect(await preview(server, elsewhere, file)).toMatchObject({ code: 403 })
    // The digest 'x' matches no preview, but the community is checked before the file is read or
    // the digest compared, so the answer is 403 and not 400.
    expect(await importFile(server, elsewhere, file, 'x')).toMatchObject({ code: 403 })
    expect((await download(server, 'register/export', { community: '5' }, elsewhere)).json()).toMatchObject({ code: 403 })
    // This clerk does work for community 5 and has a session, so the missing token alone accounts
    // for the 403.
    expect(
      await send(server, 'register/import', staff, [{ name: 'community', value: '5' }, { name: 'digest', value: 'x' }, fileOf(file)], ''),
    ).toMatchObject({
      code: 403,
    })
    // Without any session the answer is 1001, not the 403 given to a clerk of the wrong community.
    expect(await consoleCall(server, 'register/export', { community: '5' })).toMatchObject({ code: 1001 })
    expect(await rowCounts(server.db)).toEqual(before)
  })
})
