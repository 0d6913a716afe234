// One benchmark target per process, so that the load generator and each server do not share a
// thread: `real` is the server itself, `handmade` baseline (a) does the same work on bare
// node:http, `fixed` baseline (b) answers with fixed bytes, on bare node:http and as a bare
// Fastify route. Each reports its port to the parent.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import SQLite from 'better-sqlite3'
import Fastify from 'fastify'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import { buildServer } from '../src/app'
import { createRecordingSmsSender } from '../src/auth/smsSender'
import { hashSessionToken } from '../src/auth/secrets'
import { openDatabase } from '../src/db/connection'
import { noticePageQuery, noticeTime } from '../src/repositories/notices'
import { openBillsQuery, yuanText } from '../src/repositories/fees'
import { DEMO_OWNERS } from '../src/db/seed/accounts'

export const NOTICE_PATH = PROPERTY_MOUNT + propertyEndpoints.getNotice
export const FEE_PATH = PROPERTY_MOUNT + propertyEndpoints.getFeeList
export const HOST = '127.0.0.1'

export type TargetMessage = { port: number; token?: string }

function report(message: TargetMessage): void {
  process.send?.(message)
}

/** The server as it runs, on the seeded database; signs the demo owner in for a token. */
async function real(databaseFile: string, dataDir: string): Promise<void> {
  const sms = createRecordingSmsSender()
  const app = buildServer({ databaseUrl: databaseFile, dataDir, smsSender: sms, logger: false })
  await app.ready()
  const mobile = DEMO_OWNERS[0].mobile
  const form = (fields: Record<string, string>) => ({
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  await app.inject({ url: PROPERTY_MOUNT + propertyEndpoints.getVerifyCode, ...form({ mobile }) })
  const login = await app.inject({ url: PROPERTY_MOUNT + propertyEndpoints.ownerLogin, ...form({ mobile, code: sms.lastCode(mobile) ?? '' }) })
  const token = (login.json() as { data: { accessToken: string } }).data.accessToken
  await app.listen({ host: HOST, port: 0 })
  report({ port: (app.server.address() as AddressInfo).port, token })
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    request.on('error', reject)
  })
}

function sendJson(response: ServerResponse, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value))
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    'x-content-type-options': 'nosniff',
  })
  response.end(body)
}

const WHOLE = /^[1-9]\d{0,8}$/
const number = (value: string | null, fallback: number): number | undefined =>
  value === null || value === '' ? fallback : WHOLE.test(value) ? Number(value) : undefined

/** Baseline (a): the same parsing, session look-up, prepared statements and envelope, by hand. */
async function handmade(databaseFile: string): Promise<void> {
  // The very statements the repositories run, compiled by the same query builder.
  const kysely = openDatabase(databaseFile)
  const noticeSql = noticePageQuery(kysely, 0, { limit: 0, offset: 0 }).compile().sql
  const feeSql = openBillsQuery(kysely, 0, { limit: 0, offset: 0 }).compile().sql
  await kysely.destroy()

  const sqlite = new SQLite(databaseFile, { readonly: true })
  const notices = sqlite.prepare<[number, number, number], { id: number; title: string; content: string; introduce_img: string; created_at: number }>(noticeSql)
  const fees = sqlite.prepare<[number, number, number], { id: number; typename: string; begin_time: number; end_time: number; amount_cents: number }>(feeSql)
  const sessionUser = sqlite.prepare<[string, number], { user_id: number; mobile: string }>(
    'select "u"."user_id", "u"."mobile" from "sessions" as "s" inner join "users" as "u" on "u"."user_id" = "s"."user_id" where "s"."token_hash" = ? and "s"."expires_at" > ?',
  )
  const ownedHouses = sqlite.prepare<[string], { cus_id: number; e_id: number }>(
    'select "h"."cus_id", "c"."e_id" from "houses" as "h" inner join "communities" as "c" on "c"."com_id" = "h"."com_id" inner join "buildings" as "b" on "b"."bud_id" = "h"."bud_id" where "h"."sms_mobile" = ? order by "h"."cus_id"',
  )

  const bad = (msg: string) => ({ code: 400, msg, data: null })

  const server = createServer(async (request, response) => {
    const fields = new URLSearchParams(await readBody(request))
    if (request.url === NOTICE_PATH) {
      const comId = fields.get('com_id') ?? ''
      if (!WHOLE.test(comId)) return sendJson(response, bad('小区格式不正确'))
      const page = number(fields.get('pageNo') ?? fields.get('page'), 1)
      const size = number(fields.get('pageSize') ?? fields.get('limit'), 10)
      if (page === undefined || size === undefined || size > 50) return sendJson(response, bad('页码格式不正确'))
      const data = notices.all(Number(comId), size, (page - 1) * size).map((row) => {
        let introduceImg: string[] = []
        try {
          const parsed: unknown = JSON.parse(row.introduce_img)
          if (Array.isArray(parsed)) introduceImg = parsed.filter((item): item is string => typeof item === 'string')
        } catch {
          introduceImg = []
        }
        return { id: row.id, title: row.title, content: row.content, created_at: noticeTime(row.created_at), introduceImg }
      })
      return sendJson(response, { code: 200, msg: '', data })
    }
    if (request.url === FEE_PATH) {
      const token = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(request.headers.authorization ?? '')?.[1]
      const user = token ? sessionUser.get(hashSessionToken(token), Date.now()) : undefined
      if (!user) return sendJson(response, { code: 1001, msg: '登录已过期，请重新登录', data: null })
      const owned = new Set(ownedHouses.all(user.mobile).map((row) => String(row.cus_id)))
      const cusId = fields.get('cus_id') ?? ''
      if (!WHOLE.test(cusId)) return sendJson(response, bad('房屋格式不正确'))
      if (!owned.has(cusId)) return sendJson(response, { code: 403, msg: '无权访问该数据', data: null })
      const page = number(fields.get('page'), 1)
      const size = number(fields.get('limit'), 10)
      if (page === undefined || size === undefined || size > 50) return sendJson(response, bad('页码格式不正确'))
      const data = fees.all(Number(cusId), size, (page - 1) * size).map((row) => ({
        id: row.id,
        typename: row.typename,
        begin_time: row.begin_time,
        end_time: row.end_time,
        unit_price: yuanText(row.amount_cents),
      }))
      return sendJson(response, { code: 200, msg: '', data })
    }
    response.writeHead(404).end()
  })
  server.listen(0, HOST, () => report({ port: (server.address() as AddressInfo).port }))
}

/** Baseline (b): the bodies the real server gave, as fixed bytes, per path. */
function fixed(bodies: Record<string, string>): void {
  const buffers = new Map(Object.entries(bodies).map(([path, body]) => [path, Buffer.from(body)]))
  const server = createServer((request, response) => {
    request.resume()
    request.on('end', () => {
      const body = buffers.get(request.url ?? '')
      if (!body) return void response.writeHead(404).end()
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
        'x-content-type-options': 'nosniff',
      })
      response.end(body)
    })
  })
  server.listen(0, HOST, () => report({ port: (server.address() as AddressInfo).port }))
}

/** Baseline (b) as a bare route of the same framework: no hooks, no parsing, no database. */
async function fixedRoute(bodies: Record<string, string>): Promise<void> {
  const app = Fastify({ logger: false })
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined))
  for (const [path, body] of Object.entries(bodies)) {
    const bytes = Buffer.from(body)
    app.post(path, (_request, reply) => {
      reply.header('content-type', 'application/json; charset=utf-8').header('x-content-type-options', 'nosniff').send(bytes)
    })
  }
  await app.listen({ host: HOST, port: 0 })
  report({ port: (app.server.address() as AddressInfo).port })
}

const [mode, ...args] = process.argv.slice(2)
if (mode === 'real') await real(args[0], args[1])
else if (mode === 'handmade') await handmade(args[0])
else if (mode === 'fixed') fixed(JSON.parse(args[0]) as Record<string, string>)
else if (mode === 'fixedRoute') await fixedRoute(JSON.parse(args[0]) as Record<string, string>)
