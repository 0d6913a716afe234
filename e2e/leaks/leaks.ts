// `npm run leaks`: opens and leaves each list → details pair of the app, and the mall's pages,
// LEAK_ROUNDS times (default 100) in the browser tests' Chromium at a phone's size, signed in as
// the demo owner, and reads the renderer's JS heap, DOM nodes and event listeners after forced
// garbage collection at rounds 0, half and all. The built app on a server of its own on a
// temporary database, 127.0.0.1 only. Exits non-zero naming every pair whose heap grew by
// 0.5 MB or more over the second half of the rounds, or whose nodes or listeners grew.
import type { CDPSession, Locator } from 'playwright-core'
import { DEMO_OWNERS, startSystem, type System } from '../support/harness.ts'
import { signIn } from '../support/signIn.ts'
import { openAfresh, topPage, waitForPage } from '../support/app.ts'
import { ROUTES, type Route } from './routes.ts'
import { judge, type Counters, formatTable } from './verdict.ts'

const ROUNDS = Number(process.env.LEAK_ROUNDS ?? 100)
if (!Number.isInteger(ROUNDS) || ROUNDS < 2 || ROUNDS % 2 !== 0)
  throw new Error(`LEAK_ROUNDS must be an even whole number of at least 2 (got "${process.env.LEAK_ROUNDS}")`)
/** LEAK_ROUTES=notice,cart runs only the routes whose names contain one of the words. */
const ONLY = (process.env.LEAK_ROUTES ?? '').split(',').filter(Boolean)

/** Requests of the page still unanswered; a round goes on once the page has what it asked for. */
function trackRequests(system: System): () => Promise<void> {
  let open = 0
  const waiters: Array<() => void> = []
  const settle = (): void => {
    open = Math.max(0, open - 1)
    if (open === 0) for (const waiter of waiters.splice(0)) waiter()
  }
  system.page.on('request', () => void open++)
  system.page.on('requestfinished', settle)
  system.page.on('requestfailed', settle)
  return () => (open === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve)))
}

async function counters(client: CDPSession): Promise<Counters> {
  // Twice: the first collection can leave garbage that only a finalizer of it released.
  await client.send('HeapProfiler.collectGarbage')
  await client.send('HeapProfiler.collectGarbage')
  const { metrics } = await client.send('Performance.getMetrics')
  const metric = (name: string): number => {
    const found = metrics.find((entry) => entry.name === name)
    if (!found) throw new Error(`Chromium reported no ${name}`)
    return found.value
  }
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes'), listeners: metric('JSEventListeners') }
}

/** Two animation frames: what the last tap started (a transition's first step, say) has run. */
const frames = (system: System): Promise<void> =>
  system.page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))

async function runRoute(system: System, client: CDPSession, route: Route, quiet: () => Promise<void>): Promise<Counters[]> {
  await openAfresh(system, route.base)
  await quiet()
  if (route.prepare) await route.prepare(system)
  const settled = async (): Promise<void> => {
    await quiet()
    await frames(system)
  }
  const round = async (): Promise<void> => {
    const opened = [route.base]
    for (const step of route.steps) {
      const from: Locator = topPage(system, opened[opened.length - 1])
      await step.tap(from).click()
      await waitForPage(system, step.page)
      opened.push(step.page)
      await settled()
    }
    // The phone's back key (the browser's back), page by page, as an owner leaves them.
    for (let index = opened.length - 2; index >= 0; index--) {
      await system.page.evaluate(() => window.history.back())
      await waitForPage(system, opened[index])
      // The page left is out of the document, not only covered.
      await system.page.waitForFunction((count) => document.querySelectorAll('[data-page]').length === count, index + 1)
      await settled()
    }
  }
  await settled()
  const figures = [await counters(client)]
  for (let done = 1; done <= ROUNDS; done++) {
    await round()
    if (done === ROUNDS / 2 || done === ROUNDS) figures.push(await counters(client))
  }
  return figures
}

async function main(): Promise<void> {
  const system = await startSystem()
  try {
    await signIn(system, DEMO_OWNERS[0].mobile)
    const quiet = trackRequests(system)
    const client = await system.page.context().newCDPSession(system.page)
    await client.send('Performance.enable')
    const failures: string[] = []
    const routes = ROUTES.filter((route) => ONLY.length === 0 || ONLY.some((word) => route.name.includes(word)))
    for (const route of routes) {
      const started = Date.now()
      const figures = await runRoute(system, client, route, quiet)
      const verdict = judge(figures)
      console.log(
        `\n${route.name}  (${route.base} → ${route.steps.map((step) => step.page).join(' → ')}, ${((Date.now() - started) / 1000).toFixed(0)} s)`,
      )
      console.log(formatTable(figures, [0, ROUNDS / 2, ROUNDS]))
      if (verdict.length > 0) {
        failures.push(route.name)
        for (const reason of verdict) console.log(`  ✖ ${reason}`)
      } else console.log('  ✓ no growth')
    }
    if (failures.length > 0) {
      console.error(`\n✖ leaks in: ${failures.join(', ')}`)
      process.exitCode = 1
    } else console.log(`\n✓ ${routes.length} routes, ${ROUNDS} rounds each: no leaks`)
  } finally {
    await system.close()
  }
}

await main()
