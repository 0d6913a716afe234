import { createHash } from 'node:crypto'
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { openFromGrid, shot, topPage, waitForPage } from './support/app.ts'
import { chromiumExecutable } from './support/chromium.ts'
import { builtApp, PHONE_VIEWPORT, startSystem, type System } from './support/harness.ts'
import { signIn } from './support/signIn.ts'

// One owner per test: a number may ask for a new code only once a minute.
const [FIRST, SECOND, THIRD, FOURTH] = ['13900139000', '13800138000', '13612345678', '13798765432']
const NO_NETWORK = '网络不可用，请检查网络后重试'
const HOME = 'pages/index/index'
const NOTICES = 'pages/notice/notice'

/** Every file of a folder, as paths relative to it with `/`. */
async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => relative(dir, join(entry.parentPath, entry.name)).replaceAll('\\', '/'))
}

/** The address of every response the worker's caches hold, as paths of this origin. */
const cachedPaths = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    }
    return paths.sort()
  })

/** Waits until the page is controlled by an activated worker, which has then finished precaching. */
const workerInCharge = (page: Page): Promise<string> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise((taken) => navigator.serviceWorker.addEventListener('controllerchange', taken, { once: true }))
    }
    return registration.active?.scriptURL ?? ''
  })

// A copy of the build, so that a test can deploy another one over it; a browser profile of its
// own per test, as a phone has (an incognito window can never install an app).
describe('the app as an installed, offline-capable web app', () => {
  let system: System
  let dist: string

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tevanu-dist-'))
    await cp(builtApp, dist, { recursive: true })
    system = await startSystem({ appDist: dist })
  })
  afterAll(async () => {
    await system?.close()
    await rm(dist, { recursive: true, force: true })
  })

  /** A phone browser with a profile of its own, its first visit still to come. */
  async function phone(options: { withoutServiceWorkers?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; as: System }> {
    const profile = await mkdtemp(join(tmpdir(), 'tevanu-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    onTestFinished(async () => {
      await context.close()
      await rm(profile, { recursive: true, force: true })
    })
    if (options.withoutServiceWorkers) {
      await context.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'serviceWorker', {
          get: () => {
            const record = window as unknown as { serviceWorkerAsked?: number }
            record.serviceWorkerAsked = (record.serviceWorkerAsked ?? 0) + 1
            return undefined
          },
        }),
      )
    }
    const page = context.pages()[0] ?? (await context.newPage())
    return { context, page, as: { ...system, page } }
  }

  it('installs its worker on the first visit, which keeps the whole build and nothing else', async () => {
    const { page, as } = await phone()
    const fromServer: string[] = []
    page.on('response', (response) => fromServer.push(new URL(response.url()).pathname))
    await signIn(as, FIRST)
    expect(await workerInCharge(page)).toBe(`${system.baseUrl}/sw.js`)
    // Backend calls, their pictures and an upload pass by the worker while the owner looks around.
    await openFromGrid(as, '物业公告', NOTICES)
    await topPage(as, NOTICES).locator('.notice-card').first().waitFor()
    expect(await page.evaluate(async () => (await fetch('/uploads/demo/leak.png')).status)).toBe(200)
    for (const kind of [/^\/property\/yzNotice\//, /^\/mall\/v8\//, /^\/mall\/pictures\//, /^\/uploads\//]) {
      expect(fromServer.some((path) => kind.test(path))).toBe(true)
    }

    const cached = await cachedPaths(page)
    const built = new Set(await filesOf(dist))
    // Only files of the build: no backend reply, upload, version or console file.
    expect(cached.filter((path) => !built.has(path.slice(1)))).toEqual([])
    expect(cached.filter((path) => /^\/(property|mall|uploads|legal|app|console)\/|version\.json$|\.(br|gz)$/.test(path))).toEqual([])
    // And all of the code and styles, so that every page opens without a network.
    const code = [...built].filter((file) => /^assets\/.*\.(js|css)$/.test(file)).map((file) => `/${file}`)
    expect(code.filter((path) => !cached.includes(path))).toEqual([])
    expect(cached).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/maskable-512.png']),
    )
  })

  it('opens without a network and says so where a call fails, then works again once back online', async () => {
    const { context, page, as } = await phone()
    await signIn(as, SECOND)
    await workerInCharge(page)

    await context.setOffline(true)
    await page.reload()
    // The app itself opens from the phone, not a browser error page; its calls find no network.
    await waitForPage(as, HOME)
    await page.getByText(NO_NETWORK).waitFor()
    await shot(as, 'offline-home')
    expect(await page.title()).toBe('Tevanu')
    await page.getByText(NO_NETWORK).waitFor({ state: 'hidden' })
    const notices = await openFromGrid(as, '物业公告', NOTICES)
    await page.getByText(NO_NETWORK).waitFor()
    expect(await notices.locator('.notice-card').count()).toBe(0)
    // A document of the server's own is never answered with the app.
    for (const elsewhere of ['/legal/agreement.html', '/console/']) {
      await page.goto(`${system.baseUrl}${elsewhere}`).catch(() => undefined)
      expect(await page.locator('#app').count()).toBe(0)
    }

    await context.setOffline(false)
    const list = await openFromGrid(as, '物业公告', NOTICES)
    await list.locator('.notice-card').first().waitFor()
  })

  it('opens a newly deployed build at the next start, where the update check sees it', async () => {
    const { context, page, as } = await phone()
    await signIn(as, THIRD)
    await workerInCharge(page)
    const running = JSON.parse(await readFile(join(dist, 'version.json'), 'utf8')).version as string

    // A deployment: another document, a worker with that document's revision, another version.
    const restore = await deploy('<meta name="deployed" content="the next build" />', `${running}-next`)
    onTestFinished(restore)
    const asked = page.waitForResponse((response) => response.url().includes('/app/version'))
    // The next start: the app is opened anew, not from the page it was left at.
    await page.goto('about:blank')
    await page.goto(`${system.baseUrl}/#/${HOME}`)
    expect(await page.locator('meta[name="deployed"]').count()).toBe(1)
    expect((await (await asked).json()).data.version).toBe(`${running}-next`)
    await page.getByText('发现新版本').waitFor()

    // The new worker takes over and keeps the new document: offline, the new build still opens.
    await expect.poll(() => cachedDocument(page)).toContain('the next build')
    await context.setOffline(true)
    await page.goto('about:blank')
    await page.goto(`${system.baseUrl}/#/pages/login/login`)
    expect(await page.locator('meta[name="deployed"]').count()).toBe(1)
  })

  it('runs as before in a browser without service workers', async () => {
    const { context, page, as } = await phone({ withoutServiceWorkers: true })
    await signIn(as, FOURTH)
    // The app looked for service workers once loaded, found none, and went on without.
    await page.waitForFunction(() => (window as unknown as { serviceWorkerAsked?: number }).serviceWorkerAsked)
    const notices = await openFromGrid(as, '物业公告', NOTICES)
    await notices.locator('.notice-card').first().waitFor()
    expect(context.serviceWorkers()).toEqual([])
  })

  it('is installable, as Chromium judges it, with a manifest that parses cleanly', async () => {
    const { page, as } = await phone()
    await page.goto(`${as.baseUrl}/#/pages/login/login`)
    await workerInCharge(page)
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.url).toBe(`${system.baseUrl}/manifest.webmanifest`)
    expect(manifest.errors).toEqual([])
    // As Chromium reads it: what a phone names the app and opens when it is started from its icon.
    const origin = `${system.baseUrl}/`
    expect(manifest.manifest).toMatchObject({ id: origin, name: 'Tevanu 物业服务', startUrl: origin, scope: origin })
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ short_name: 'Tevanu', display: 'standalone' })
  })

  /** The document the worker would open offline. */
  function cachedDocument(page: Page): Promise<string> {
    return page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname === '/index.html') return (await cache.match(request))?.text() ?? ''
        }
      }
      return ''
    })
  }

  /**
   * Serves another build from the copy: `marker` in its document, the worker's list naming that
   * document's new revision (as a rebuild writes it), the version the server announces. Gives the
   * way back to the copy as it was.
   */
  async function deploy(marker: string, version: string): Promise<() => Promise<void>> {
    const changed = ['index.html', 'sw.js', 'version.json']
    const before = await Promise.all(changed.map((name) => readFile(join(dist, name))))
    const packed = (await filesOf(dist)).filter((file) => changed.some((name) => file === `${name}.br` || file === `${name}.gz`))
    const packedBefore = await Promise.all(packed.map((file) => readFile(join(dist, file))))
    // The compressed copies would still be the old build's.
    await Promise.all(packed.map((file) => rm(join(dist, file))))
    const html = before[0].toString().replace('</head>', `${marker}</head>`)
    const worker = before[1].toString()
    const revised = worker.replace(
      /"revision":"[0-9a-f]+","url":"index\.html"/,
      `"revision":"${createHash('md5').update(html).digest('hex')}","url":"index.html"`,
    )
    expect(revised).not.toBe(worker)
    await writeFile(join(dist, 'index.html'), html)
    await writeFile(join(dist, 'sw.js'), revised)
    await writeFile(join(dist, 'version.json'), JSON.stringify({ version }))
    return async () => {
      await Promise.all(changed.map((name, index) => writeFile(join(dist, name), before[index])))
      await Promise.all(packed.map((file, index) => writeFile(join(dist, file), packedBefore[index])))
    }
  }
})
