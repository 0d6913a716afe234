import { randomBytes } from 'node:crypto'
import pg from 'pg'

/** A test run on PostgreSQL: the server it was given, and the names of this run's databases. */
export interface PostgresRun {
  /** TEST_DATABASE_URL: a role that may create databases. */
  adminUrl: string
  /** Every database of this run starts with it, so the run removes only its own. */
  prefix: string
  /** Migrated once per run; a test's database is a copy of it. */
  migrated: string
  /** The migrated template with the demo data seeded at the tests' START, for the usual test server. */
  seeded: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: PostgresRun | null
  }
}

export function newRun(adminUrl: string): PostgresRun {
  const prefix = `tevanu_${randomBytes(4).toString('hex')}_`
  return { adminUrl, prefix, migrated: `${prefix}migrated`, seeded: `${prefix}seeded` }
}

/** The URL of another database on the same server, with the same role. */
export function databaseUrlFor(adminUrl: string, name: string): string {
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url.toString()
}

// Names are made here, never taken from outside; the check keeps them plain identifiers.
function quoted(name: string): string {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`not a test database name: ${name}`)
  return `"${name}"`
}

let adminPool: pg.Pool | undefined

/** Statements on the server itself (create and drop databases); the pool lets the worker exit when idle. */
function admin(adminUrl: string): pg.Pool {
  adminPool ??= new pg.Pool({ connectionString: adminUrl, max: 2, allowExitOnIdle: true })
  return adminPool
}

export async function createDatabase(adminUrl: string, name: string, template?: string): Promise<string> {
  await admin(adminUrl).query(`create database ${quoted(name)}${template ? ` template ${quoted(template)}` : ''}`)
  return databaseUrlFor(adminUrl, name)
}

/** Drops the database even while a connection is still open on it. */
export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  await admin(adminUrl).query(`drop database if exists ${quoted(name)} with (force)`)
}

/** Drops every database of the run: the templates, and any a crashed test left behind. */
export async function dropRun(run: PostgresRun): Promise<void> {
  const { rows } = await admin(run.adminUrl).query<{ datname: string }>('select datname from pg_database where starts_with(datname, $1)', [
    run.prefix,
  ])
  for (const { datname } of rows) await dropDatabase(run.adminUrl, datname)
}

export async function closeAdmin(): Promise<void> {
  await adminPool?.end()
  adminPool = undefined
}
