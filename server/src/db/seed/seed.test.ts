import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from '../../app'
import { rowCounts } from '../../test/server'

// These tests restart a server on one database, so they use a file instead of ':memory:'.
function databaseFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tevanu-seed-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

async function startAndStop(dir: string, seed: boolean, work?: (app: ReturnType<typeof buildServer>) => Promise<void>) {
  const app = buildServer({ databaseFile: join(dir, 'tevanu.sqlite'), dataDir: dir, seed })
  await app.ready()
  await work?.(app)
  const counts = await rowCounts(app.database)
  await app.close()
  return counts
}

describe('demo data', () => {
  it('fills a new database once; restarting it neither fails nor adds rows', async () => {
    const dir = databaseFolder()
    const first = await startAndStop(dir, true)
    const second = await startAndStop(dir, true)

    expect(first).toMatchObject({ communities: 2, buildings: 4, houses: 7, users: 2 })
    expect(second).toEqual(first)
  })

  it('never goes into a database that holds data of its own', async () => {
    const dir = databaseFolder()
    await startAndStop(dir, false, async (app) => {
      await app.database.insertInto('communities').values({ com_name: '自有小区', e_id: 1, wgmobile: '' }).execute()
    })

    expect(await startAndStop(dir, true)).toMatchObject({ communities: 1, houses: 0, users: 0 })
  })
})
