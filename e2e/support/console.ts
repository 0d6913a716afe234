import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { onTestFinished } from 'vitest'
import { chromium, type Page } from 'playwright-core'
import type { Role } from '@tevanu/protocol'
import { buildServer, createRecordingSmsSender } from '../../server/src/index.ts'
import { createStaffRepository } from '../../server/src/repositories/staff.ts'
import { addStaff } from '../../server/src/console/staffAccounts.ts'
import { chromiumExecutable } from './chromium.ts'
import { builtApp, PHONE, TEST_LIMITS, type System } from './harness.ts'

// The phone app and the office's console on one server: an owner's phone, a desk browser at
// 1280 px, and staff accounts for the communities given. Each test takes a desk of its own
// (freshDesk) and a phone of its own (freshPhone).

// E2E_CONSOLE_DIST, like E2E_APP_DIST, lets a developer test a console build of his own.
export const builtConsole = process.env.E2E_CONSOLE_DIST || fileURLToPath(new URL('../../console/dist', import.meta.url))
export const STAFF_PASSWORD = 'office password 2025'

export interface ConsoleSystem {
  system: System
  /** The desk of the running test, once it has taken one (freshDesk). */
  readonly desk: Page
  server: ReturnType<typeof buildServer>
  /** A desk browser of the running test's own at 1280 × 800, closed when the test ends; the one the calls below drive. */
  freshDesk(): Promise<Page>
  /** Signs the desk in as that staff member, from a fresh session. */
  staffSignIn(login: string): Promise<void>
  /** Opens a section from the menu, through the menu button where the window is too narrow to show it. */
  openSection(name: string): Promise<void>
}

/** A staff account's communities; or its role too, where a manager of them (full rights there) is not what the test needs. */
export type StaffAccountSpec = number[] | { communities: number[]; role: Role }

export async function startConsoleSystem(staff: Record<string, StaffAccountSpec>, name: string): Promise<ConsoleSystem> {
  const dataDir = await mkdtemp(join(tmpdir(), `tevanu-e2e-${name}-`))
  const sms = createRecordingSmsSender()
  const server = buildServer({
    databaseUrl: join(dataDir, 'tevanu.sqlite'),
    dataDir,
    appDist: builtApp,
    consoleDist: builtConsole,
    smsSender: sms,
    limits: TEST_LIMITS,
    // Owners' notifications go at once, whatever the hour the tests run at.
    quietHours: null,
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const accounts = createStaffRepository(server.database)
  for (const [login, account] of Object.entries(staff)) {
    const { communities, role } = Array.isArray(account) ? { communities: account, role: 'manager' as const } : account
    const refused = await addStaff(accounts, login, communities, STAFF_PASSWORD, Date.now(), { role })
    if (refused) throw new Error(refused)
  }
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  const phone = await browser.newContext(PHONE)
  const baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const newDesk = async () => (await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })).newPage()
  let desk = await newDesk()
  const close = async () => {
    await browser.close()
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
  }
  const system: System = { baseUrl, dataDir, sms, page: await phone.newPage(), browser, close }

  async function staffSignIn(login: string) {
    await desk.context().clearCookies()
    await desk.goto(`${baseUrl}/console/`)
    await desk.getByLabel('账号').fill(login)
    await desk.getByLabel('密码').fill(STAFF_PASSWORD)
    await desk.getByRole('button', { name: '登录' }).click()
    // The sign-out button shows at every width; the menu hides on a tablet.
    await desk.getByRole('button', { name: '退出登录' }).waitFor()
  }
  async function openSection(name: string) {
    const toggle = desk.getByRole('button', { name: '☰ 菜单' })
    if ((await toggle.isVisible()) && (await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
    await desk.getByRole('menuitem', { name }).click()
  }
  async function freshDesk() {
    const page = await newDesk()
    onTestFinished(() => page.context().close())
    desk = page
    return page
  }
  return {
    system,
    get desk() {
      return desk
    },
    server,
    freshDesk,
    staffSignIn,
    openSection,
  }
}
