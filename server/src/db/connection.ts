import { mkdirSync } from 'node:fs'
import { dirname, isAbsolute, resolve } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely'
import type { Database } from './schema'
import { withDirectReads, withStatementCache } from './statementCache'

export type DatabaseLocation = { dialect: 'sqlite'; file: string } | { dialect: 'postgres'; url: string }

export type Dialect = DatabaseLocation['dialect']

/**
 * Where the data lives: `postgres://user:pass@host:port/db` (or `postgresql://`), `sqlite:<file>`
 * (or `sqlite://<file>`), or a plain file path; `sqlite::memory:` or `:memory:` is a private
 * throw-away SQLite database. A relative file is taken from `cwd`.
 */
export function locateDatabase(url: string, cwd = process.cwd()): DatabaseLocation | { problem: string } {
  if (/^postgres(ql)?:\/\//i.test(url)) {
    if (!URL.canParse(url)) return { problem: 'DATABASE_URL: the PostgreSQL URL cannot be read (postgres://user:pass@host:port/db).' }
    return { dialect: 'postgres', url }
  }
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]
  if (scheme && scheme.toLowerCase() !== 'sqlite') {
    // Only the scheme: the rest may hold a password.
    return { problem: `DATABASE_URL must start with postgres:// or sqlite: (got a "${scheme}:" URL).` }
  }
  const file = scheme ? url.replace(/^sqlite:(\/\/)?/i, '') : url
  if (!file) return { problem: 'DATABASE_URL: sqlite: needs a file (sqlite:data/tevanu.sqlite).' }
  return { dialect: 'sqlite', file: file === ':memory:' || isAbsolute(file) ? file : resolve(cwd, file) }
}

/** The database as it may be shown on a console: the SQLite file, or the URL without its password. */
export function shownDatabase(url: string): string {
  const location = locateDatabase(url)
  if ('problem' in location) return location.problem
  if (location.dialect === 'sqlite') return location.file
  const shown = new URL(location.url)
  if (shown.password) shown.password = '***'
  return shown.toString()
}

/** Opens the database `url` names (see locateDatabase); a SQLite file is created when missing. */
export function openDatabase(url: string): Kysely<Database> {
  const location = locateDatabase(url)
  if ('problem' in location) throw new Error(location.problem)
  return location.dialect === 'postgres' ? openPostgres(location.url) : openSqlite(location.file)
}

/** The connection settings every SQLite connection of the server runs with. */
export function configureSqlite(sqlite: SQLite.Database, file: string): SQLite.Database {
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  // An acknowledged write survives a power cut: each commit waits for the disk (about 0.3-0.5 ms, see README).
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return sqlite
}

function openSqlite(file: string): Kysely<Database> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = configureSqlite(new SQLite(file), file)
  const statements = withStatementCache(sqlite)
  return withDirectReads(new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) }), sqlite, statements)
}

// Times, ids and counts are bigint on PostgreSQL; every value stored came from a JS number, so it
// reads back as one (pg's default is text, to be safe beyond 2^53).
const types = new pg.TypeOverrides()
types.setTypeParser(pg.types.builtins.INT8, Number)

// The pool of each PostgreSQL database opened, for the metrics' gauges.
const pools = new WeakMap<Kysely<Database>, pg.Pool>()

function openPostgres(url: string): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, types })
  // An idle connection lost (the database restarted): the pool drops it and the next query opens
  // a new one; without a listener the lost connection would end the process.
  pool.on('error', () => {})
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  pools.set(db, pool)
  return db
}

/** The connections of a PostgreSQL database's pool right now; undefined for SQLite. */
export function poolUse(db: Kysely<Database>): { total: number; idle: number; waiting: number } | undefined {
  const pool = pools.get(db)
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }
}

/** Which database a Kysely instance talks to; migrations and the seed ask where the dialects differ. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}
