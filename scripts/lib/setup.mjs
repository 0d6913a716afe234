// Shared by the repository's commands. Plain Node only: these run on a clean clone before
// anything is installed.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { accessSync, constants, existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { delimiter, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

const installStamp = join(repoRoot, 'node_modules', '.tevanu-install-stamp')
const appDist = join(repoRoot, 'app', 'dist')
const buildStamp = join(appDist, '.tevanu-build-stamp')

/** Prints a step line so a long run shows where it is. */
export function step(text) {
  console.log(`\n▶ ${text}`)
}

/** Runs a command with inherited output; resolves with its exit code (signals count as failure). */
export function run(command, args, options = {}) {
  return new Promise((resolveRun, rejectRun) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: 'inherit', ...options })
    child.once('error', rejectRun)
    child.once('exit', (code, signal) => resolveRun(code ?? (signal ? 128 : 1)))
  })
}

/** Runs a command and exits this process with its code when it fails. */
export async function runOrExit(command, args, options) {
  const code = await run(command, args, options)
  if (code !== 0) {
    console.error(`\n✖ ${[command, ...args].join(' ')} exited with ${code}`)
    process.exit(code)
  }
}

function hashFile(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex')
}

/** Hash of files and folders by path and content; a missing one counts as "missing". */
function hashTree(paths) {
  const hash = createHash('sha256')
  const walk = (path) => {
    const name = relative(repoRoot, path)
    if (!existsSync(path)) {
      hash.update(`${name}\0missing\0`)
      return
    }
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path).sort()) walk(join(path, entry))
      return
    }
    hash.update(`${name}\0`).update(readFileSync(path)).update('\0')
  }
  for (const path of paths) walk(path)
  return hash.digest('hex')
}

function readStamp(file) {
  try {
    return readFileSync(file, 'utf8').trim()
  } catch {
    return ''
  }
}

/** True when node_modules was installed from the current lock (by our stamp, or npm's own record). */
function installIsCurrent(lockHash) {
  if (!existsSync(join(repoRoot, 'node_modules'))) return false
  const stamp = readStamp(installStamp)
  if (stamp) return stamp === lockHash
  // No stamp yet: a tree installed by hand is trusted when npm's hidden lockfile is newer than the
  // lock, so a working tree is not wiped by `npm ci` on its first run of these commands.
  const hidden = join(repoRoot, 'node_modules', '.package-lock.json')
  const current = existsSync(hidden) && statSync(hidden).mtimeMs >= statSync(join(repoRoot, 'package-lock.json')).mtimeMs
  if (current) writeFileSync(installStamp, `${lockHash}\n`)
  return current
}

/** `npm ci` when node_modules is absent or the lock changed since the last install. */
export async function ensureInstalled() {
  const lockHash = hashFile(join(repoRoot, 'package-lock.json'))
  if (installIsCurrent(lockHash)) return
  step('Installing dependencies (npm ci)')
  await runOrExit('npm', ['ci', '--no-audit', '--no-fund'], { stdio: ['ignore', 'inherit', 'inherit'] })
  writeFileSync(installStamp, `${lockHash}\n`)
}

/** What the built app is made from; the app's VITE_ settings change the build as well. */
function appSourceHash() {
  const app = join(repoRoot, 'app')
  const files = [
    join(app, 'src'),
    join(app, 'public'),
    join(app, 'index.html'),
    join(app, 'vite.config.ts'),
    join(app, 'package.json'),
    join(repoRoot, 'protocol', 'src'),
  ]
  for (const name of existsSync(app) ? readdirSync(app).sort() : []) {
    if (name === '.env' || name.startsWith('.env.')) files.push(join(app, name))
  }
  const viteEnv = Object.entries(process.env)
    .filter(([key]) => key.startsWith('VITE_'))
    .sort(([a], [b]) => a.localeCompare(b))
  return createHash('sha256').update(hashTree(files)).update(JSON.stringify(viteEnv)).digest('hex')
}

/** `npm run build -w app` when the app's sources changed since the last build. */
export async function ensureAppBuilt() {
  const sourceHash = appSourceHash()
  if (existsSync(join(appDist, 'index.html')) && readStamp(buildStamp) === sourceHash) {
    step('The built app is up to date')
    await ensureConsoleBuilt()
    return false
  }
  step('Building the app (npm run build -w app)')
  await runOrExit('npm', ['run', 'build', '-w', 'app'])
  writeFileSync(buildStamp, `${sourceHash}\n`)
  await ensureConsoleBuilt()
  return true
}

const consoleDir = join(repoRoot, 'console')
const consoleStamp = join(consoleDir, 'dist', '.tevanu-build-stamp')

/** `npm run build -w console` (the operator console at /console/) when its sources changed. */
export async function ensureConsoleBuilt() {
  const files = ['src', 'index.html', 'vite.config.ts', 'package.json'].map((name) => join(consoleDir, name))
  // The notice preview draws with the app's rich-text view; the allow-list comes from protocol.
  files.push(join(repoRoot, 'app', 'src'), join(repoRoot, 'protocol', 'src'))
  const sourceHash = hashTree(files)
  if (existsSync(join(consoleDir, 'dist', 'index.html')) && readStamp(consoleStamp) === sourceHash) return false
  step('Building the console (npm run build -w console)')
  await runOrExit('npm', ['run', 'build', '-w', 'console'])
  writeFileSync(consoleStamp, `${sourceHash}\n`)
  return true
}

let aptUpdated = false

/** `apt-get install` of Debian packages (the package lists are refreshed once per run); root only. */
export async function aptInstall(packages) {
  step(`Installing Debian's ${packages.join(', ')} (apt-get)`)
  const apt = { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }
  if (!aptUpdated) await runOrExit('apt-get', ['update'], apt)
  aptUpdated = true
  await runOrExit('apt-get', ['install', '-y', ...packages], apt)
}

export function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** The Chromium to drive: the CHROMIUM_PATH setting, else `chromium` or `chromium-browser` on PATH. */
export function findChromium() {
  const setting = process.env.CHROMIUM_PATH
  if (setting) return isExecutable(setting) ? setting : null
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name)
    }
  }
  return null
}

export { appDist }
