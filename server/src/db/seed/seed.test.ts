/*
 * Checks when the demo data goes into a database, by starting and stopping a whole server on it
 * and comparing row counts. Both tests start a server twice on one database, which therefore has
 * to outlive the first server.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from '../../app'
import { rowCounts, testDatabase } from '../../test/server'

async function startAndStop(databaseUrl: string, seed: boolean, work?: (app: ReturnType<typeof buildServer>) => Promise<void>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tevanu-seed-'))
  // Registered before the server is built, so the folder is removed even when the start fails.
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
  const app = buildServer({ databaseUrl, dataDir, seed })
  await app.ready()
  await work?.(app)
  // Counted before `close`, while the app's database is still open.
  const counts = await rowCounts(app.database)
  await app.close()
  return counts
}

describe('demo data', () => {
  it('fills a new database once; restarting it neither fails nor adds rows', async () => {
    // Restarted on the same database.
    const database = await testDatabase({ reopen: true })
    const first = await startAndStop(database, true)
    const second = await startAndStop(database, true)

    expect(first).toMatchObject({ communities: 2, buildings: 4, houses: 7, users: 2 })
    // Compares the counts of all tables `rowCounts` reports, not just the four named above.
    expect(second).toEqual(first)
  })

  it('never goes into a database that holds data of its own', async () => {
    const database = await testDatabase({ reopen: true })
    await startAndStop(database, false, async (app) => {
      await app.database.insertInto('communities').values({ com_name: '自有小区', e_id: 1, wgmobile: '' }).execute()
    })

    // The single community is the one inserted by hand; seeding would have added houses and users.
    expect(await startAndStop(database, true)).toMatchObject({ communities: 1, houses: 0, users: 0 })
  })
})
