/*
 * Runs readSheet on workbooks and csv buffers built in memory and compares the whole result, rows
 * or refusal message, with toEqual. One helper turns arrays of cells into real xlsx bytes, the
 * other fills in the blank columns of an expected row. The cases go from accepted files, through
 * the refusals, to the row limit and a round trip through writeSheet.
 */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { REGISTER_FILE_LIMITS, readSheet, sheetMessages, writeSheet, type SheetRow } from './registerSheet'

// The register file as a spreadsheet program leaves it: columns in the clerk's order, cells typed
// as numbers, blank lines at the end, a csv saved with a byte-order mark.

async function xlsx(rows: unknown[][], sheetName = '房屋与住户'): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet(sheetName)
  for (const row of rows) sheet.addRow(row)
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

const HEADER = ['楼栋', '单元', '房号', '房屋编号', '姓名', '手机号', '身份']
/**
 * Values are spread last, so a test names just the filled cells; the rest must come back as '' and
 * not as null or undefined.
 */
const row = (values: Partial<SheetRow> & { row: number }): SheetRow => ({
  building: '',
  unit: '',
  number: '',
  house: '',
  name: '',
  mobile: '',
  relation: '',
  ...values,
})

describe('reading the register file', () => {
  it('reads the headers in any order, trims the cells and reads numbers as the digits typed', async () => {
    // The 备注 column is unknown to the reader and dropped, and the two blank lines at the end give
    // no rows. The rich text pieces join to 家属, and the formula cell reads as its stored result,
    // 302.
    const file = await xlsx([
      ['身份', '手机号', '姓名', '房号', '单元', '楼栋', '房屋编号', '备注'],
      // A spreadsheet program stores 301 and a mobile number typed into a cell as numbers.
      ['业主', 13800138000, ' 张晓明 ', 301, '2单元', '1栋', 501, '随意'],
      [{ richText: [{ text: '家' }, { text: '属' }] }, '13900139000', '李海燕', { formula: '300+2', result: 302 }, '2单元', '1栋', null],
      [],
      [null, null, null, null, null, null],
    ])
    expect(await readSheet(file, 'register.xlsx')).toEqual({
      ok: true,
      rows: [
        row({
          row: 2,
          building: '1栋',
          unit: '2单元',
          number: '301',
          house: '501',
          name: '张晓明',
          mobile: '13800138000',
          relation: '业主',
        }),
        row({ row: 3, building: '1栋', unit: '2单元', number: '302', name: '李海燕', mobile: '13900139000', relation: '家属' }),
      ],
    })
  })

  it('takes the sheet of the register by its name, else the first', async () => {
    // The instruction sheet comes first on purpose: read by position, its single cell would be
    // taken for the header and the file refused with noHeader.
    const workbook = new ExcelJS.Workbook()
    workbook.addWorksheet('说明').addRow(['请填写第二页'])
    const sheet = workbook.addWorksheet('房屋与住户')
    sheet.addRow(HEADER)
    sheet.addRow(['1栋', '1单元', '101', '', '', '', ''])
    const reading = await readSheet(Buffer.from(await workbook.xlsx.writeBuffer()), 'a.xlsx')
    expect(reading).toEqual({ ok: true, rows: [row({ row: 2, building: '1栋', unit: '1单元', number: '101' })] })
  })

  it('reads a csv with a byte-order mark, quoted commas and leading zeros as written', async () => {
    const csv = '\uFEFF楼栋,单元,房号,房屋编号,姓名,手机号,身份\r\n"1栋,北",01单元,0301,,"王, 丽娟",13612345678,租户\r\n\r\n'
    expect(await readSheet(Buffer.from(csv), 'register.CSV')).toEqual({
      ok: true,
      rows: [
        row({ row: 2, building: '1栋,北', unit: '01单元', number: '0301', name: '王, 丽娟', mobile: '13612345678', relation: '租户' }),
      ],
    })
  })

  // The files are functions, so the buffers are built when a case runs. Check order decides some
  // messages: size comes before format, so the oversized file is tooLarge, and the broken xlsx has
  // the zip signature, so it gets as far as loading and ends as unreadable.
  it.each([
    ['a picture', () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'photo.png', sheetMessages.notASheet],
    ['an old .xls', () => Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]), 'register.xls', sheetMessages.notASheet],
    ['text not named csv', () => Buffer.from(HEADER.join(',')), 'register.txt', sheetMessages.notASheet],
    ['a csv that is not UTF-8', () => Buffer.from([0xc2, 0xa5, 0xb6, 0xb0, 0x2c, 0xff]), 'gbk.csv', sheetMessages.notASheet],
    ['a broken xlsx', () => Buffer.from('PK\u0003\u0004 not a zip at all'), 'broken.xlsx', sheetMessages.unreadable],
    ['a file over the size limit', () => Buffer.alloc(REGISTER_FILE_LIMITS.bytes + 1, 0x41), 'big.csv', sheetMessages.tooLarge],
    ['no header row', () => Buffer.from('1栋,1单元,101,,张三,13800000000,业主\n'), 'a.csv', sheetMessages.noHeader],
    [
      'a header without some columns',
      () => Buffer.from('楼栋,单元,房号,姓名\n1栋,1单元,101,张三\n'),
      'a.csv',
      sheetMessages.missingColumns(['房屋编号', '手机号', '身份']),
    ],
    ['only the header', () => Buffer.from(`${HEADER.join(',')}\n,,,,,,\n`), 'a.csv', sheetMessages.empty],
    ['an empty file', () => Buffer.alloc(0), 'a.csv', sheetMessages.empty],
  ])('refuses %s with a clear message', async (_case, file, name, msg) => {
    expect(await readSheet(file(), name)).toEqual({ ok: false, msg })
  })

  it('refuses more rows than one import takes, and takes exactly that many', async () => {
    // With a limit of 20000, count + 1 gives 20001 data rows under the header, one too many. Unit
    // and number are filled, so no line is skipped as blank.
    const lines = (count: number) => [HEADER.join(','), ...Array.from({ length: count }, (_, i) => `1栋,1单元,${i + 1},,,,`)].join('\n')
    expect(await readSheet(Buffer.from(lines(REGISTER_FILE_LIMITS.rows + 1)), 'a.csv')).toEqual({
      ok: false,
      msg: sheetMessages.tooManyRows,
    })
    const reading = await readSheet(Buffer.from(lines(REGISTER_FILE_LIMITS.rows)), 'a.csv')
    // A refused reading makes this expression false, which fails the comparison too.
    expect(reading.ok && reading.rows.length).toBe(REGISTER_FILE_LIMITS.rows)
  })

  it.each(['xlsx', 'csv'] as const)('reads back what it writes as %s', async (format) => {
    const rows = [
      { building: '1栋', unit: '2单元', number: '0301', house: '501', name: '张晓明', mobile: '13800138000', relation: '业主' },
      { building: '1栋', unit: '2单元', number: '', house: '', name: '', mobile: '', relation: '' },
      { building: '2栋', unit: '1单元', number: '1e5', house: '', name: '=李"海燕"', mobile: '13900139000', relation: '家属' },
    ]
    // The extension must follow the format, since csv is recognised by its name. Values such as
    // 1e5 and a name starting with = must survive as text.
    const reading = await readSheet(await writeSheet(rows, format), `register.${format}`)
    // The empty house row of a written file still counts: it has a building and a unit.
    expect(reading).toEqual({ ok: true, rows: rows.map((values, i) => row({ row: i + 2, ...values })) })
  })
})
