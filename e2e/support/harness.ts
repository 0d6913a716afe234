import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { onTestFinished } from 'vitest'
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core'
import { buildServer, createRecordingSmsSender, DEMO_OWNERS } from '../../server/src/index.ts'
import { chromiumExecutable } from './chromium.ts'

export { DEMO_OWNERS }

// E2E_APP_DIST lets a developer test a build of his own while another build is being made.
export const builtApp = process.env.E2E_APP_DIST || fileURLToPath(new URL('../../app/dist', import.meta.url))

// Without these, Chromium keeps calling home, and this machine's closed network refuses it.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The window of the phone the tests use; a test may change it for itself (see useViewport). */
export const PHONE_VIEWPORT = { width: 390, height: 844 }

/** A browser context as the owner's phone: its window, two pixels a point, touch, Chinese. */
export const PHONE: BrowserContextOptions = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/**
 * Every test signs its own phone in, often the same demo owner a few seconds after the test
 * before: the server lets a number ask for a code again at once, and does not count the tests'
 * one address. Every other limit is the server's own.
 */
export const TEST_LIMITS = { smsResendSeconds: 0, smsPerAddressHour: 1_000_000, smsPerNumberDay: 1_000_000 }

export interface ServerUnderTest {
  /** The server's address, e.g. http://127.0.0.1:41234 (no trailing slash). */
  baseUrl: string
  /** The recording SMS sender: the codes the server sent, for signing in as an owner would. */
  sms: ReturnType<typeof createRecordingSmsSender>
  /** The server's data folder (database and `uploads`). */
  dataDir: string
  /** Stops the server and removes the temporary data folder. */
  close(): Promise<void>
}

export interface System extends ServerUnderTest {
  /** A page in a phone-sized browser context. */
  page: Page
  browser: Browser
  /** Stops the browser and the server and removes the temporary data folder. */
  close(): Promise<void>
}

/**
 * The built app served by a real server on a temporary database, with the recording SMS sender:
 * the part both browsers' tests share. The app must be built first (`npm run build`; `npm test` does it).
 */
export async function startServer({ appDist = builtApp }: { appDist?: string } = {}): Promise<ServerUnderTest> {
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error(`the app is not built (${appDist}/index.html is missing): run npm run build`)
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'tevanu-e2e-'))
  const removeData = () => rm(dataDir, { recursive: true, force: true })
  try {
    const sms = createRecordingSmsSender()
    const server = await buildServer({
      databaseUrl: join(dataDir, 'tevanu.sqlite'),
      dataDir,
      appDist,
      smsSender: sms,
      limits: TEST_LIMITS,
    })
    // The folder goes after the server has let go of the database.
    const close = async (): Promise<void> => {
      await server.close().catch(() => undefined)
      await removeData()
    }
    try {
      await server.listen({ port: 0, host: '127.0.0.1' })
    } catch (error) {
      await close()
      throw error
    }
    const { port } = server.server.address() as AddressInfo
    return { baseUrl: `http://127.0.0.1:${port}`, sms, dataDir, close }
  } catch (error) {
    await removeData()
    throw error
  }
}

/** The built app on a real server (see startServer), and a phone browser to use it. */
export async function startSystem({ appDist = builtApp }: { appDist?: string } = {}): Promise<System> {
  const executablePath = chromiumExecutable()
  const server = await startServer({ appDist })
  const cleanups: Array<() => Promise<unknown>> = [() => server.close()]
  const close = async (): Promise<void> => {
    // Last started, first stopped.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined)
  }

  try {
    const browser = await chromium.launch({ executablePath, args: chromiumArgs })
    cleanups.push(() => browser.close())
    const page = await (await browser.newContext(PHONE)).newPage()
    return { ...server, page, browser, close }
  } catch (error) {
    await close()
    throw error
  }
}

/**
 * A phone of the running test's own on the file's browser and server: a new browser context, so
 * nothing another test stored, opened or installed is there. Closed when the test ends.
 */
export async function freshPhone(system: System): Promise<System> {
  const context = await system.browser.newContext(PHONE)
  onTestFinished(() => context.close())
  return { ...system, page: await context.newPage() }
}
