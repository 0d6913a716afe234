// A throw-away PostgreSQL server for the server tests: Debian's binaries, a temporary data folder,
// a free port on 127.0.0.1, a random password; stopped and removed when this process ends, also
// when a test fails. Plain Node only, like setup.mjs.
import { execFileSync, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { run, runOrExit, step } from './setup.mjs'

const PACKAGE = 'postgresql'
const DEBIAN_BINARIES = '/usr/lib/postgresql'
// postgres refuses to run as root; Debian's package creates this user.
const SERVICE_USER = 'postgres'

/** The newest /usr/lib/postgresql/<version>/bin that has initdb and pg_ctl, or null. */
export function findPostgresBin() {
  if (!existsSync(DEBIAN_BINARIES)) return null
  const versions = readdirSync(DEBIAN_BINARIES)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a))
  for (const version of versions) {
    const bin = join(DEBIAN_BINARIES, version, 'bin')
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin
  }
  return null
}

/** The binaries, installed with apt-get when missing and the user is root; else a message and exit. */
export async function ensurePostgresBin() {
  const found = findPostgresBin()
  if (found) return found
  if (process.getuid?.() !== 0) {
    console.error(
      `error: the server tests run on PostgreSQL too, and no PostgreSQL was found in ${DEBIAN_BINARIES}/<version>/bin.\n` +
        `Install Debian's package \`${PACKAGE}\` (sudo apt-get install ${PACKAGE}), or set TEST_DATABASE_URL to ` +
        'an existing server (postgres://user:pass@host:port/db, a role that may create databases).',
    )
    process.exit(1)
  }
  step(`Installing Debian's ${PACKAGE} (apt-get)`)
  const apt = { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }
  await runOrExit('apt-get', ['update'], apt)
  await runOrExit('apt-get', ['install', '-y', PACKAGE], apt)
  const bin = findPostgresBin()
  if (!bin) {
    console.error(`error: apt-get installed ${PACKAGE}, but ${DEBIAN_BINARIES}/<version>/bin has no initdb.`)
    process.exit(1)
  }
  return bin
}

function freePort() {
  return new Promise((resolvePort, rejectPort) => {
    const server = createServer()
    server.once('error', rejectPort)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolvePort(port))
    })
  })
}

/** As root, the commands run as the service user, which must own the data folder. */
function serviceAccount() {
  if (process.getuid?.() !== 0) return null
  try {
    const uid = Number(execFileSync('id', ['-u', SERVICE_USER], { encoding: 'utf8' }))
    const gid = Number(execFileSync('id', ['-g', SERVICE_USER], { encoding: 'utf8' }))
    return { uid, gid }
  } catch {
    console.error(
      `error: PostgreSQL refuses to run as root, and there is no user \`${SERVICE_USER}\` to run it as ` +
        `(Debian's package ${PACKAGE} creates it). Create that user, or set TEST_DATABASE_URL to an existing server.`,
    )
    process.exit(1)
  }
}

/**
 * Starts a PostgreSQL server of its own; resolves with the URL of its `postgres` database and a
 * stop function. The server is stopped and its folder removed when this process exits, whatever
 * the reason, so a failing test or Ctrl+C leaves nothing behind.
 */
export async function startThrowawayPostgres(bin) {
  const account = serviceAccount()
  const dir = mkdtempSync(join(tmpdir(), 'tevanu-postgres-'))
  const data = join(dir, 'data')
  const log = join(dir, 'server.log')
  const password = randomBytes(18).toString('hex')
  const user = 'tevanu'
  writeFileSync(join(dir, 'password'), `${password}\n`, { mode: 0o600 })
  if (account) {
    chownSync(dir, account.uid, account.gid)
    chownSync(join(dir, 'password'), account.uid, account.gid)
  }
  // The service user may not enter the repository, and the tools want to read their working folder.
  const asService = (tool, args) => (account ? ['runuser', ['-u', SERVICE_USER, '--', join(bin, tool), ...args]] : [join(bin, tool), args])
  const options = { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] }

  const stop = () => {
    // Also after a start that timed out: the server may have come up all the same.
    if (existsSync(join(data, 'postmaster.pid'))) {
      const [command, args] = asService('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      spawnSync(command, args, { ...options, stdio: 'ignore' })
    }
    rmSync(dir, { recursive: true, force: true })
  }
  process.on('exit', stop)
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => process.exit(130))

  step(`Starting a throw-away PostgreSQL (${bin})`)
  const [initCommand, initArgs] = asService('initdb', [
    '-D',
    data,
    '-U',
    user,
    `--pwfile=${join(dir, 'password')}`,
    '-A',
    'scram-sha-256',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
    '--no-instructions',
  ])
  if ((await run(initCommand, initArgs, options)) !== 0) {
    console.error('error: initdb could not create the throw-away PostgreSQL.')
    process.exit(1)
  }

  // A free port may be taken between asking and starting; a second and a third try take another.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const settings = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      // Throw-away data: durability only costs time here.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ')
    const [command, args] = asService('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', '-o', settings, 'start'])
    if ((await run(command, args, options)) === 0) {
      return { url: `postgres://${user}:${password}@127.0.0.1:${port}/postgres`, stop }
    }
    if (attempt === 3) {
      const tail = existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(-20).join('\n') : ''
      console.error(`error: the throw-away PostgreSQL did not start.\n${tail}`)
      process.exit(1)
    }
  }
}
