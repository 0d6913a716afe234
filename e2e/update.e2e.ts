import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { hash } from './support/app.ts'
import { builtApp, freshPhone, startSystem, type System } from './support/harness.ts'

const PROMPT = 'platform/update/update'

// A copy of the build whose announced version the test can change, as a deployment would.
describe('the update check', () => {
  let shared: System
  // The running test's own phone.
  let system: System
  let dist: string
  let runningBuild: string
  const announce = (version: string) => writeFile(join(dist, 'version.json'), JSON.stringify({ version }))
  const versionReply = () => system.page.waitForResponse((response) => response.url().includes('/app/version'))
  const comeToForeground = () => system.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

  /**
   * A check that should have stayed quiet had its moment to open the prompt before a later one,
   * answered with a newer build, opens it: then the one prompt shown is the later build's.
   */
  async function expectOnlyPromptFor(version: string): Promise<void> {
    const { page } = system
    await announce(version)
    await comeToForeground()
    await page.getByText('发现新版本').waitFor()
    expect(await page.locator(`[data-page="${PROMPT}"]`).count()).toBe(1)
    expect(decodeURIComponent(hash(system))).toBe(`#/${PROMPT}?version=${version}`)
  }

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tevanu-dist-'))
    await cp(builtApp, dist, { recursive: true })
    runningBuild = JSON.parse(await readFile(join(dist, 'version.json'), 'utf8')).version
    shared = await startSystem({ appDist: dist })
  })
  afterAll(async () => {
    await shared?.close()
    await rm(dist, { recursive: true, force: true })
  })
  beforeEach(async () => {
    system = await freshPhone(shared)
  })
  // Whatever a test announced, the next one starts with the running build the newest.
  afterEach(() => announce(runningBuild))

  /** The login screen, once the update check of its start has its answer: the running build. */
  async function openLogin(): Promise<void> {
    const { page, baseUrl } = system
    const asked = versionReply()
    await page.goto(`${baseUrl}/#/pages/login/login`)
    const reply = await asked
    expect((await reply.json()).data.version).toBe(runningBuild)
    await reply.finished()
    await page.getByPlaceholder('请输入手机号').waitFor()
  }

  it('stays quiet while the running build is the newest', async () => {
    const { page } = system
    await openLogin()
    await expectOnlyPromptFor('a-newer-build')
    await page.getByRole('button', { name: '以后再说' }).click()
    await expect.poll(() => page.getByText('发现新版本').count()).toBe(0)
  })

  it('offers a newer build when the app comes back to the foreground, and reloads into it when accepted', async () => {
    const { page } = system
    await openLogin()
    await announce('a-newer-build')
    // Returning to the foreground runs the check again.
    await comeToForeground()
    await page.getByText('发现新版本').waitFor()
    await page.getByRole('button', { name: '以后再说' }).click()
    await expect.poll(() => page.getByText('发现新版本').count()).toBe(0)

    await comeToForeground()
    await page.getByText('发现新版本').waitFor()
    // The newer build is what the server now serves; accepting loads it, and it asks no more.
    await announce(runningBuild)
    const asked = versionReply()
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '立即更新' }).click()])
    // Back where the prompt was shown over: the login screen, with no prompt.
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(page.url()).toMatch(/#\/pages\/login\/login$/)
    const reply = await asked
    expect((await reply.json()).data.version).toBe(runningBuild)
    await reply.finished()
    await expectOnlyPromptFor('a-later-build')
  })
})
