// `npm run lighthouse`: Lighthouse (mobile) on the pages an owner opens first, each run several times
// in rounds, the medians printed. Its own server (as `npm start` runs it) on a temporary database
// with the built app, on 127.0.0.1 only; signed in through the real sign-in where a page needs it.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { appDist, ensureAppBuilt, ensureInstalled, findChromium, repoRoot, step } from './lib/setup.mjs'
import { buildServerBundle, serverNodeArgs } from '../server/bundle.mjs'

const ROUNDS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
/** Where to keep every run's full report and its trace (JSON), when set. */
const SAVE_DIR = process.env.LIGHTHOUSE_SAVE_DIR
const GOALS = { performance: 95, tbt: 100, cls: 0.05 }
const MOBILE = '13800138000'
/** Only these pages (comma-separated, each the start of a page's name: `notice,repair`), when set. */
const ONLY = process.env.LIGHTHOUSE_PAGES?.split(',')
  .map((name) => name.trim())
  .filter(Boolean)

/** The pages measured; `source` is the page's file in the build, for those that join once built. */
const PAGES = [
  { name: 'login', hash: '#/pages/login/login', signedIn: false },
  { name: 'home', hash: '#/pages/index/index', signedIn: true },
  { name: 'notice list', hash: '#/pages/notice/notice', signedIn: true },
  { name: 'repair form', hash: '#/pages/reportRepairs/reportForm', signedIn: true },
  { name: 'cart', hash: '#/pages/cart/cart', signedIn: true, source: 'src/pages/cart/cart.vue' },
  { name: 'mall home', hash: '#/pages/shop/shop', signedIn: true },
  { name: 'goods list', hash: '#/pages/goodsList/goodsList?catId=2', signedIn: true },
  { name: 'goods detail', hash: '#/pages/goodsDetail/goodsDetail?goodsId=9', signedIn: true },
  { name: 'board home', hash: '#/pages/neighbours/neighbours', signedIn: true },
  { name: 'post list', hash: '#/pages/neighbours/neighboursList?id=252&tab=0&val=%E6%88%BF%E5%B1%8B%E5%87%BA%E7%A7%9F', signedIn: true },
  { name: 'merchant list', hash: '#/pages/Circum/Circum', signedIn: true },
  // The storefront shows the store chosen in the merchant list, which the app keeps in storage.
  { name: 'storefront', hash: '#/pages/Circum/detail', signedIn: true, before: chooseFirstStore },
  { name: 'order confirmation', hash: '#/pages/confirmation/confirmation', signedIn: true },
]

/** Opens the merchant list and taps its first store, as an owner reaches a storefront. */
async function chooseFirstStore(page, server) {
  await page.goto(`${server.baseUrl}/#/pages/Circum/Circum`)
  await page.locator('.merchant-row').click()
  await page.waitForFunction(() => window.location.hash.startsWith('#/pages/Circum/detail'), { timeout: 30_000 })
}

// As the browser tests start it: a closed network, so no calls home.
const CHROMIUM_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

const cleanups = []
async function cleanUp() {
  for (const cleanup of cleanups.splice(0).reverse()) await Promise.resolve(cleanup()).catch(() => undefined)
}

/** The server as `npm start` starts it; resolves with its address and a reader of the codes it prints. */
function startServer(dataDir) {
  const server = spawn(process.execPath, serverNodeArgs(), {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      SMS_SENDER: 'console',
      ...(APP_DIST ? { APP_DIST } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  cleanups.push(
    () =>
      new Promise((resolve) => {
        if (server.exitCode !== null) return resolve()
        server.once('exit', resolve)
        server.kill('SIGTERM')
      }),
  )
  let output = ''
  const waiters = []
  const listen = (chunk) => {
    output += chunk
    for (const waiter of waiters.splice(0)) waiter()
  }
  server.stdout.setEncoding('utf8').on('data', listen)
  server.stderr.setEncoding('utf8').on('data', listen)
  const waitFor = (pattern, what, from = 0) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the server printed no ${what} within 30 s:\n${output}`)), 30_000)
      const check = () => {
        const found = pattern.exec(output.slice(from))
        if (found) {
          clearTimeout(timer)
          resolve(found)
        } else if (server.exitCode !== null) {
          clearTimeout(timer)
          reject(new Error(`the server stopped (exit ${server.exitCode}):\n${output}`))
        } else waiters.push(check)
      }
      server.once('exit', () => waiters.splice(0).forEach((waiter) => waiter()))
      check()
    })
  return waitFor(/running at (http:\/\/127\.0\.0\.1:\d+)\//, 'address').then(([, baseUrl]) => ({
    baseUrl,
    /** Where the console output stands now, to wait for what is printed after it. */
    mark: () => output.length,
    /** The first code for the number that the console sender printed after the mark. */
    code: async (mobile, from) => (await waitFor(new RegExp(`\\[SMS\\] ${mobile}\\D*(\\d{6})`), `code for ${mobile}`, from))[1],
  }))
}

/** Signs in on the login page as an owner does: number, code from the console, agreement, "登 录". */
async function signIn(page, server) {
  await page.goto(`${server.baseUrl}/#/pages/login/login`)
  await page.locator('input[placeholder="请输入手机号"]').fill(MOBILE)
  const mark = server.mark()
  await page.locator('button ::-p-text(获取验证码)').click()
  const code = await server.code(MOBILE, mark)
  await page.locator('input[placeholder="请输入验证码"]').fill(code)
  await page.locator('::-p-text(登录及表明通过)').click()
  await page.locator('button ::-p-text(登 录)').click()
  await page.waitForFunction(() => window.location.hash.startsWith('#/pages/index/index'), { timeout: 30_000 })
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function figuresOf(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  }
}

// LIGHTHOUSE_APP_DIST: measure a build of the app made elsewhere instead of building app/dist.
const APP_DIST = process.env.LIGHTHOUSE_APP_DIST

async function main() {
  if (!APP_DIST) {
    await ensureInstalled()
    await ensureAppBuilt()
  }
  const chromium = findChromium()
  if (!chromium) throw new Error("no Chromium found: install Debian's package chromium or set CHROMIUM_PATH")
  const manifest = JSON.parse(readFileSync(join(APP_DIST ?? appDist, '.vite', 'manifest.json'), 'utf8'))
  const unknown = ONLY?.filter((name) => !PAGES.some((page) => page.name.startsWith(name))) ?? []
  if (unknown.length)
    throw new Error(`LIGHTHOUSE_PAGES: no page ${unknown.join(', ')} (pages: ${PAGES.map((page) => page.name).join(', ')})`)
  const chosen = ONLY ? PAGES.filter((page) => ONLY.some((name) => page.name.startsWith(name))) : PAGES
  const pages = chosen.filter((page) => {
    const built = !page.source || page.source in manifest
    if (!built) console.log(`(${page.name}: not built yet, skipped)`)
    return built
  })

  const dataDir = mkdtempSync(join(tmpdir(), 'tevanu-lighthouse-'))
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
  step('Starting the server on a temporary database')
  await buildServerBundle()
  const server = await startServer(dataDir)

  const chrome = await chromeLauncher.launch({ chromePath: chromium, chromeFlags: CHROMIUM_FLAGS, logLevel: 'silent' })
  cleanups.push(() => chrome.kill())
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  cleanups.push(() => browser.disconnect())
  const page = await browser.newPage()
  const cdp = await page.createCDPSession()

  const runs = new Map(pages.map((entry) => [entry.name, []]))
  const benchmarkIndexes = []
  if (SAVE_DIR) mkdirSync(SAVE_DIR, { recursive: true })
  async function measure(entry, round) {
    // A signed-in run keeps the session in storage, so the cache is emptied here instead: every
    // run is a first visit as far as the network goes. A service worker and its caches would serve
    // the page from the run before; they go too, the session stays.
    if (entry.before) await entry.before(page, server)
    if (entry.signedIn) {
      await cdp.send('Network.clearBrowserCache')
      await cdp.send('Storage.clearDataForOrigin', { origin: server.baseUrl, storageTypes: 'service_workers,cache_storage' })
    }
    const result = await lighthouse(
      `${server.baseUrl}/${entry.hash}`,
      { logLevel: 'error', output: 'json', onlyCategories: ['performance', 'accessibility'], disableStorageReset: entry.signedIn },
      undefined,
      page,
    )
    if (!result) throw new Error(`Lighthouse gave no result for ${entry.name}`)
    const landed = result.lhr.finalDisplayedUrl
    if (!landed.includes(entry.hash)) {
      // Lighthouse says why a load failed in its warnings; without them a network error looks like a sign-out.
      const why = [result.lhr.runtimeError?.message, ...(result.lhr.runWarnings ?? [])].filter(Boolean).join('; ')
      throw new Error(`${entry.name} ended at ${landed}, not at ${entry.hash}${why ? `: ${why}` : ': signed out?'}`)
    }
    if (SAVE_DIR) {
      const name = `${entry.name.replaceAll(' ', '-')}-${round}`
      writeFileSync(join(SAVE_DIR, `${name}.json`), JSON.stringify(result.lhr))
      // The main thread's tasks behind TBT: open in Chromium's performance panel.
      writeFileSync(join(SAVE_DIR, `${name}.trace.json`), JSON.stringify(result.artifacts.Trace))
    }
    const figures = figuresOf(result.lhr)
    benchmarkIndexes.push(result.lhr.environment.benchmarkIndex)
    runs.get(entry.name).push(figures)
    console.log(
      `  round ${round} ${entry.name}: performance ${figures.performance}, LCP ${Math.round(figures.lcp)} ms, TBT ${Math.round(figures.tbt)} ms`,
    )
  }
  step(`Lighthouse, mobile, ${ROUNDS} runs of ${pages.map((entry) => entry.name).join(', ')}`)
  // Signed-out pages first: their runs wipe the origin's storage. Then one sign-in (the server
  // allows one code a minute per number), and the signed-in pages in interleaved rounds.
  const signedOut = pages.filter((entry) => !entry.signedIn)
  const signedInPages = pages.filter((entry) => entry.signedIn)
  for (let round = 1; round <= ROUNDS; round++) for (const entry of signedOut) await measure(entry, round)
  if (signedInPages.length) await signIn(page, server)
  for (let round = 1; round <= ROUNDS; round++) for (const entry of signedInPages) await measure(entry, round)

  const header = ['page', 'performance', 'accessibility', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'goal']
  const rows = []
  const missed = []
  for (const entry of pages) {
    const list = runs.get(entry.name)
    const m = Object.fromEntries(Object.keys(list[0]).map((key) => [key, median(list.map((figures) => figures[key]))]))
    const misses = [
      m.performance < GOALS.performance && `performance ${m.performance} < ${GOALS.performance}`,
      m.tbt > GOALS.tbt && `TBT ${Math.round(m.tbt)} ms > ${GOALS.tbt} ms`,
      m.cls > GOALS.cls && `CLS ${m.cls.toFixed(3)} > ${GOALS.cls}`,
    ].filter(Boolean)
    missed.push(...misses.map((miss) => `${entry.name}: ${miss}`))
    const spread = (key) => `${Math.min(...list.map((figures) => figures[key]))}–${Math.max(...list.map((figures) => figures[key]))}`
    rows.push([
      entry.name,
      `${m.performance} (${spread('performance')})`,
      String(m.accessibility),
      m.fcp.toFixed(0),
      m.lcp.toFixed(0),
      m.tbt.toFixed(0),
      m.cls.toFixed(3),
      misses.length ? 'missed' : 'met',
    ])
  }
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)))
  console.log(`\nMedians of ${ROUNDS} runs (Lighthouse ${lighthouseVersion()}, mobile, simulated throttling):`)
  for (const row of [header, ...rows]) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '))
  // Lighthouse's measure of this machine's speed; a busy machine shows a low one and slower pages.
  console.log(
    `benchmark index of this machine: median ${median(benchmarkIndexes)} (${Math.min(...benchmarkIndexes)}–${Math.max(...benchmarkIndexes)})`,
  )
  console.log(`\ngoals: performance ≥ ${GOALS.performance}, TBT ≤ ${GOALS.tbt} ms, CLS ≤ ${GOALS.cls} on each page`)
  if (missed.length) {
    console.error(`✖ goal missed: ${missed.join('; ')}`)
    process.exitCode = 1
  } else console.log('✓ every goal met')
}

function lighthouseVersion() {
  const file = join(repoRoot, 'node_modules', 'lighthouse', 'package.json')
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).version : '?'
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void cleanUp().then(() => process.exit(130)))
}
try {
  await main()
} catch (error) {
  console.error(`error: ${error instanceof Error ? error.message : error}`)
  process.exitCode = 1
} finally {
  await cleanUp()
}
