import { spawn } from 'node:child_process'
import { cp, mkdir, readdir, rename, rm } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import type { DatabaseLocation } from './connection'

// A consistent copy of the database while the server runs, and putting one back. SQLite through
// its online backup (the copy is one moment of the database, whatever the server writes
// meanwhile); PostgreSQL through pg_dump's custom format, which reads one snapshot too. The
// uploads are copied after the database, into a folder beside the backup file, so that every
// picture a record of the copy names is in it.

/** The folder beside a backup file that holds its uploads. */
export const uploadsBesideOf = (file: string): string => `${file}.uploads`

// Pictures still arriving are no part of a backup.
const INCOMING = '.incoming'

export class BackupError extends Error {
  override name = 'BackupError'
}

/** Where a program is on PATH, or undefined. */
export function onPath(program: string, path = process.env.PATH ?? ''): string | undefined {
  for (const dir of path.split(delimiter)) {
    if (dir && existsSync(join(dir, program))) return join(dir, program)
  }
  return undefined
}

/** Runs a PostgreSQL tool with the URL's password in its environment, never on its command line. */
async function runTool(program: string, args: string[], url: string): Promise<void> {
  const found = onPath(program)
  if (!found) throw new BackupError(`${program} was not found on PATH: install PostgreSQL's client tools (Debian: postgresql-client).`)
  const parsed = new URL(url)
  const password = decodeURIComponent(parsed.password)
  parsed.password = ''
  const child = spawn(found, [...args, `--dbname=${parsed.toString()}`], {
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  const code = await new Promise<number | null>((resolve, reject) => {
    child.on('error', reject)
    child.on('close', resolve)
  })
  if (code !== 0) throw new BackupError(`${program} failed: ${errors.trim() || `exit ${code}`}`)
}

async function copyUploads(from: string, to: string): Promise<void> {
  await rm(to, { recursive: true, force: true })
  if (!existsSync(from)) return mkdir(to, { recursive: true }).then(() => undefined)
  await cp(from, to, { recursive: true, filter: (source) => !source.split(/[\\/]/).includes(INCOMING) })
}

/** Writes a copy of the database to `file` (and the uploads beside it); the file appears only once whole. */
export async function backUp(location: DatabaseLocation, uploadsDir: string, file: string): Promise<void> {
  if (location.dialect === 'sqlite' && !existsSync(location.file)) throw new BackupError(`there is no database at ${location.file}`)
  await mkdir(dirname(file), { recursive: true })
  const part = `${file}.part`
  await rm(part, { force: true })
  if (location.dialect === 'sqlite') {
    const source = new SQLite(location.file, { fileMustExist: true })
    try {
      source.pragma('busy_timeout = 5000')
      // After the first step the rest goes in one: a write between small steps would start it over.
      await source.backup(part, { progress: () => 1_000_000_000 })
    } finally {
      source.close()
    }
  } else {
    await runTool('pg_dump', ['--format=custom', '--no-owner', `--file=${part}`], location.url)
  }
  await rename(part, file)
  await copyUploads(uploadsDir, uploadsBesideOf(file))
}

/** Puts the backup `file` back in place of the database and, when it has them, of the uploads. */
export async function restore(location: DatabaseLocation, uploadsDir: string, file: string): Promise<void> {
  if (!existsSync(file)) throw new BackupError(`there is no backup at ${file}`)
  if (location.dialect === 'sqlite') {
    const source = new SQLite(file, { readonly: true, fileMustExist: true })
    try {
      const check = source.pragma('integrity_check', { simple: true })
      if (check !== 'ok') throw new BackupError(`${file} is not a sound SQLite database (${String(check)})`)
      await mkdir(dirname(location.file), { recursive: true })
      // Through the backup interface, into the database file: its write-ahead log is taken care of.
      await source.backup(location.file, { progress: () => 1_000_000_000 })
    } finally {
      source.close()
    }
  } else {
    // What the backup holds and nothing else: a table made since would stop the next migration.
    const client = new pg.Client({ connectionString: location.url })
    await client.connect()
    try {
      await client.query('drop schema public cascade')
      await client.query('create schema public')
    } finally {
      await client.end()
    }
    await runTool('pg_restore', ['--no-owner', '--single-transaction', '--exit-on-error', file], location.url)
  }
  const beside = uploadsBesideOf(file)
  if (existsSync(beside)) await replaceUploads(beside, uploadsDir)
}

/** The uploads folder afterwards holds what the backup's did (it may be a mount point: its entries are replaced, not it). */
async function replaceUploads(from: string, uploadsDir: string): Promise<void> {
  await mkdir(uploadsDir, { recursive: true })
  for (const name of await readdir(uploadsDir)) await rm(join(uploadsDir, name), { recursive: true, force: true })
  await cp(from, uploadsDir, { recursive: true })
}

/** `<dataDir>/backups/tevanu-<UTC date and time>.<sqlite|pgdump>` */
export function defaultBackupFile(dataDir: string, location: DatabaseLocation, now = new Date()): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15)
  return join(dataDir, 'backups', `tevanu-${stamp}.${location.dialect === 'sqlite' ? 'sqlite' : 'pgdump'}`)
}
