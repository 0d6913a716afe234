import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from './connection'

describe('the SQLite file', () => {
  it('commits in WAL mode with synchronous=FULL, so an acknowledged write outlives a power cut', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tevanu-durability-'))
    const db = openDatabase(join(dir, 'tevanu.sqlite'))
    onTestFinished(async () => {
      await db.destroy()
      rmSync(dir, { recursive: true, force: true })
    })
    const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)
    const synchronous = await sql<{ synchronous: number }>`pragma synchronous`.execute(db)

    expect(journal.rows).toEqual([{ journal_mode: 'wal' }])
    // 2 is FULL (1 NORMAL, 0 OFF).
    expect(synchronous.rows).toEqual([{ synchronous: 2 }])
  })
})
