import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql, type Kysely } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { createRepositories } from '.'
import { openDatabase } from '../db/connection'
import type { Database } from '../db/schema'
import { migrateToLatest } from '../db/migrate'
import { seedDemoData, seedModules } from '../db/seed'
import { importRegisterFile } from '../console/registerFile'
import { onPostgres, rowCounts, START, startServer, testDatabase } from '../test/server'

// Many requests at once, as many owners (or one owner's double tap) send them. On PostgreSQL they
// run on parallel connections, where a read followed by a write would let several of them win.
const WRITERS = 24
const seeding = { importRegister: importRegisterFile }
const OWNER = '13800138000'

const parallel = <T>(work: (writer: number) => Promise<T>): Promise<T[]> =>
  Promise.all(Array.from({ length: WRITERS }, (_, writer) => work(writer)))

async function repositories() {
  const server = await startServer()
  return { db: server.db, repos: createRepositories(server.db) }
}

describe('parallel writers', () => {
  it('evaluate a repair once: exactly one evaluation wins and is the one kept', async () => {
    const { db, repos } = await repositories()
    const { ordersn } = await db.selectFrom('repairs').select('ordersn').where('evaluated_at', 'is', null).executeTakeFirstOrThrow()

    const refusals = await parallel((writer) => repos.repairs.evaluate(ordersn, (writer % 5) + 1, `评价${writer}`, START + writer))

    expect(refusals.filter((refusal) => refusal === undefined)).toHaveLength(1)
    expect(refusals.filter((refusal) => refusal === 'evaluated already')).toHaveLength(WRITERS - 1)
    const winner = refusals.indexOf(undefined)
    const row = await db
      .selectFrom('repairs')
      .select(['xingji', 'reply_content', 'evaluated_at'])
      .where('ordersn', '=', ordersn)
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ xingji: (winner % 5) + 1, reply_content: `评价${winner}`, evaluated_at: START + winner })
  })

  it('evaluate a completed complaint once; the others are told it was evaluated already', async () => {
    const { db, repos } = await repositories()
    const { ordersn } = await db
      .selectFrom('complaints')
      .select('ordersn')
      .where('status', '=', 2)
      .where('evaluated_at', 'is', null)
      .executeTakeFirstOrThrow()

    const refusals = await parallel((writer) => repos.complaints.evaluate(ordersn, 4, `评价${writer}`, START + writer))

    expect(refusals.filter((refusal) => refusal === undefined)).toHaveLength(1)
    expect(refusals.filter((refusal) => refusal === 'evaluated already')).toHaveLength(WRITERS - 1)
  })

  it('give a number signing in for the first time one user id, however many sign in at once', async () => {
    const { db, repos } = await repositories()

    const ids = await parallel(() => repos.accounts.userIdFor('13700137000', START))

    expect(new Set(ids).size).toBe(1)
    expect(await db.selectFrom('users').select('user_id').where('mobile', '=', '13700137000').execute()).toEqual([{ user_id: ids[0] }])
  })

  it('send one code to a number, however many ask for it at once', async () => {
    const server = await startServer()

    const replies = await parallel(() => server.post(propertyEndpoints.getVerifyCode, { mobile: OWNER }))

    expect(replies.filter((reply) => reply.body.data.code === 200)).toHaveLength(1)
    expect(server.sms.sent).toHaveLength(1)
  })

  it('use a code once: of many sign-ins with it at once, exactly one gets a session', async () => {
    const server = await startServer()
    await server.post(propertyEndpoints.getVerifyCode, { mobile: OWNER })
    const code = server.sms.lastCode(OWNER) as string

    const replies = await parallel(() => server.post(propertyEndpoints.ownerLogin, { mobile: OWNER, code }))

    expect(replies.filter((reply) => reply.body.data.accessToken)).toHaveLength(1)
    expect(await server.db.selectFrom('sessions').select('user_id').execute()).toHaveLength(1)
  })

  it('seed the demo data once when several servers start on one empty database', async () => {
    const url = await testDatabase()
    const pictures = mkdtempSync(join(tmpdir(), 'tevanu-pictures-'))
    onTestFinished(() => rmSync(pictures, { recursive: true, force: true }))
    // Servers of their own on PostgreSQL; SQLite takes one writer at a time from one process, so
    // there the starts share one connection and interleave between their statements.
    const first = openDatabase(url)
    const servers = onPostgres() ? [first, ...Array.from({ length: 3 }, () => openDatabase(url))] : [first, first, first, first]
    try {
      await migrateToLatest(first)
      const starts = await linedUp(first, servers.length, () =>
        Promise.allSettled(servers.map((db) => seedDemoData(db, START, pictures, seeding))),
      )

      expect(starts.map((start) => start.status)).toEqual(servers.map(() => 'fulfilled'))
      // Every row as one start alone puts there, whatever the seed modules hold by now.
      const alone = openDatabase(await testDatabase())
      try {
        await migrateToLatest(alone)
        await seedDemoData(alone, START, pictures, seeding)
        expect(await rowCounts(first)).toEqual(await rowCounts(alone))
      } finally {
        await alone.destroy()
      }
      expect(await rowCounts(first)).toMatchObject({
        demo_seeds: seedModules.length,
        communities: 2,
        houses: 7,
        users: 2,
        board_posts: 95,
        ads: 16,
      })
    } finally {
      await Promise.all([...new Set(servers)].map((db) => db.destroy()))
    }
  })
})

/**
 * On PostgreSQL, holds every start at its first write until all of them have found the database
 * empty, so that they truly overlap: a share lock lets them read but not write `demo_seeds`.
 */
async function linedUp<T>(db: Kysely<Database>, starts: number, run: () => Promise<T>): Promise<T> {
  if (!onPostgres()) return run()
  let running: Promise<T> | undefined
  await db.transaction().execute(async (trx) => {
    await sql`lock table demo_seeds in share mode`.execute(trx)
    running = run()
    for (;;) {
      const { rows } = await sql<{
        waiting: number
      }>`select count(*) as waiting from pg_locks where relation = 'demo_seeds'::regclass and not granted`.execute(trx)
      if (rows[0].waiting === starts) break
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
  })
  return running as Promise<T>
}
