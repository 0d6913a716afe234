import type { CDPSession, Locator } from 'playwright-core'
import type { System } from '../support/harness.ts'
import { openAfresh, topPage, waitForPage } from '../support/app.ts'
import type { Route } from './routes.ts'
import type { Counters } from './verdict.ts'

/** Requests of the page still unanswered; a round goes on once the page has what it asked for. */
export function trackRequests(system: System): () => Promise<void> {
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

export async function counters(client: CDPSession): Promise<Counters> {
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

/**
 * Loads the route's base page afresh and runs `count` rounds of it; `measure` runs before the
 * first round and after each round whose number `measured` accepts.
 */
export async function runRounds(
  system: System,
  route: Route,
  quiet: () => Promise<void>,
  count: number,
  measured: (round: number) => boolean,
  measure: (round: number) => Promise<void>,
): Promise<void> {
  if (route.prepare) await route.prepare(system)
  await openAfresh(system, route.base)
  const settled = async (): Promise<void> => {
    await quiet()
    await frames(system)
  }
  const round = async (number: number): Promise<void> => {
    const opened = [route.base]
    for (const step of route.steps) {
      const from: Locator = topPage(system, opened[opened.length - 1])
      await (await step.tap(from, number)).click()
      const page = await waitForPage(system, step.page)
      opened.push(step.page)
      await settled()
      if (step.then) {
        await step.then.tap(page).click()
        if (step.then.popup) {
          const popup = system.page.locator(step.then.popup)
          await popup.waitFor()
          await settled()
          // Beside the popup, on its overlay's corner.
          await system.page
            .locator('.van-overlay:visible')
            .last()
            .click({ position: { x: 4, y: 4 } })
          await popup.waitFor({ state: 'hidden' })
        }
        await settled()
      }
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
  // The base page as an owner sees it, past its first skeleton.
  await topPage(system, route.base).locator('.skeleton, [aria-busy="true"]').first().waitFor({ state: 'hidden' })
  await settled()
  await measure(0)
  for (let done = 1; done <= count; done++) {
    await round(done)
    if (measured(done)) await measure(done)
  }
}
