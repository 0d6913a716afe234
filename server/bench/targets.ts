// The baselines, one per process, so that the load generator and each server do not share a
// thread: `handmade` baseline (a) does the server's work on bare node:http, `fixed` answers with
// fixed bytes, on bare node:http and as a bare Fastify route. Each reports its port to the parent.
// (The server itself runs as `npm start` runs it; see bench.ts.)
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import Fastify from 'fastify'
import { yuan } from '@tevanu/protocol'
import { hashSessionToken } from '../src/auth/secrets'
import { configureSqlite, openDatabase } from '../src/db/connection'
import { noticePageQuery, noticeTime } from '../src/repositories/notices'
import { openBillsQuery } from '../src/repositories/fees'
import { liveSessionQuery } from '../src/repositories/sessions'
import { REPLY_HEADERS, messages } from '../src/envelope'
import { FORM_TYPE } from '../src/formBody'
import { mediaType } from '../src/web/requestChecks'
import { readLimits } from '../src/limits'
import { connectionTimeouts } from '../src/web/connections'
import { withFreshOrdersn } from '../src/repositories/recordNumbers'
import { FEE_PATH, HOST, NOTICE_PATH, REPAIR_PATH, type TargetMessage } from './protocol'

/**
 * `process.send` exists only in a child started with an IPC channel; started by hand, the target
 * runs without reporting.
 */
function report(message: TargetMessage): void {
  process.send?.(message)
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    // Joined before decoding: a Chinese character takes three bytes in UTF-8 and may be split
    // between two chunks.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    request.on('error', reject)
  })
}

/**
 * The length is taken from the encoded bytes, not the string: 无 is one character but three bytes.
 * Most refusals keep status 200 and carry their code in the body.
 */
function sendJson(response: ServerResponse, value: unknown, status = 200): void {
  const body = Buffer.from(JSON.stringify(value))
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, ...REPLY_HEADERS })
  response.end(body)
}

/**
 * 1 to 999999999, with no sign and no leading zero. Each number thus has a single spelling, which
 * the look-ups in sets of strings below rely on, and it fits a 32-bit integer.
 */
const WHOLE = /^[1-9]\d{0,8}$/
const DAY = /^\d{4}-\d{2}-\d{2}$/
const PHONE = /^[0-9+-]{3,20}$/
const REPAIR_TYPES = new Set(['门', '楼梯', '窗户'])
/**
 * A missing or empty field gives the fallback, "3" gives 3, and "0", "-1" or "abc" give undefined,
 * which the callers turn into a refusal.
 */
const number = (value: string | null, fallback: number): number | undefined =>
  value === null || value === '' ? fallback : WHOLE.test(value) ? Number(value) : undefined

/**
 * `introduce_img` holds JSON text; the handler parses it into a list for the reply.
 */
type NoticeRow = { id: number; title: string; content: string; introduce_img: string; created_at: number }
type FeeRow = { id: number; typename: string; begin_time: number; end_time: number; amount_cents: number }
/**
 * One row per house of the user. The house columns may be null, which still means a live session.
 */
type SessionRow = { user_id: number; mobile: string; cus_id: number | null; e_id: number | null }
type HouseRow = { cus_name: string; e_id: number }

/** The statements (a) runs, on whichever database the server runs. */
interface Statements {
  /**
   * The arguments stand in the order of the statement's parameters, so a change to a query's
   * parameters has to be followed in both implementations.
   */
  notices(comId: number, limit: number, offset: number): Promise<NoticeRow[]>
  fees(cusId: number, limit: number, offset: number): Promise<FeeRow[]>
  session(tokenHash: string, now: number): Promise<SessionRow[]>
  /**
   * Undefined when there is no such house.
   */
  house(cusId: number): Promise<HouseRow | undefined>
  /**
   * Takes the values in the column order of the compiled insert.
   */
  insertRepair(values: unknown[]): Promise<void>
}

/** The very statements the repositories run, compiled by the same query builder for the database's dialect. */
async function compiledStatements(databaseUrl: string) {
  // Opened only to pick the dialect and compile; none of these statements is run on it.
  const kysely = openDatabase(databaseUrl)
  // Only the SQL text is kept. Kysely writes parameters as markers and carries their values apart,
  // so the zeros given here never reach a query.
  const notice = noticePageQuery(kysely, 0, { limit: 0, offset: 0 }).compile().sql
  const fee = openBillsQuery(kysely, 0, { limit: 0, offset: 0 }).compile().sql
  const session = liveSessionQuery(kysely, '', 0).compile().sql
  const house = kysely
    .selectFrom('houses as h')
    .innerJoin('communities as c', 'c.com_id', 'h.com_id')
    .select(['h.cus_name', 'c.e_id'])
    .where('h.cus_id', '=', 0)
    .compile().sql
  // The columns in the order the repository gives them.
  const repair = kysely
    .insertInto('repairs')
    .values({
      content: '',
      img_url: '',
      bxtype: '',
      calltime: '',
      zgtype: 0,
      bxname: '',
      cus_id: 0,
      callphone: '',
      ordersn: '',
      e_id: 0,
      uname: '',
      created_at: 0,
      reply_content: '',
      xingji: 0,
      evaluated_at: null,
    })
    .compile().sql
  // The texts outlive the connection; each implementation opens its own.
  await kysely.destroy()
  return { notice, fee, session, house, repair }
}

function sqliteStatements(databaseFile: string, sql: Awaited<ReturnType<typeof compiledStatements>>): Statements {
  // The server's own connection settings: better-sqlite3's defaults would skip the wait for the disk
  // that each of the server's commits pays.
  const sqlite = configureSqlite(new SQLite(databaseFile), databaseFile)
  // Prepared once and reused by every request, so that parsing the SQL is not paid for each time.
  // The tuple types give the parameters in order.
  const notices = sqlite.prepare<[number, number, number], NoticeRow>(sql.notice)
  const fees = sqlite.prepare<[number, number, number], FeeRow>(sql.fee)
  const house = sqlite.prepare<[number], HouseRow>(sql.house)
  const insertRepair = sqlite.prepare(sql.repair)
  // The server's own session query: the user and his houses in one read.
  const sessionRows = sqlite.prepare<[string, number], SessionRow>(sql.session)
  // better-sqlite3 works synchronously; the async wrappers give both databases one interface and
  // turn a thrown error into a rejected promise.
  return {
    notices: async (comId, limit, offset) => notices.all(comId, limit, offset),
    fees: async (cusId, limit, offset) => fees.all(cusId, limit, offset),
    session: async (tokenHash, now) => sessionRows.all(tokenHash, now),
    house: async (cusId) => house.get(cusId),
    insertRepair: async (values) => void insertRepair.run(...values),
  }
}

function postgresStatements(databaseUrl: string, sql: Awaited<ReturnType<typeof compiledStatements>>): Statements {
  // The pool as the server opens it (db/connection.ts): node-postgres with its defaults, bigints read as numbers.
  const types = new pg.TypeOverrides()
  // node-postgres gives 64-bit integers as strings by default. The override belongs to this pool
  // alone and yields numbers, as SQLite does.
  types.setTypeParser(pg.types.builtins.INT8, Number)
  const pool = new pg.Pool({ connectionString: databaseUrl, types })
  // The pool emits `error` when an idle connection breaks, and an `error` event without a listener
  // would end the process.
  pool.on('error', () => {})
  const rows = async <T extends pg.QueryResultRow>(text: string, values: unknown[]) => (await pool.query<T>(text, values)).rows
  return {
    notices: (comId, limit, offset) => rows<NoticeRow>(sql.notice, [comId, limit, offset]),
    fees: (cusId, limit, offset) => rows<FeeRow>(sql.fee, [cusId, limit, offset]),
    session: (tokenHash, now) => rows<SessionRow>(sql.session, [tokenHash, now]),
    // No row leaves undefined, as the interface promises.
    house: async (cusId) => (await rows<HouseRow>(sql.house, [cusId]))[0],
    insertRepair: async (values) => void (await pool.query(sql.repair, values)),
  }
}

/**
 * Baseline (a): the same parsing, session look-up, statements and envelope, by hand, on the
 * server's own database: its SQLite file, or the same PostgreSQL through the same driver.
 */
async function handmade(database: string): Promise<void> {
  // Only the scheme decides, in either case of letters; any other value is taken for the path of
  // an SQLite file.
  const onPostgres = /^postgres(ql)?:\/\//i.test(database)
  // Compiled before the server listens, so no measured request pays for it.
  const sql = await compiledStatements(database)
  const statements = onPostgres ? postgresStatements(database, sql) : sqliteStatements(database, sql)

  const bad = (msg: string) => ({ code: 400, msg, data: null })
  const signInAgain = { code: 1001, msg: '登录已过期，请重新登录', data: null }
  const notYours = { code: 403, msg: '无权访问该数据', data: null }
  /** The signed-in owner's houses and companies; undefined without a live session. */
  const ownerOf = async (authorization: string | undefined) => {
    // A header that does not match, or none at all, leaves this undefined, and the database is not
    // asked.
    const bearer = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(authorization ?? '')?.[1]
    const rows = bearer ? await statements.session(hashSessionToken(bearer), Date.now()) : []
    if (!rows.length) return undefined
    // An owner without houses passes with empty sets, so he is told that the data is not his
    // rather than to sign in again.
    const houses = rows.filter((row) => row.cus_id !== null && row.e_id !== null)
    // Kept as strings because the form's fields are compared with them unconverted; a set holding
    // the number 12 would not find "12".
    return { cusIds: new Set(houses.map((row) => String(row.cus_id))), eIds: new Set(houses.map((row) => String(row.e_id))) }
  }

  // The server's own connection time-outs: each keeps a timer per connection, and the server pays for them too.
  const limits = readLimits(process.env)
  if ('problem' in limits) throw new Error(limits.problem)
  const timeouts = connectionTimeouts(limits)
  // With `requireHostHeader` on, Node would itself refuse a request without a Host header before
  // the handler runs; off, the check below gives the reply.
  const options = {
    requestTimeout: timeouts.requestTimeout,
    headersTimeout: timeouts.headersTimeout,
    connectionsCheckingInterval: timeouts.connectionsCheckingInterval,
    requireHostHeader: false,
  }
  const server = createServer(options, async (request, response) => {
    // The server's checks of every request: a Host header, and fields sent as a form.
    const { host, 'content-type': type } = request.headers
    // HTTP/1.0 does not require the header, so such requests pass.
    if (host === undefined && request.httpVersion !== '1.0') return sendJson(response, bad(messages.noHost), 400)
    // The usual exact value skips the parsing in `mediaType`; only other spellings, such as one
    // with a charset, go through it.
    const media = type === FORM_TYPE ? type : mediaType(type)
    if (media !== '' && media !== FORM_TYPE) return sendJson(response, bad(messages.notForm))
    // Read only after the header checks, so a refused request costs no parsing.
    const fields = new URLSearchParams(await readBody(request))
    const get = (name: string) => fields.get(name) ?? ''
    // The whole URL is compared, so a path with a query string does not match and ends at the 404.
    if (request.url === NOTICE_PATH) {
      const comId = get('com_id')
      if (!WHOLE.test(comId)) return sendJson(response, bad('小区格式不正确'))
      // `??` passes over a missing field only: an empty `pageNo` gives page 1 even if `page` is
      // set.
      const page = number(fields.get('pageNo') ?? fields.get('page'), 1)
      const size = number(fields.get('pageSize') ?? fields.get('limit'), 10)
      if (page === undefined || size === undefined || size > 50) return sendJson(response, bad('页码格式不正确'))
      // Pages count from 1: page 3 of 10 skips (3 - 1) * 10 = 20 rows.
      const data = (await statements.notices(Number(comId), size, (page - 1) * size)).map((row) => {
        let introduceImg: string[] = []
        // Caught per row, so a notice with unreadable JSON goes out without pictures and the rest
        // of the page is unharmed. Items that are not strings are dropped.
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
      // The session comes first, then the format, then the ownership, then the paging; a request
      // with several faults gets the reply of the first.
      const owner = await ownerOf(request.headers.authorization)
      if (!owner) return sendJson(response, signInAgain)
      const cusId = get('cus_id')
      if (!WHOLE.test(cusId)) return sendJson(response, bad('房屋格式不正确'))
      if (!owner.cusIds.has(cusId)) return sendJson(response, notYours)
      const page = number(fields.get('page'), 1)
      const size = number(fields.get('limit'), 10)
      if (page === undefined || size === undefined || size > 50) return sendJson(response, bad('页码格式不正确'))
      const data = (await statements.fees(Number(cusId), size, (page - 1) * size)).map((row) => ({
        id: row.id,
        typename: row.typename,
        begin_time: row.begin_time,
        end_time: row.end_time,
        unit_price: yuan(row.amount_cents),
      }))
      return sendJson(response, { code: 200, msg: '', data })
    }
    if (request.url === REPAIR_PATH) {
      const owner = await ownerOf(request.headers.authorization)
      if (!owner) return sendJson(response, signInAgain)
      const [cusId, eId, zgtype] = [get('cus_id'), get('e_id'), get('zgtype')]
      // `zgtype` follows the same rule, so 0 is refused along with empty and non-numeric values.
      if (![cusId, eId, zgtype].every((value) => WHOLE.test(value))) return sendJson(response, bad('房屋格式不正确'))
      if (!owner.cusIds.has(cusId) || !owner.eIds.has(eId)) return sendJson(response, notYours)
      const [content, bxtype, calltime, bxname, callphone] = [
        get('content'),
        get('bxtype'),
        get('calltime'),
        get('bxname'),
        get('callphone'),
      ]
      if (!content || content.length > 1000) return sendJson(response, bad('请填写内容'))
      if (!REPAIR_TYPES.has(bxtype) || !DAY.test(calltime) || !PHONE.test(callphone)) return sendJson(response, bad('格式不正确'))
      if (!bxname || bxname.length > 20) return sendJson(response, bad('报修类别格式不正确'))
      let pictures: unknown
      try {
        // Without the field the list is empty; a field that is present but empty is no valid JSON
        // and is refused.
        pictures = JSON.parse(fields.get('img_url') ?? '[]')
      } catch {
        return sendJson(response, bad('图片格式不正确'))
      }
      if (!Array.isArray(pictures)) return sendJson(response, bad('图片格式不正确'))
      // The company and the name stored with the repair come from this row, not from the request.
      const home = await statements.house(Number(cusId))
      if (!home) return sendJson(response, bad('房屋不存在'))
      // One reading serves both the number and `created_at`, so the two agree.
      const now = Date.now()
      // A fresh number on the rare clash, as the server does.
      const ordersn = await withFreshOrdersn('BX', now, async (ordersn) => {
        // Bound by position: the order must stay that of the columns in `compiledStatements`,
        // where a swap of two text values would go unnoticed.
        await statements.insertRepair([
          content,
          JSON.stringify(pictures),
          bxtype,
          calltime,
          Number(zgtype),
          bxname,
          Number(cusId),
          callphone,
          ordersn,
          home.e_id,
          home.cus_name,
          now,
          '无',
          0,
          null,
        ])
        // Handed back so that the reply names the number the insert went through with, not one
        // that clashed.
        return ordersn
      })
      return sendJson(response, { code: 200, msg: '报修成功', data: { ordersn } })
    }
    response.writeHead(404).end()
  })
  // Set on the server because `createServer` was not given these two; they have to be in place
  // before the first connection.
  server.keepAliveTimeout = timeouts.keepAliveTimeout
  server.setTimeout(timeouts.idleTimeout)
  // Reported from the callback, since the port is known only once the server listens.
  server.listen(0, HOST, () => report({ port: (server.address() as AddressInfo).port }))
}

/** Baseline (b): the bodies the real server gave, as fixed bytes, per path. */
function fixed(bodies: Record<string, string>): void {
  // Encoded once at the start, so a request costs only a look-up and the write.
  const buffers = new Map(Object.entries(bodies).map(([path, body]) => [path, Buffer.from(body)]))
  const server = createServer((request, response) => {
    // The body is thrown away, but it has to be drained: without a reader `end` would never fire
    // and no reply would go out.
    request.resume()
    request.on('end', () => {
      const body = buffers.get(request.url ?? '')
      if (!body) return void response.writeHead(404).end()
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, ...REPLY_HEADERS })
      response.end(body)
    })
  })
  server.listen(0, HOST, () => report({ port: (server.address() as AddressInfo).port }))
}

/** Baseline (b) as a bare route of the same framework: no hooks, no parsing, no database. */
async function fixedRoute(bodies: Record<string, string>): Promise<void> {
  const app = Fastify({ logger: false })
  // With the built-in parsers gone, the catch-all below takes every content type and leaves the
  // body undefined. Without a matching parser Fastify would answer a form with 415.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined))
  for (const [path, body] of Object.entries(bodies)) {
    const bytes = Buffer.from(body)
    app.post(path, (_request, reply) => {
      // The bytes are a Buffer, which Fastify sends without serialising it.
      reply.header('content-type', 'application/json; charset=utf-8').headers(REPLY_HEADERS).send(bytes)
    })
  }
  await app.listen({ host: HOST, port: 0 })
  report({ port: (app.server.address() as AddressInfo).port })
}

/**
 * The parent chooses the baseline by the first argument. The second is the database for `handmade`
 * and, for the fixed ones, a JSON object from path to body.
 */
const [mode, ...args] = process.argv.slice(2)
if (mode === 'handmade') await handmade(args[0])
else if (mode === 'fixed') fixed(JSON.parse(args[0]) as Record<string, string>)
else if (mode === 'fixedRoute') await fixedRoute(JSON.parse(args[0]) as Record<string, string>)
else throw new Error(`unknown target ${mode}`)
