import { Readable } from 'node:stream'
import ExcelJS from 'exceljs'

// The register's spreadsheet: one row per resident of a house (a house without residents is one
// row without name, number and role), the headers in the first row in any column order. Read from
// xlsx or csv, written as xlsx or csv, so that an export edited in a spreadsheet program imports
// again. Every cell is read as text: a spreadsheet program stores 301 or a mobile number typed
// into a cell as a number, which must come back as the digits typed.

export const REGISTER_SHEET_NAME = '房屋与住户'

/** The columns, under the names the file's header row gives them. */
export const REGISTER_COLUMNS = {
  building: '楼栋',
  unit: '单元',
  number: '房号',
  house: '房屋编号',
  name: '姓名',
  mobile: '手机号',
  relation: '身份',
} as const
export type RegisterColumn = keyof typeof REGISTER_COLUMNS
const COLUMN_KEYS = Object.keys(REGISTER_COLUMNS) as RegisterColumn[]

/** One data row of the file, each cell trimmed text, with the row number the spreadsheet shows. */
export type SheetRow = { row: number } & Record<RegisterColumn, string>

export const REGISTER_FILE_LIMITS = { bytes: 5 * 1024 * 1024, rows: 20_000 } as const

export const sheetMessages = {
  notASheet: '只能导入 xlsx 或 csv 格式的表格',
  tooLarge: `表格不能大于 ${REGISTER_FILE_LIMITS.bytes / 1024 / 1024} MB`,
  tooManyRows: `一次最多导入 ${REGISTER_FILE_LIMITS.rows} 行`,
  unreadable: '表格无法读取，请用表格软件重新保存后再试',
  noHeader: `第一行应为表头：${Object.values(REGISTER_COLUMNS).join('、')}`,
  missingColumns: (names: string[]) => `表头缺少：${names.join('、')}`,
  empty: '表格中没有数据行',
} as const

export type SheetFormat = 'xlsx' | 'csv'
export type SheetReading = { ok: true; rows: SheetRow[] } | { ok: false; msg: string }

const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04])

/** What the file is, by its content (xlsx is a zip) and, for text, by its name. */
export function sheetFormatOf(file: Buffer, filename: string): SheetFormat | undefined {
  if (file.subarray(0, 4).equals(ZIP_MAGIC)) return 'xlsx'
  if (!/\.csv$/i.test(filename)) return undefined
  // A csv is UTF-8 text: no NUL byte (an old .xls or a picture renamed has them) and valid UTF-8.
  if (file.includes(0)) return undefined
  return new TextDecoder('utf-8', { fatal: false }).decode(file).includes('\uFFFD') ? undefined : 'csv'
}

/** A cell as the text it shows: numbers as their digits (no ".0", no exponent), rich text joined. */
export function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value).toString() : String(value)
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE'
  if (value instanceof Date) return value.toISOString().slice(0, 10)
  if ('richText' in value)
    return value.richText
      .map((part) => part.text)
      .join('')
      .trim()
  if ('hyperlink' in value) return cellText(value.text)
  if ('formula' in value || 'sharedFormula' in value) return cellText((value.result ?? null) as ExcelJS.CellValue)
  if ('error' in value) return value.error
  return ''
}

async function workbookOf(file: Buffer, format: SheetFormat): Promise<ExcelJS.Worksheet | undefined> {
  const workbook = new ExcelJS.Workbook()
  if (format === 'xlsx') {
    // exceljs's types name an older Buffer.
    await workbook.xlsx.load(file as unknown as Parameters<typeof workbook.xlsx.load>[0])
    return workbook.getWorksheet(REGISTER_SHEET_NAME) ?? workbook.worksheets[0]
  }
  const text = file.toString('utf8').replace(/^\uFEFF/, '')
  // Every value as the text written: csv's own conversion would make "0471" a number.
  return workbook.csv.read(Readable.from([text]), { map: (datum: string) => datum })
}

/** Reads the file into its data rows, or says why it cannot be read. */
export async function readSheet(file: Buffer, filename: string): Promise<SheetReading> {
  if (file.length > REGISTER_FILE_LIMITS.bytes) return { ok: false, msg: sheetMessages.tooLarge }
  const format = sheetFormatOf(file, filename)
  if (!format) return { ok: false, msg: sheetMessages.notASheet }
  let sheet: ExcelJS.Worksheet | undefined
  try {
    sheet = await workbookOf(file, format)
  } catch {
    return { ok: false, msg: sheetMessages.unreadable }
  }
  if (!sheet || sheet.actualRowCount === 0) return { ok: false, msg: sheetMessages.empty }

  const headerRow = sheet.getRow(1)
  const header = new Map<string, number>()
  headerRow.eachCell((cell, column) => {
    const name = cellText(cell.value)
    if (name && !header.has(name)) header.set(name, column)
  })
  const known = COLUMN_KEYS.filter((key) => header.has(REGISTER_COLUMNS[key]))
  if (known.length === 0) return { ok: false, msg: sheetMessages.noHeader }
  const missing = COLUMN_KEYS.filter((key) => !header.has(REGISTER_COLUMNS[key]))
  if (missing.length) return { ok: false, msg: sheetMessages.missingColumns(missing.map((key) => REGISTER_COLUMNS[key])) }

  const columns = COLUMN_KEYS.map((key) => [key, header.get(REGISTER_COLUMNS[key]) as number] as const)
  const rows: SheetRow[] = []
  for (let number = 2; number <= sheet.rowCount; number++) {
    const cells = sheet.getRow(number)
    const row = { row: number } as SheetRow
    let filled = false
    for (const [key, column] of columns) {
      row[key] = cellText(cells.getCell(column).value)
      filled ||= row[key] !== ''
    }
    // Blank lines (a spreadsheet program keeps some at the end) are no rows.
    if (!filled) continue
    rows.push(row)
    if (rows.length > REGISTER_FILE_LIMITS.rows) return { ok: false, msg: sheetMessages.tooManyRows }
  }
  if (rows.length === 0) return { ok: false, msg: sheetMessages.empty }
  return { ok: true, rows }
}

/** The rows under the header, as the import reads them back. */
export async function writeSheet(rows: ReadonlyArray<Record<RegisterColumn, string>>, format: SheetFormat): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet(REGISTER_SHEET_NAME, { views: [{ state: 'frozen', ySplit: 1 }] })
  sheet.columns = COLUMN_KEYS.map((key) => ({
    header: REGISTER_COLUMNS[key],
    key,
    width: key === 'mobile' || key === 'name' ? 16 : 12,
    // Text cells, so that a number typed in later stays the digits typed (a leading 0, no exponent).
    style: { numFmt: '@' },
  }))
  sheet.getRow(1).font = { bold: true }
  for (const row of rows) sheet.addRow(Object.fromEntries(COLUMN_KEYS.map((key) => [key, row[key]])))
  if (format === 'xlsx') return Buffer.from(await workbook.xlsx.writeBuffer())
  // With the byte-order mark, spreadsheet programs open the file as UTF-8.
  return Buffer.concat([Buffer.from('\uFEFF'), Buffer.from(await workbook.csv.writeBuffer({ sheetName: REGISTER_SHEET_NAME }))])
}
