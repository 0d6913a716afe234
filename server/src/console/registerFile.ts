import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { Code, SHEET_TYPES, consoleApi, type DownloadedFile, type Envelope } from '@tevanu/protocol'
import { envelope, ok, refuse, Refusal, messages } from '../envelope'
import { form, id, oneOf, optional, sentOnceSet, text } from '../fields'
import { acceptMultipart } from '../formBody'
import type { RouteDeps } from '../routes'
import type { Database } from '../db/schema'
import { readRegister, writeRegisterPlan } from '../repositories/registerImport'
import type { StaffSessions } from './session'
import { createConsoleContext } from './context'
import { planCounts, planRegister, previewOf, registerRows, type RegisterPlan } from './registerPlan'
import { REGISTER_FILE_LIMITS, readSheet, sheetMessages, writeSheet, type SheetFormat } from './registerSheet'

// The register of a community as a spreadsheet: the template, the export, the preview of what a
// file would change and its import, all or nothing. The preview and the import take the file as
// multipart, so these endpoints have a scope of their own with the multipart reader; the
// downloads answer the file itself.

export const registerFileMessages = {
  noFile: '请选择要导入的表格文件',
  oneFile: '一次只能导入一个表格文件',
  unknownCommunity: '小区不存在或已停用',
  badRows: (count: number) => `表格中有 ${count} 行有误，请改正后重新导入`,
  changed: '房屋登记已变化，请重新预览',
  imported: '导入成功',
} as const

/** A file a download entry answers: sent as an attachment instead of the envelope. */
export class Attachment implements DownloadedFile {
  constructor(
    readonly name: string,
    readonly type: string,
    readonly body: Buffer,
  ) {}
}

export const attachment = (name: string, format: SheetFormat, body: Buffer): Envelope<DownloadedFile> =>
  ok(new Attachment(`${name}.${format}`, SHEET_TYPES[format], body))

interface UploadedSheet {
  filename: string
  data: Buffer
}

/** The file part, as the multipart reader of this scope left it in the body. */
const sheetFile = sentOnceSet<UploadedSheet>({
  parse(raw) {
    const value = raw as unknown
    if (value instanceof Refusal) return { ok: false, msg: value.message }
    if (value === undefined || typeof value === 'string' || Array.isArray(value)) return { ok: false, msg: registerFileMessages.noFile }
    return { ok: true, value: value as UploadedSheet }
  },
})

const community = id('小区')
const templateForm = form({})
const exportForm = form({ community, format: optional(oneOf('格式', ['xlsx', 'csv'] as const), 'xlsx') })
const previewForm = form({ community, file: sheetFile })
const importForm = form({ community, digest: text({ label: '预览', max: 64 }), file: sheetFile })

const MULTIPART = [consoleApi.previewRegister.path, consoleApi.importRegister.path].map((path) => `/${path}`)

/** Reads the parts into the body: the text fields as texts, the one file as its name and bytes. */
async function readParts(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return
  const body: Record<string, unknown> = Object.create(null)
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || body.file !== undefined) throw refuse(Code.badInput, registerFileMessages.oneFile)
        const data = await part.toBuffer()
        body.file = { filename: part.filename ?? '', data } satisfies UploadedSheet
      } else if (typeof part.value === 'string') body[part.fieldname] = part.value
    }
  } catch (error) {
    if (error instanceof Refusal) throw error
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(Code.badInput, sheetMessages.tooLarge)
    if (code === 'FST_FILES_LIMIT') throw refuse(Code.badInput, registerFileMessages.oneFile)
    throw new Refusal(Code.badInput, messages.badMultipart, 400)
  }
  request.body = body
}

/**
 * A register file imported outside a request, in the caller's transaction (the demo seed's):
 * read, checked and planned as the console's import does it, its house ids taken by new houses.
 */
export async function importRegisterFile(db: Kysely<Database>, community: number, file: Buffer, now: number): Promise<void> {
  const reading = await readSheet(file, 'register.xlsx')
  if (!reading.ok) throw new Error(`register of community ${community}: ${reading.msg}`)
  const register = await readRegister(db, community)
  if (!register) throw new Error(`register of community ${community}: ${registerFileMessages.unknownCommunity}`)
  const plan = planRegister(reading.rows, register, { newIds: true })
  if (plan.bad.length)
    throw new Error(`register of community ${community}: ${plan.bad.map((bad) => `第 ${bad.row} 行：${bad.reason}`).join('；')}`)
  await writeRegisterPlan(db, plan, now)
}

const sent = new WeakMap<FastifyReply, Buffer>()

/**
 * In the scope, a download's envelope carries the file: the file goes out instead, named for
 * saving (`plainName` with the file's extension for browsers that cannot read the UTF-8 name).
 */
export function sendsAttachments(scope: FastifyInstance, plainName: string): void {
  scope.addHook('preSerialization', async (_request, reply, payload: unknown) => {
    const data = (payload as { data?: unknown } | null)?.data
    if (!(data instanceof Attachment)) return payload
    sent.set(reply, data.body)
    reply
      .header('content-type', data.type)
      .header(
        'content-disposition',
        `attachment; filename="${plainName}.${data.name.split('.').pop()}"; filename*=UTF-8''${encodeURIComponent(data.name)}`,
      )
      .header('cache-control', 'no-store')
    return {}
  })
  scope.addHook('onSend', async (_request, reply, payload) => sent.get(reply) ?? payload)
}

export function registerFiles(app: FastifyInstance, deps: RouteDeps, sessions: StaffSessions): void {
  app.register(async (scope) => {
    await acceptMultipart(scope, { ...deps.limits, uploadMb: REGISTER_FILE_LIMITS.bytes / 1024 / 1024 })
    scope.addHook('onRoute', (route) => {
      // Under the console's mount: the url ends in the entry's path.
      if (MULTIPART.some((path) => route.url.endsWith(path))) route.config = { ...route.config, acceptsMultipart: true }
    })
    scope.addHook('preValidation', readParts)
    sendsAttachments(scope, 'register')

    const { endpoint, inScope } = createConsoleContext(scope, deps, sessions)
    const { repos, now } = deps

    const rowsOf = async (file: UploadedSheet) => {
      const reading = await readSheet(file.data, file.filename)
      if (!reading.ok) throw refuse(Code.badInput, reading.msg)
      return reading.rows
    }
    const registerOf = async (com_id: number) => {
      const register = await repos.registerImport.read(com_id)
      if (!register) throw refuse(Code.notFound, registerFileMessages.unknownCommunity)
      return register
    }

    endpoint(consoleApi.registerTemplate, templateForm, { write: false }, async () =>
      attachment(
        '房屋与住户导入模板',
        'xlsx',
        await writeSheet(
          [{ building: '1栋', unit: '1单元', number: '101', house: '', name: '张三', mobile: '13800000000', relation: '业主' }],
          'xlsx',
        ),
      ),
    )

    endpoint(consoleApi.exportRegister, exportForm, { write: false }, async (input, actor) => {
      inScope(actor, input.community)
      const register = await registerOf(input.community)
      return attachment(`${register.com_name}-房屋与住户`, input.format, await writeSheet(registerRows(register), input.format))
    })

    endpoint(consoleApi.previewRegister, previewForm, { write: true }, async (input, actor) => {
      inScope(actor, input.community)
      const rows = await rowsOf(input.file)
      const register = await registerOf(input.community)
      return ok(previewOf(planRegister(rows, register), register))
    })

    endpoint(consoleApi.importRegister, importForm, { write: true }, async (input, actor) => {
      inScope(actor, input.community)
      const rows = await rowsOf(input.file)
      const outcome = await repos.registerImport.importPlan<RegisterPlan>(actor, input.community, now(), (register) => {
        const plan = planRegister(rows, register)
        if (plan.bad.length) return { refused: registerFileMessages.badRows(plan.bad.length) }
        // Worked out again under the lock: what the clerk saw must be what is written.
        if (plan.digest !== input.digest) return { refused: registerFileMessages.changed }
        return { plan, audit: { file: input.file.filename, rows: plan.rows, ...planCounts(plan) } }
      })
      if (!outcome) throw refuse(Code.notFound, registerFileMessages.unknownCommunity)
      if ('refused' in outcome) throw refuse(Code.badInput, outcome.refused)
      return envelope(Code.success, registerFileMessages.imported, { counts: planCounts(outcome.plan) })
    })
  })
}
