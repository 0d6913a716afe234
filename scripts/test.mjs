// `npm test`: install what is missing (Chromium, WebKit, PostgreSQL and nginx included), then every check,
// stopping at the first failure. Closes with one line counting the tests of all vitest runs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureNginx } from './lib/nginx.mjs'
import { ensureKannel } from './lib/kannel.mjs'
import { ensurePostgresBin, startThrowawayPostgres } from './lib/postgres.mjs'
import { aptInstall, ensureAppBuilt, ensureInstalled, findChromium, run, runOrExit, step } from './lib/setup.mjs'
import { findWebKit, WEBKIT_PACKAGES } from './lib/webkit.mjs'

const totals = { passed: 0, failed: 0, skipped: 0 }
const reportDir = mkdtempSync(join(tmpdir(), 'tevanu-test-'))
process.on('exit', () => rmSync(reportDir, { recursive: true, force: true }))

function closingLine() {
  const skipped = totals.skipped ? `, ${totals.skipped} skipped` : ''
  return `${totals.passed} passed, ${totals.failed} failed${skipped}`
}

async function ensureChromium() {
  let chromium = findChromium()
  if (chromium) return chromium
  if (process.env.CHROMIUM_PATH) {
    console.error(`error: CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`)
    process.exit(1)
  }
  if (process.getuid?.() !== 0) {
    console.error(
      'error: the browser tests need Chromium, and none was found on PATH (chromium or chromium-browser).\n' +
        "Install Debian's package `chromium` (sudo apt-get install chromium), or set CHROMIUM_PATH to a Chromium executable.",
    )
    process.exit(1)
  }
  await aptInstall(['chromium'])
  chromium = findChromium()
  if (!chromium) {
    console.error('error: apt-get installed chromium, but no chromium executable is on PATH.')
    process.exit(1)
  }
  return chromium
}

/** WebKitWebDriver, MiniBrowser and Xvfb for the WebKit journeys, installed like Chromium. */
async function ensureWebKit() {
  let webkit = findWebKit()
  if (!webkit.problems.length) return webkit
  const packages = WEBKIT_PACKAGES.join(' ')
  if (webkit.settingsWrong) {
    console.error(`error: ${webkit.problems.join('; ')}.`)
    process.exit(1)
  }
  if (process.getuid?.() !== 0) {
    // Xvfb has no setting: only the driver and the browser can come from elsewhere.
    const settings =
      webkit.driver && webkit.browser ? '' : ', or set WEBKIT_DRIVER_PATH to a WebKitWebDriver and WEBKIT_BROWSER_PATH to its MiniBrowser'
    console.error(
      `error: the WebKit browser tests need Debian's packages ${WEBKIT_PACKAGES.join(' and ')} (${webkit.problems.join('; ')}).\n` +
        `Install them (sudo apt-get install ${packages})${settings}.`,
    )
    process.exit(1)
  }
  await aptInstall(WEBKIT_PACKAGES)
  webkit = findWebKit()
  if (webkit.problems.length) {
    console.error(`error: apt-get installed ${packages}, but ${webkit.problems.join('; ')}.`)
    process.exit(1)
  }
  return webkit
}

/** One vitest project, with the JSON report read back for the closing count. */
async function vitest(project, env = process.env, label = project) {
  const report = join(reportDir, `${label.replaceAll(/\W+/g, '-')}.json`)
  step(`Tests: ${label} (vitest run --project ${project})`)
  const code = await run(
    'npx',
    ['vitest', 'run', '--project', project, '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { env, stdio: ['ignore', 'inherit', 'inherit'] },
  )
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'))
    totals.passed += result.numPassedTests ?? 0
    totals.failed += result.numFailedTests ?? 0
    totals.skipped += (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0)
  } catch {
    // No report: vitest stopped before running anything, which the exit code below tells.
  }
  if (code !== 0) {
    console.error(`\n✖ the ${label} tests failed (exit ${code})`)
    console.log(closingLine())
    process.exit(code)
  }
}

/** `npm run crash-test` with 3 kills, on SQLite: one test in the closing count. */
async function crashTest(env) {
  step('Crash test: 3 kills of the server on SQLite (npm run crash-test)')
  const code = await run('npm', ['run', 'crash-test'], { env: { ...env, CRASH_KILLS: '3' }, stdio: ['ignore', 'inherit', 'inherit'] })
  if (code === 0) {
    totals.passed++
    return
  }
  totals.failed++
  console.error(`\n✖ the crash test failed (exit ${code})`)
  console.log(closingLine())
  process.exit(code)
}

/** `npm run failover-test`: three servers behind nginx, one killed; one test in the closing count. */
async function failoverTest(env, nginx) {
  step('Failover test: 3 servers on PostgreSQL behind nginx, one killed with SIGKILL (npm run failover-test)')
  const code = await run('npm', ['run', 'failover-test'], { env: { ...env, NGINX_PATH: nginx }, stdio: ['ignore', 'inherit', 'inherit'] })
  if (code === 0) {
    totals.passed++
    return
  }
  totals.failed++
  console.error(`\n✖ the failover test failed (exit ${code})`)
  console.log(closingLine())
  process.exit(code)
}

/**
 * The server tests again on PostgreSQL, then the failover test: on TEST_DATABASE_URL when it is
 * set, else on a server of their own, stopped and removed as soon as they are done (or when this
 * process ends).
 */
async function serverTestsOnPostgres(bin, nginx) {
  const existing = process.env.TEST_DATABASE_URL
  const postgres = existing ? { url: existing, stop: () => {} } : await startThrowawayPostgres(bin)
  const env = { ...process.env, TEST_DATABASE_URL: postgres.url }
  await vitest('server', env, 'server on PostgreSQL')
  await failoverTest(env, nginx)
  postgres.stop()
}

await ensureInstalled()
const chromium = await ensureChromium()
console.log(`Chromium: ${chromium}`)
const webkit = await ensureWebKit()
console.log(`WebKit: ${webkit.driver} driving ${webkit.browser}`)
// Before the first test, so a machine without PostgreSQL is told at once.
const postgresBin = process.env.TEST_DATABASE_URL ? null : await ensurePostgresBin()
const nginx = await ensureNginx()
console.log(`nginx: ${nginx}`)
// The server tests send SMS through it; without it (not root, not installed) that test says it is skipped.
const kannel = await ensureKannel()
if (kannel) {
  process.env.KANNEL_BIN = kannel
  console.log(`Kannel: ${kannel}`)
}

step('Type check (npm run typecheck)')
await runOrExit('npm', ['run', 'typecheck'])
step('Lint (npm run lint)')
await runOrExit('npm', ['run', 'lint'])
await vitest('app')
await vitest('console')
// Not on the PostgreSQL a TEST_DATABASE_URL names: that is the next run.
const { TEST_DATABASE_URL: _postgres, ...sqliteEnv } = process.env
await vitest('server', sqliteEnv, 'server on SQLite')
await crashTest(sqliteEnv)
await serverTestsOnPostgres(postgresBin, nginx)
await ensureAppBuilt()
await vitest('e2e', { ...process.env, CHROMIUM_PATH: chromium })
await vitest('webkit', { ...process.env, WEBKIT_DRIVER_PATH: webkit.driver, WEBKIT_BROWSER_PATH: webkit.browser })

console.log(closingLine())
