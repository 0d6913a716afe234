// `npm run scroll-bench`: the mall home's waterfall scrolled by the wheel through 300 goods in
// Chromium (category after category, each to its end), on the built app and a server on a
// temporary database. Prints the longest main-thread task (from the browser's trace) and the
// frames dropped while scrolling. Goal: no task over 50 ms. Run `npm run build` first.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { buildServer, createRecordingSmsSender, DEMO_OWNERS } from '../src/index'

const GOODS = Number(process.env.SCROLL_GOODS ?? 300)
const GOAL_MS = 50
const WHEEL_PX = 240
/**
 * Scopes the shop page's selectors, so that cards of another page in the document are not counted.
 * The expressions below put it between single quotes, so it must not contain one itself.
 */
const SHOP = '[data-page="pages/shop/shop"]'
const appDist = fileURLToPath(new URL('../../app/dist', import.meta.url))

/**
 * CHROMIUM_PATH wins and is taken as it is; otherwise the first match along PATH counts, with
 * `chromium` before `chromium-browser` inside one directory.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry is skipped, as joining it would look in the working directory.
    for (const name of ['chromium', 'chromium-browser']) if (dir && existsSync(join(dir, name))) return join(dir, name)
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH')
}

/**
 * Signs in through the form itself. The code comes from the same recording sender that `main` gave
 * the server, so no message has to be received.
 */
async function signIn(page: Page, baseUrl: string, sms: ReturnType<typeof createRecordingSmsSender>): Promise<void> {
  const mobile = DEMO_OWNERS[0]!.mobile
  await page.goto(`${baseUrl}/#/pages/login/login`)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The countdown, such as 59s后获取, has to show before the code is read; read too early, the sender
  // may have none yet and the field would be filled with nothing.
  await page.getByText(/^\d+s后获取$/).waitFor()
  await page.getByPlaceholder('请输入验证码').fill(sms.lastCode(mobile) ?? '')
  await page.getByText('登录及表明通过').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await page.waitForFunction('location.hash.startsWith("#/pages/index/index")')
}

// In the page: every animation frame's time, kept while `window.__frames` exists.
const RECORD_FRAMES = `(() => {
  window.__frames = []
  const tick = (time) => { if (window.__frames) { window.__frames.push(time); requestAnimationFrame(tick) } }
  requestAnimationFrame(tick)
})()`
const nextFrame = 'new Promise((done) => requestAnimationFrame(() => done(0)))'
const cardCount = `document.querySelectorAll('${SHOP} .goods-card').length`
/**
 * Without a `.load-more` element the optional chain gives undefined, which counts as not ended.
 */
const listEnded = `document.querySelector('${SHOP} .load-more')?.dataset.state === 'nomore'`

/** Frames that should have been drawn in the gaps between the recorded ones. */
function droppedFrames(times: number[]): { frames: number; dropped: number } {
  const interval = 1000 / 60
  let dropped = 0
  // A gap of 50 ms is three intervals of 16.7 ms, so two frames are missing. A gap under half an
  // interval rounds to 0, and the maximum keeps it from counting as -1.
  for (let index = 1; index < times.length; index++) dropped += Math.max(0, Math.round((times[index]! - times[index - 1]!) / interval) - 1)
  return { frames: times.length, dropped }
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  /**
   * In microseconds, as Chrome's trace format has it.
   */
  dur?: number
  args?: { name?: string }
}

/** The longest task of the renderer's main thread, in ms. */
function longestTask(trace: { traceEvents: TraceEvent[] }): number {
  // Tasks carry only process and thread numbers; the metadata events (`M`) tell which of them are
  // renderer main threads.
  const main = trace.traceEvents.filter(
    (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )
  // Keyed by process and thread together, because a thread number alone need not be unique across
  // processes.
  const threads = new Set(main.map((event) => `${event.pid}:${event.tid}`))
  let longest = 0
  for (const event of trace.traceEvents) {
    if (
      event.ph === 'X' &&
      (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') &&
      threads.has(`${event.pid}:${event.tid}`)
    ) {
      longest = Math.max(longest, (event.dur ?? 0) / 1000)
    }
  }
  return longest
}

async function main(): Promise<void> {
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('the app is not built: run npm run build')
  const dataDir = mkdtempSync(join(tmpdir(), 'tevanu-scroll-'))
  const sms = createRecordingSmsSender()
  const server = await buildServer({ databaseUrl: join(dataDir, 'tevanu.sqlite'), dataDir, appDist, smsSender: sms })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    // Port 0 lets the system pick a free one, so the address can be read only after listening.
    await server.listen({ port: 0, host: '127.0.0.1' })
    const baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    await signIn(page, baseUrl, sms)
    await page.goto(`${baseUrl}/#/pages/shop/shop`)
    await page.locator(`${SHOP} .goods-card`).first().waitFor()
    const tabs = page.locator(`${SHOP} .goods-tabs .van-tab`)
    const categories = await tabs.count()

    // Inside the temporary directory, so the trace goes away with the database at the end and must
    // be read before that.
    const traceFile = join(dataDir, 'trace.json')
    await browser.startTracing(page, {
      path: traceFile,
      categories: ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline'],
    })
    await page.evaluate(RECORD_FRAMES)
    // Wheel events go to whatever lies under the pointer, so it is put over the list, at half the
    // width of 390.
    await page.mouse.move(195, 600)
    const started = Date.now()
    let scrolledPast = 0
    let category = 0
    while (scrolledPast + (await page.evaluate<number>(cardCount)) < GOODS) {
      if (await page.evaluate<boolean>(listEnded)) {
        scrolledPast += await page.evaluate<number>(cardCount)
        if (++category >= categories) break
        await tabs.nth(category).click()
        // Until the new list has cards and no end mark, the loop could take the old list's state
        // for the new one's and leave the category at once.
        await page.waitForFunction(`!(${listEnded}) && ${cardCount} > 0`)
        await page.mouse.move(195, 600)
        continue
      }
      await page.mouse.wheel(0, WHEEL_PX)
      // Paces the wheel to one step per frame at most; without the wait, steps could pile up
      // between two frames.
      await page.evaluate(nextFrame)
    }
    const goods = scrolledPast + (await page.evaluate<number>(cardCount))
    // Clearing `__frames` also ends the recorder, whose next tick finds it gone and asks for no
    // further frame.
    const times = await page.evaluate<number[]>('(() => { const frames = window.__frames; window.__frames = undefined; return frames })()')
    const seconds = (Date.now() - started) / 1000
    // The trace file is complete only once tracing has stopped.
    await browser.stopTracing()

    const longest = longestTask(JSON.parse(readFileSync(traceFile, 'utf8')) as { traceEvents: TraceEvent[] })
    const { frames, dropped } = droppedFrames(times)
    console.log(`goods scrolled through: ${goods} in ${category + 1} categories, ${seconds.toFixed(1)} s`)
    console.log(`longest main-thread task: ${longest.toFixed(1)} ms (goal: none over ${GOAL_MS} ms) ${longest <= GOAL_MS ? 'ok' : 'OVER'}`)
    console.log(`frames drawn: ${frames}, dropped: ${dropped} (${((100 * dropped) / Math.max(1, frames + dropped)).toFixed(1)} %)`)
    // Sets the exit code instead of exiting, so that the clean-up below still runs. Dropped frames
    // are printed but do not fail the run.
    if (longest > GOAL_MS) process.exitCode = 1
  } finally {
    await browser.close()
    await server.close()
    // Last, since the server keeps its database in this directory until it is closed.
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
