/*
 * Checks that the statement cache prepares a SQL text once, evicts when full, and that direct
 * reads turn writes away. The first two tests count real prepares on a bare connection; the last
 * uses a database from `openDatabase`.
 */
import type { Database as SQLiteDatabase } from 'better-sqlite3'
import SQLite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './connection'
import { directReadOf, withStatementCache } from './statementCache'

function counted() {
  const sqlite = new SQLite(':memory:')
  const prepared: string[] = []
  // Bound before the replacement below, which would otherwise call itself without end.
  const prepare = sqlite.prepare.bind(sqlite)
  sqlite.prepare = ((source: string) => (prepared.push(source), prepare(source))) as SQLiteDatabase['prepare']
  return { sqlite, prepared }
}

describe('the statement cache', () => {
  it('prepares a SQL text once and runs it with each call’s values', () => {
    const { sqlite, prepared } = counted()
    const cached = withStatementCache(sqlite)
    const select = 'select ? + 1 as n'
    expect(cached.prepare(select).all([1])).toEqual([{ n: 2 }])
    expect(cached.prepare(select).all([41])).toEqual([{ n: 42 }])
    expect(prepared).toEqual([select])
  })

  it('lets the oldest statement go when it is full', () => {
    const { sqlite, prepared } = counted()
    const cached = withStatementCache(sqlite, 2)
    for (const source of ['select 1', 'select 2', 'select 3', 'select 2', 'select 1']) cached.prepare(source)
    // With room for two, `select 3` pushes out `select 1`; `select 2` is still held, and `select
    // 1` has to be prepared again.
    expect(prepared).toEqual(['select 1', 'select 2', 'select 3', 'select 1'])
  })

  it('lets the server’s SQLite database answer reads directly, and leaves writes to the query layer', async () => {
    const db = openDatabase(':memory:')
    const read = directReadOf(db)
    expect(read?.('select ? + 1 as n', [1])).toEqual([{ n: 2 }])
    // The statement is prepared but not run, as it returns no rows.
    expect(read?.('create table t (n integer)', [])).toBeUndefined()
    await db.destroy()
  })
})
