/*
 * Runs backups and restores against a real server, its database and its folder of uploads, and
 * compares what comes back with what was there when the backup was made. A case starts the server,
 * writes rows or uploads a picture, backs up while the server still runs, changes something,
 * closes the server and restores. The order matters, as a restore is refused while a server runs
 * on the database. Numbered rows in job_leases serve as the measure: their numbers tell which
 * moment the backup caught. The last cases go through backupCommand and check its exit codes and
 * messages.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { UPLOADS_MOUNT } from '@tevanu/protocol'
import { backupCommand } from '../backupCli'
import { onPostgres, signIn, startServer, testDatabase, type TestServer } from '../test/server'
import { JPEG, PNG } from '../test/pictures'
import { file, folder, uploadAs } from '../test/uploads'
import { locateDatabase, openDatabase, type DatabaseLocation } from './connection'
import { backUp, onPath, restore, uploadsBesideOf } from './backup'
import type { Database } from './schema'

// Backs up while the server writes, writes more, restores, and finds what the backup held: on
// the run's database (SQLite, or PostgreSQL with TEST_DATABASE_URL when pg_dump is found).

const canDump = !onPostgres() || (onPath('pg_dump') !== undefined && onPath('pg_restore') !== undefined)

/**
 * Registers the removal with the running test, so it has to be called from within one. The folder
 * goes away when the test fails, too.
 */
function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/**
 * Without now the database is seeded, so that the owner can sign in; a case that passes a clock
 * gets it without the seed. The database must survive the app's closing, since restore and rowsOf
 * open it again.
 */
async function server(now?: () => number) {
  const databaseUrl = await testDatabase({ reopen: true, seeded: now === undefined })
  const uploadsDir = tempDir('tevanu-backup-uploads-')
  const app = await startServer({ databaseUrl, uploadsDir, now })
  return { app, databaseUrl, uploadsDir, location: locateDatabase(databaseUrl) as DatabaseLocation }
}

/** Writes numbered rows, one after the other, until stopped; gives how many were written. */
function writeRows(db: Kysely<Database>) {
  let written = 0
  let stop = false
  // Starts at once and is not awaited here, so rows keep coming while the caller runs its backup.
  const done = (async () => {
    while (!stop) {
      // Expired at once: rows of their own, never a lease a restore would take for a running server.
      await db
        .insertInto('job_leases')
        .values({ name: `row-${written}`, holder: 'writer', expires_at: 0 })
        .execute()
      // Raised only after the insert is done, so each number read from written stands for rows
      // that are in the database.
      written++
      // As requests arrive, between other work: SQLite's driver answers without leaving the microtask queue.
      await new Promise((resolve) => setImmediate(resolve))
    }
  })()
  return {
    // A getter, so that each reading gives the count of that moment; a plain property would stay
    // at 0.
    get written() {
      return written
    },
    async stop() {
      // Waits for the loop to end, so a row under way is still counted and nothing is written
      // after the return.
      stop = true
      await done
      return written
    },
  }
}

/**
 * Opens a connection of its own, as the server's is closed after a restore. The holder keeps out
 * the leases of real servers.
 */
async function rowsOf(databaseUrl: string): Promise<string[]> {
  const db = openDatabase(databaseUrl)
  try {
    const rows = await db.selectFrom('job_leases').select('name').where('holder', '=', 'writer').execute()
    // Sorted by the number behind 'row-', since as text row-10 would come before row-2.
    return rows.map((row) => row.name).sort((a, b) => Number(a.slice(4)) - Number(b.slice(4)))
  } finally {
    await db.destroy()
  }
}

async function uploadOne(app: TestServer, accessToken: string, picture: Buffer): Promise<string> {
  const reply = await uploadAs(app, { token: accessToken }, [folder('owner/repairs'), file(picture)])
  const address = reply.body.data as string
  // Cuts off the host and the mount, leaving the path below the uploads folder, which the cases
  // join to uploadsDir.
  return address.slice(address.indexOf(UPLOADS_MOUNT) + UPLOADS_MOUNT.length)
}

/**
 * The end is not included: rows(0, 3) gives row-0, row-1 and row-2.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `row-${from + i}`)

describe.runIf(canDump)(`backup and restore (${onPostgres() ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('backs up while the server writes, and a restore brings back exactly what the backup held', async () => {
    const { app, databaseUrl, uploadsDir, location } = await server()
    const { accessToken } = await signIn(app, '13800138000')
    const kept = await uploadOne(app, accessToken, JPEG)
    const backupFile = join(tempDir('tevanu-backups-'), 'tevanu.backup')

    const writer = writeRows(app.db)
    // Lets the writer get well under way first, so the backup has rows to hold and begins amid the
    // writing.
    await expect.poll(() => writer.written).toBeGreaterThan(20)
    // The two counts around the backup bound what it may hold. With 25 before and 40 after, 25 to
    // 40 restored rows would be right.
    const before = writer.written
    await backUp(location, uploadsDir, backupFile)
    const after = writer.written
    const all = await writer.stop()
    // Uploaded after the backup, so the restore has to take this picture away again.
    const later = await uploadOne(app, accessToken, PNG)
    await app.app.close()

    await restore(location, uploadsDir, backupFile)

    const restored = await rowsOf(databaseUrl)
    // One moment of the database: every row written before the backup began, the ones after it
    // ended none, and no gap between.
    expect(restored.length).toBeGreaterThanOrEqual(before)
    expect(restored.length).toBeLessThanOrEqual(after)
    expect(restored).toEqual(rows(0, restored.length))
    // The writer got further than the backup did, so the restore really took rows back.
    expect(all).toBeGreaterThan(restored.length)
    // With SQLite the backup file is itself a database that can be opened, and its rows must equal
    // the restored ones.
    if (location.dialect === 'sqlite') expect(restored).toEqual(await rowsOf(`sqlite:${backupFile}`))
    expect(readFileSync(join(uploadsDir, kept)).equals(readFileSync(join(uploadsBesideOf(backupFile), kept)))).toBe(true)
    expect(existsSync(join(uploadsDir, later))).toBe(false)
  })

  it('serves after a restore what the backup held, on a server started anew', async () => {
    const { app, databaseUrl, uploadsDir, location } = await server()
    const kept = await uploadOne(app, (await signIn(app, '13800138000')).accessToken, JPEG)
    const backupFile = join(tempDir('tevanu-backups-'), 'tevanu.backup')
    await backUp(location, uploadsDir, backupFile)
    // Removes the row the upload left, so that finding it after the restore can only be the
    // backup's doing.
    await app.db.deleteFrom('pending_uploads').execute()
    await app.app.close()

    await restore(location, uploadsDir, backupFile)
    const again = await startServer({ databaseUrl, uploadsDir })

    expect((await again.db.selectFrom('pending_uploads').select('path').execute()).map((row) => row.path)).toEqual([kept])
    expect((await again.app.inject({ method: 'GET', url: UPLOADS_MOUNT + kept })).statusCode).toBe(200)
  })

  it('refuses to restore while a server runs on the database, and restores once it has stopped', async () => {
    // The machine's clock: the command reads the leases by it.
    const { app, databaseUrl, uploadsDir } = await server(Date.now)
    const backupFile = join(tempDir('tevanu-backups-'), 'tevanu.backup')
    const env = { DATABASE_URL: databaseUrl, UPLOADS_DIR: uploadsDir, DATA_DIR: tempDir('tevanu-data-') }
    const dirs = { repoRoot: '/nowhere', cwd: '/', callerCwd: '/' }
    const errors: string[] = []
    const quiet = () => {}

    expect(await backupCommand(['backup', backupFile], env, dirs, quiet, quiet)).toBe(0)
    // These rows are written after the backup, which therefore holds none of them. They show below
    // whether a restore took place.
    const written = writeRows(app.db)
    await expect.poll(() => written.written).toBeGreaterThan(0)
    const count = await written.stop()

    expect(await backupCommand(['restore', backupFile], env, dirs, quiet, (line) => errors.push(line))).toBe(1)
    expect(errors.join('\n')).toMatch(/a server is running on this database .*stop every instance first/)
    // All rows are still there, so the refusal came before anything was replaced.
    expect(await rowsOf(databaseUrl)).toHaveLength(count)

    // Closing the server ends its hold on the database; the very same command then goes through.
    await app.app.close()
    expect(await backupCommand(['restore', backupFile], env, dirs, quiet, quiet)).toBe(0)
    // The backup was made before the first row, so an empty list is the proof that it was
    // restored.
    expect(await rowsOf(databaseUrl)).toEqual([])
  })

  // Code 2 stands for a command that was called wrongly, code 1 for a proper one that failed, here
  // because the backup does not exist.
  it.each([
    { args: ['restore'], code: 2 },
    { args: ['restore', 'a', 'b'], code: 2 },
    { args: ['copy'], code: 2 },
    { args: ['restore', '/no/such/backup'], code: 1 },
  ])('answers $args with exit $code and a line saying why', async ({ args, code }) => {
    const { databaseUrl } = await server()
    const errors: string[] = []
    const env = { DATABASE_URL: databaseUrl, DATA_DIR: tempDir('tevanu-data-') }
    const dirs = { repoRoot: '/nowhere', cwd: '/', callerCwd: '/' }

    expect(
      await backupCommand(
        args,
        env,
        dirs,
        () => {},
        (line) => errors.push(line),
      ),
    ).toBe(code)
    // Exactly one line, so a failure is told once and without a stack trace spread over several
    // calls.
    expect(errors).toHaveLength(1)
  })
})
