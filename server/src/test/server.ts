import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { inject, onTestFinished } from 'vitest'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import { buildServer, type ServerOptions } from '../app'
import type { Database } from '../db/schema'
import { createRecordingSmsSender } from '../auth/smsSender'
import { START } from './clock'
import { createDatabase, dropDatabase } from './postgres'

export const FORM = 'application/x-www-form-urlencoded'
export { START }

export interface PostOptions {
  token?: string
  contentType?: string
  remoteAddress?: string
}

/** Whether this run's test databases are PostgreSQL's (TEST_DATABASE_URL), not SQLite's. */
export const onPostgres = (): boolean => inject('postgres') !== null

/**
 * A database of the test's own, removed when the test ends. SQLite in memory, or in a file when
 * the test opens it more than once (`reopen`). When the run has TEST_DATABASE_URL, a PostgreSQL
 * database copied from one of the run's templates instead (`seeded`: with the demo data as a
 * server starting at START puts it in), so the tests stay independent and may run in parallel
 * there too.
 */
export async function testDatabase(options: { reopen?: boolean; seeded?: boolean } = {}): Promise<string> {
  const postgres = inject('postgres')
  if (postgres) {
    const name = `${postgres.prefix}${randomBytes(6).toString('hex')}`
    const url = await createDatabase(postgres.adminUrl, name, options.seeded ? postgres.seeded : postgres.migrated)
    onTestFinished(() => dropDatabase(postgres.adminUrl, name))
    return url
  }
  if (!options.reopen) return 'sqlite::memory:'
  const dir = mkdtempSync(join(tmpdir(), 'tevanu-db-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return `sqlite:${join(dir, 'tevanu.sqlite')}`
}

/**
 * A server of its own on a fresh database (see testDatabase), closed when the test ends.
 * `beforeReady` sees the server before its routes are registered (to add an onRoute hook).
 */
export async function startServer(options: Partial<ServerOptions> = {}, beforeReady?: (app: FastifyInstance) => void) {
  // The seeded copy holds what this server's own seed would write; another clock or no seed starts bare.
  const databaseUrl = options.databaseUrl ?? (await testDatabase({ seeded: options.seed !== false && options.now === undefined }))
  const dataDir = mkdtempSync(join(tmpdir(), 'tevanu-server-'))
  const sms = createRecordingSmsSender()
  let time = START
  const app = buildServer({ databaseUrl, dataDir, smsSender: sms, now: () => time, ...options })
  onTestFinished(async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  beforeReady?.(app)
  await app.ready()

  async function post(endpoint: string, body: Record<string, string> | string, opts: PostOptions = {}) {
    const reply = await app.inject({
      method: 'POST',
      url: PROPERTY_MOUNT + endpoint,
      headers: {
        'content-type': opts.contentType ?? FORM,
        ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      },
      payload: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
      remoteAddress: opts.remoteAddress,
    })
    return { status: reply.statusCode, body: reply.json() }
  }

  return {
    app,
    sms,
    dataDir,
    db: app.database,
    post,
    advance(ms: number) {
      time += ms
    },
  }
}

export type TestServer = Awaited<ReturnType<typeof startServer>>

/** Asks for a code and signs in with it, as the login screen does; gives the login reply. */
export async function signIn(server: TestServer, mobile: string) {
  await server.post(propertyEndpoints.getVerifyCode, { mobile })
  const code = server.sms.lastCode(mobile)
  if (!code) throw new Error(`no code was sent to ${mobile}`)
  const reply = await server.post(propertyEndpoints.ownerLogin, { mobile, code })
  return reply.body.data as { code: number; msg: string; accessToken: string; user_id: number; house: unknown[] }
}

/** Rows per table, to show that a request changed nothing. */
export async function rowCounts(db: Kysely<Database>): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  const any = db as unknown as Kysely<Record<string, object>>
  for (const table of await db.introspection.getTables()) {
    const row = await any
      .selectFrom(table.name)
      .select((eb) => eb.fn.countAll<number>().as('rows'))
      .executeTakeFirstOrThrow()
    counts[table.name] = Number(row.rows)
  }
  return counts
}

/**
 * Rows per table in one query, for checking many requests in a row: the tables are looked up
 * once, then every call is a single round trip.
 */
export async function rowCounter(db: Kysely<Database>): Promise<() => Promise<Record<string, number>>> {
  const any = db as unknown as Kysely<Record<string, object>>
  const tables = (await db.introspection.getTables()).map((table) => table.name)
  return async () => {
    const row = await any
      .selectNoFrom((eb) => tables.map((table) => eb.selectFrom(table).select(eb.fn.countAll<number>().as('rows')).as(table)))
      .executeTakeFirstOrThrow()
    return Object.fromEntries(tables.map((table) => [table, Number((row as Record<string, unknown>)[table])]))
  }
}
