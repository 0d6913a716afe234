import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from './schema'
import { withDirectReads, withStatementCache } from './statementCache'

/** Opens (and creates) the SQLite file; ':memory:' gives a private database for tests. */
export function openDatabase(file: string): Kysely<Database> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  // An acknowledged write survives a power cut: each commit waits for the disk (about 0.3-0.5 ms, see README).
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const statements = withStatementCache(sqlite)
  return withDirectReads(new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) }), sqlite, statements)
}
