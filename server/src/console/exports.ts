/*
 * Answers three read-only console endpoints with xlsx attachments. Each handler calls inScope,
 * turns its parsed form into a query, and gives writeRecordsSheet a list of columns and a callback
 * that reads one window of rows from a repository. That function drives the paging, streams the
 * rows through ExcelJS and collects the result as one Buffer, which xlsx wraps for the reply. The
 * column functions turn the rows' text into number and date cells on the way, so the spreadsheet
 * can add up and sort them.
 */
import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import ExcelJS from 'exceljs'
import {
  BILL_STATES,
  COMPLAINT_STATE_NAMES,
  Code,
  REPAIR_STATE_NAMES,
  REPAIR_TYPES,
  SHEET_TYPES,
  consoleApi,
  type PageWindow,
} from '@tevanu/protocol'
import { messages, ok, refuse } from '../envelope'
import { day, form, id, oneOf, optional, wholeNumber } from '../fields'
import type { RouteDeps } from '../routes'
import type { StaffSessions } from './session'
import { createConsoleContext } from './context'
import { Attachment, sendsAttachments } from './registerFile'
import { DAY_MS, dayStart } from './days'
import { community } from './fields'

// The office's lists as spreadsheets: bills, repairs and complaints, with the filters the lists
// have. Headers in Chinese, amounts as yuan numbers, times as dates of China's clock. The rows are
// read a batch at a time and written row by row, up to a bound beyond which a file helps nobody.

export const EXPORT_MAX_ROWS = 50_000
/**
 * Rows asked for per query. A batch shorter than this ends the export, so a callback must not cap
 * its pages at a smaller size, or the file would stop after the first page.
 */
const BATCH = 1000

/**
 * One column of a sheet. The position in the array decides the position of the cell, and value
 * sees the whole row, so a column may also ignore it and give a constant.
 */
export interface SheetColumn<Row> {
  header: string
  width: number
  value: (row: Row) => string | number | Date | null
  /** Excel's number format of the column. */
  format?: string
}

/**
 * Number cells keep their full value and only the display changes: 1234.5 reads as 1,234.50.
 */
const YUAN = '#,##0.00'
const DAY = 'yyyy-mm-dd'
const TIME = 'yyyy-mm-dd hh:mm'

/**
 * A time the lists show as text of China's clock ("2025-01-06 17:00:00" or "2025-01-06") as a
 * spreadsheet date: a spreadsheet has no zones, so the cell holds the wall-clock time as it reads.
 */
export function sheetDate(text: string): Date | null {
  // Takes a day alone, or a day with minutes and optionally seconds, parted by a space or a T.
  // Other text, the empty string of an unset time included, gives null and so an empty cell.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!match) return null
  // Groups that did not match are undefined, so the defaults turn "2025-01-06" into midnight.
  const [, y, m, d, hh = '0', mm = '0', ss = '0'] = match
  // ExcelJS writes a Date by its UTC value, so "2025-01-06 17:00:00" is built as 17:00 UTC to read
  // 17:00 in the cell. A date in local time would shift with the server's zone. Date.UTC counts
  // months from 0, hence the minus one.
  return new Date(Date.UTC(Number(y), Number(m) - 1, Number(d), Number(hh), Number(mm), Number(ss)))
}

/** Yuan text ("12.30") as the number of the cell. */
const yuanNumber = (text: string): number | null => (text === '' ? null : Number(text))

/** Writes the batches into one sheet, row by row, and stops at the bound. */
export async function writeRecordsSheet<Row>(
  name: string,
  columns: ReadonlyArray<SheetColumn<Row>>,
  batches: (window: PageWindow) => Promise<Row[]>,
  max = EXPORT_MAX_ROWS,
): Promise<Buffer> {
  // The data listener is attached before anything is written, so the stream flows at once and does
  // not stall on a full buffer.
  const stream = new PassThrough()
  const chunks: Buffer[] = []
  stream.on('data', (chunk: Buffer) => chunks.push(chunk))
  // Made before the first write so that the end event cannot pass unheard.
  const ended = new Promise<void>((resolve, reject) => {
    stream.on('end', resolve)
    stream.on('error', reject)
  })
  // Without useStyles the number formats and the bold header would be dropped. Without shared
  // strings each text goes into its own cell, so no table of strings grows in memory until the
  // end.
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useStyles: true, useSharedStrings: false })
  const sheet = workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] })
  // Setting the columns also fills row 1 with the headers. The keys are mere indexes, since the
  // rows below are added as arrays, by position.
  sheet.columns = columns.map((column, index) => ({
    header: column.header,
    key: String(index),
    width: column.width,
    style: column.format ? { numFmt: column.format } : {},
  }))
  // The style must be set before the commit: a committed row has been handed to the stream and
  // can't be changed.
  sheet.getRow(1).font = { bold: true }
  sheet.getRow(1).commit()
  let written = 0
  // With a max of 2500 the limits are 1000, 1000 and 500; the last batch is below BATCH and ends
  // the loop too.
  while (written < max) {
    // The offset is the number of rows already written, so the callback must keep one order from
    // query to query, or rows would repeat or go missing.
    const rows = await batches({ limit: Math.min(BATCH, max - written), offset: written })
    // Committing each row lets ExcelJS release it instead of holding the whole sheet.
    for (const row of rows) sheet.addRow(columns.map((column) => column.value(row))).commit()
    written += rows.length
    // Exactly 1000 records cost a second query, which finds none and ends here. No records at all
    // leave a sheet with its header.
    if (rows.length < BATCH) break
  }
  // The order matters: the sheet is closed first, then the workbook finishes the zip, and only
  // after the stream's end do the chunks hold the complete file.
  sheet.commit()
  await workbook.commit()
  await ended
  return Buffer.concat(chunks)
}

const xlsx = (name: string, body: Buffer) => ok(new Attachment(`${name}.xlsx`, SHEET_TYPES.xlsx, body))

/** Today in China, for the file's name. */
const today = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)

/**
 * The state is required here, unlike in the other two forms, because the status column and the
 * file's name are both taken from it.
 */
const billsForm = form({
  state: oneOf('账单状态', BILL_STATES),
  community,
  building: optional(id('楼栋')),
  house: optional(id('房屋')),
})
const repairsForm = form({
  state: optional(wholeNumber('状态', 0, 4)),
  community,
  zgtype: optional(id('报修类别')),
  bxtype: optional(oneOf('报修类型', REPAIR_TYPES)),
  from: optional(day('开始日期')),
  until: optional(day('结束日期')),
  worker: optional(id('维修人员')),
})
const complaintsForm = form({ status: optional(wholeNumber('状态', 0, 2)), community })

const BILL_STATE_NAMES = { open: '未缴', paid: '已缴', voided: '已作废' } as const

export function exportFiles(app: FastifyInstance, deps: RouteDeps, sessions: StaffSessions): void {
  // A Fastify scope of its own keeps what sendsAttachments sets up away from the routes outside
  // it.
  app.register(async (scope) => {
    sendsAttachments(scope, 'export')
    const { endpoint, inScope } = createConsoleContext(scope, deps, sessions)
    const { repos, now } = deps

    // A bills export holds one state only, so the status column repeats the name of the state
    // asked for instead of reading the row.
    endpoint(consoleApi.exportBills, billsForm, { write: false }, async (input, actor) => {
      inScope(actor, input.community)
      const query = { community: input.community, building: input.building, house: input.house, state: input.state }
      const body = await writeRecordsSheet(
        '账单',
        [
          { header: '小区', width: 14, value: (row) => row.com_name },
          { header: '房屋', width: 18, value: (row) => row.house },
          { header: '业主', width: 10, value: (row) => row.cus_name },
          { header: '账单名称', width: 16, value: (row) => row.typename },
          { header: '金额（元）', width: 12, value: (row) => yuanNumber(row.amount), format: YUAN },
          { header: '账期开始', width: 12, value: (row) => sheetDate(row.begin_day), format: DAY },
          { header: '账期结束', width: 12, value: (row) => sheetDate(row.end_day), format: DAY },
          { header: '缴费截止', width: 12, value: (row) => sheetDate(row.due_day), format: DAY },
          { header: '状态', width: 8, value: () => BILL_STATE_NAMES[input.state] },
          { header: '开具人', width: 10, value: (row) => row.issued_by },
          { header: '缴费登记时间', width: 17, value: (row) => sheetDate(row.paid_at), format: TIME },
          { header: '登记人', width: 10, value: (row) => row.paid_by },
          { header: '作废时间', width: 17, value: (row) => sheetDate(row.voided_at), format: TIME },
          { header: '作废人', width: 10, value: (row) => row.voided_by },
          { header: '作废原因', width: 24, value: (row) => row.void_reason },
        ],
        async (window: PageWindow) => (await repos.consoleBills.list(actor, query, window)).rows,
      )
      return xlsx(`账单-${BILL_STATE_NAMES[input.state]}-${today(now())}`, body)
    })

    endpoint(consoleApi.exportRepairs, repairsForm, { write: false }, async (input, actor) => {
      inScope(actor, input.community)
      // Days written yyyy-mm-dd sort as text in the order of time, so a plain comparison is
      // enough. The same day twice is allowed.
      if (input.from !== undefined && input.until !== undefined && input.from > input.until)
        throw refuse(Code.badInput, messages.daysReversed)
      // The end is moved to the start of the following day so that the last day counts whole: from
      // and until both 2025-01-06 span 24 hours.
      const query = {
        state: input.state,
        community: input.community,
        zgtype: input.zgtype,
        bxtype: input.bxtype,
        from: input.from === undefined ? undefined : dayStart(input.from),
        until: input.until === undefined ? undefined : dayStart(input.until) + DAY_MS,
        worker: input.worker,
      }
      // An appointment time that sheetDate can't read stays in the cell as the text it was. A
      // state without a name gives an empty cell.
      const body = await writeRecordsSheet(
        '报修记录',
        [
          { header: '单号', width: 22, value: (row) => row.ordersn },
          { header: '小区', width: 14, value: (row) => row.com_name },
          { header: '房屋', width: 18, value: (row) => row.house },
          { header: '报修人', width: 10, value: (row) => row.uname },
          { header: '联系电话', width: 14, value: (row) => row.callphone },
          { header: '报修类别', width: 12, value: (row) => row.bxname },
          { header: '报修类型', width: 10, value: (row) => row.bxtype },
          { header: '报修内容', width: 36, value: (row) => row.content },
          { header: '状态', width: 8, value: (row) => REPAIR_STATE_NAMES[row.state] ?? '' },
          { header: '维修人员', width: 10, value: (row) => row.worker_name },
          { header: '预约时间', width: 17, value: (row) => sheetDate(row.calltime) ?? row.calltime, format: TIME },
          { header: '报修时间', width: 17, value: (row) => sheetDate(row.send_time), format: TIME },
        ],
        async (window: PageWindow) => (await repos.consoleRecords.repairQueue(actor, query, window)).rows,
      )
      return xlsx(`报修记录-${today(now())}`, body)
    })

    // The form's fields are the filter as they stand, so the input is passed on unchanged. An
    // istousuby of 1 reads 投诉, and every other value 表扬.
    endpoint(consoleApi.exportComplaints, complaintsForm, { write: false }, async (input, actor) => {
      inScope(actor, input.community)
      const body = await writeRecordsSheet(
        '投诉表扬记录',
        [
          { header: '单号', width: 22, value: (row) => row.ordersn },
          { header: '小区', width: 14, value: (row) => row.com_name },
          { header: '房屋', width: 18, value: (row) => row.house },
          { header: '业主', width: 10, value: (row) => row.uname },
          { header: '类型', width: 8, value: (row) => (row.istousuby === 1 ? '投诉' : '表扬') },
          { header: '标题', width: 20, value: (row) => row.title },
          { header: '内容', width: 36, value: (row) => row.content },
          { header: '状态', width: 8, value: (row) => COMPLAINT_STATE_NAMES[row.status] ?? '' },
          { header: '处理人', width: 10, value: (row) => row.clname },
          { header: '提交时间', width: 17, value: (row) => sheetDate(row.send_time), format: TIME },
          { header: '处理时间', width: 17, value: (row) => sheetDate(row.paidantime), format: TIME },
        ],
        async (window: PageWindow) => (await repos.consoleRecords.complaintQueue(actor, input, window)).rows,
      )
      return xlsx(`投诉表扬记录-${today(now())}`, body)
    })
  })
}
