import SQLite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { onPostgres, signIn, startServer, testDatabase, type TestServer } from '../test/server'
import { openDatabase } from '../db/connection'
import { changeCheckOf } from '../db/statementCache'
import { SESSION_LIFETIME_MS, createOwnerCache, type Owner } from './sessions'

const { getFeeList, ownerLogout } = propertyEndpoints
const OWNER = '13800138000'
const NEIGHBOUR = '13900139000'

/** The code of the open bills of house 601, which the owner has at sign-in. */
const billsOf601 = (server: TestServer, token: string) =>
  server.post(getFeeList, { cus_id: '601', page: '1', limit: '10' }, { token }).then((reply) => reply.body.code as number)

/** The file of a SQLite test database the server and a second connection both open. */
const sharedFile = async (): Promise<string> => (await testDatabase({ reopen: true })).replace(/^sqlite:/, '')

describe('the owner of a session, kept between requests', () => {
  const changes: Array<[string, number, (server: TestServer, token: string) => Promise<void>]> = [
    ['a sign-out', 1001, async (server, token) => void (await server.post(ownerLogout, {}, { token }))],
    ['the session running out', 1001, async (server) => server.advance(SESSION_LIFETIME_MS)],
    [
      'the house passing to another owner through this server’s database',
      403,
      async (server) => void (await server.db.updateTable('residents').set({ mobile: NEIGHBOUR }).where('cus_id', '=', 601).execute()),
    ],
  ]

  it.each(changes)('is asked for anew after %s (answer %i)', async (_name, answer, change) => {
    const server = await startServer()
    const { accessToken } = await signIn(server, OWNER)
    // Asked twice, so that where owners are cached the change below meets an entry already in use.
    expect(await billsOf601(server, accessToken)).toBe(200)
    expect(await billsOf601(server, accessToken)).toBe(200)

    await change(server, accessToken)

    expect(await billsOf601(server, accessToken)).toBe(answer)
  })

  it.skipIf(onPostgres())('is asked for anew after another process changed the house in the SQLite file', async () => {
    const file = await sharedFile()
    const server = await startServer({ databaseUrl: `sqlite:${file}` })
    const { accessToken } = await signIn(server, OWNER)
    expect(await billsOf601(server, accessToken)).toBe(200)
    expect(await billsOf601(server, accessToken)).toBe(200)

    const other = new SQLite(file)
    other.prepare('update residents set mobile = ? where cus_id = 601').run(NEIGHBOUR)
    other.close()

    expect(await billsOf601(server, accessToken)).toBe(403)
  })

  it('keeps at most its size, dropping the longest kept', () => {
    const cache = createOwnerCache(() => false, 2)
    const owner = (userId: number): Owner => ({ userId, mobile: String(userId), cusIds: [], eIds: [] })
    // A miss comes first, in the order `ownerOf` uses: `get`, then `set`.
    cache.get('a', 0)
    for (const [hash, userId] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      cache.set(hash, owner(userId), 100)

    // Storing `c` finds two entries and drops `a`, the first one inserted.
    expect(cache.size).toBe(2)
    expect(cache.get('a', 0)).toBeUndefined()
    expect(cache.get('b', 0)?.userId).toBe(2)
    // The end is exclusive: an entry that expires at 100 is served at 99 and gone at 100.
    expect(cache.get('c', 99)?.userId).toBe(3)
    expect(cache.get('c', 100)).toBeUndefined()
  })

  it('is forgotten whole when the database reports a change', () => {
    let changed = false
    const cache = createOwnerCache(() => changed)
    cache.set('a', { userId: 1, mobile: '1', cusIds: [], eIds: [] }, 100)
    expect(cache.get('a', 0)?.userId).toBe(1)

    // The `get` that sees the change clears the entries, so `a` stays gone even when the check is
    // quiet again.
    changed = true
    expect(cache.get('a', 0)).toBeUndefined()
    changed = false
    expect(cache.get('a', 0)).toBeUndefined()
  })
})

describe('the change check of a SQLite database', () => {
  it.skipIf(onPostgres())('reports writes of its own connection and commits of others, and nothing else', async () => {
    const file = await sharedFile()
    const db = openDatabase(`sqlite:${file}`)
    await db.schema.createTable('t').addColumn('n', 'integer').execute()
    const changed = changeCheckOf(db)
    expect(changed).toBeDefined()
    const check = changed as () => boolean

    // Takes up whatever creating the table left to report, so the next answer starts from a quiet
    // state.
    check()
    expect(check()).toBe(false)
    // Reads must not count as changes, or the lookup that fills the cache would also empty it.
    await db
      .selectFrom('t' as never)
      .selectAll()
      .execute()
    expect(check()).toBe(false)

    await db
      .insertInto('t' as never)
      .values({ n: 1 } as never)
      .execute()
    expect(check()).toBe(true)
    // Asking uses up the report: one write is announced once.
    expect(check()).toBe(false)

    const other = new SQLite(file)
    other.prepare('insert into t (n) values (2)').run()
    other.close()
    expect(check()).toBe(true)
    expect(check()).toBe(false)
    await db.destroy()
  })

  it.runIf(onPostgres())('is absent on PostgreSQL, where other servers write unseen', async () => {
    const db = openDatabase(await testDatabase())
    // Without a check `createSessions` builds no cache, and the owner is read from the database on
    // each request.
    expect(changeCheckOf(db)).toBeUndefined()
    await db.destroy()
  })
})
