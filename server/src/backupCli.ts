import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { locateDatabase, openDatabase, shownDatabase, type DatabaseLocation } from './db/connection'
import { BackupError, backUp, defaultBackupFile, restore, uploadsBesideOf } from './db/backup'
import { createJobLeaseRepository, type Lease } from './repositories/jobLeases'
import { readSettings } from './settings'

// `npm run backup [-- <file>]` and `npm run restore -- <file> [--force]`, with the server's own
// settings (DATABASE_URL, DATA_DIR, UPLOADS_DIR). A backup may be taken while the server runs;
// a restore refuses while a server holds a job lease on the database, as every running one does.

type Print = (line: string) => void

/** The leases still running, or none when the database has no lease table yet (or no database). */
async function runningLeases(databaseUrl: string, now: number): Promise<Lease[]> {
  const db = openDatabase(databaseUrl)
  try {
    return await createJobLeaseRepository(db).running(now)
  } catch {
    return []
  } finally {
    await db.destroy()
  }
}

export async function backupCommand(
  args: string[],
  env: Record<string, string | undefined>,
  dirs: { repoRoot: string; cwd: string; callerCwd: string },
  print: Print = console.log,
  printError: Print = console.error,
): Promise<number> {
  const [command, ...rest] = args
  const force = rest.includes('--force')
  const named = rest.filter((arg) => arg !== '--force')
  const result = readSettings(env, dirs.repoRoot, dirs.cwd)
  if (!result.ok) {
    printError(`error: ${result.problem}`)
    return 1
  }
  const { settings } = result
  const location = locateDatabase(settings.databaseUrl) as DatabaseLocation
  if (location.dialect === 'sqlite' && location.file === ':memory:') {
    printError('error: a database in memory has nothing to back up or restore.')
    return 1
  }
  try {
    if (command === 'backup' && named.length <= 1) {
      const file = named[0] ? resolve(dirs.callerCwd, named[0]) : defaultBackupFile(settings.dataDir, location)
      await backUp(location, settings.uploadsDir, file)
      print(`Backed up ${shownDatabase(settings.databaseUrl)} to ${file}, the uploads to ${uploadsBesideOf(file)}`)
      return 0
    }
    if (command === 'restore' && named.length === 1) {
      const file = resolve(dirs.callerCwd, named[0])
      const running = await runningLeases(settings.databaseUrl, Date.now())
      if (running.length && !force) {
        const until = new Date(Math.max(...running.map((lease) => lease.expiresAt))).toISOString()
        printError(
          `error: a server is running on this database (${running.map((lease) => lease.holder).join(', ')}): stop every instance first. ` +
            `If none runs (one stopped without giving its leases back), wait until ${until} or add --force.`,
        )
        return 1
      }
      await restore(location, settings.uploadsDir, file)
      print(`Restored ${shownDatabase(settings.databaseUrl)} from ${file}`)
      return 0
    }
  } catch (error) {
    if (!(error instanceof BackupError)) throw error
    printError(`error: ${error.message}`)
    return 1
  }
  printError('usage: npm run backup [-- <file>] | npm run restore -- <file> [--force]')
  return 2
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
  // npm runs scripts at the repository root; a file named on the command line is the caller's.
  const dirs = { repoRoot, cwd: process.cwd(), callerCwd: process.env.INIT_CWD ?? process.cwd() }
  process.exitCode = await backupCommand(process.argv.slice(2), process.env, dirs)
}
