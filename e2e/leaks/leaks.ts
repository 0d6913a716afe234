// `npm run leaks`: opens and leaves each list → details pair of the app, and the mall's pages,
// LEAK_ROUNDS times (default 100) in the browser tests' Chromium at a phone's size, signed in as
// the demo owner, and reads the renderer's JS heap, DOM nodes and event listeners after forced
// garbage collection at rounds 0, half and all. The built app on a server of its own on a
// temporary database, 127.0.0.1 only. Exits non-zero naming every pair whose heap grew by
// 0.5 MB or more over the second half of the rounds, or whose nodes or listeners grew.
import { DEMO_OWNERS, startSystem } from '../support/harness.ts'
import { signIn } from '../support/signIn.ts'
import { ROUTES } from './routes.ts'
import { counters, runRounds, trackRequests } from './rounds.ts'
import { judge, type Counters, formatTable } from './verdict.ts'

const ROUNDS = Number(process.env.LEAK_ROUNDS ?? 100)
if (!Number.isInteger(ROUNDS) || ROUNDS < 2 || ROUNDS % 2 !== 0)
  throw new Error(`LEAK_ROUNDS must be an even whole number of at least 2 (got "${process.env.LEAK_ROUNDS}")`)
/** LEAK_ROUTES=notice,cart runs only the routes whose names contain one of the words. */
const ONLY = (process.env.LEAK_ROUTES ?? '').split(',').filter(Boolean)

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
      const figures: Counters[] = []
      const measured = (round: number): boolean => round === ROUNDS / 2 || round === ROUNDS
      await runRounds(system, route, quiet, ROUNDS, measured, async () => void figures.push(await counters(client)))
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
