/*
 * Checks details of the owner's app in a real browser: layout and colours, field input, typed
 * addresses, repair evaluation and the end of a session. All tests share one server, which serves
 * a temporary copy of the build, and each starts on a new phone signed in as OWNER. Since server
 * data outlasts a test, those that evaluate a repair successfully file one of their own first.
 * `announce` changes the version in the shared copy, so a test that uses it must put
 * `runningBuild` back.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startSystem, type System } from './support/harness.ts'
import { evaluateRepair, fileRepair, ownerOf } from './support/seed.ts'
import { signedInPhone } from './support/signIn.ts'

const OWNER = '13800138000'
const OTHER_OWNER = '13900139000'
const SHOTS = process.env.E2E_SCREENSHOTS
/**
 * With `||`, an empty variable counts as unset too and falls back to the app's own dist folder.
 */
const builtApp = process.env.E2E_APP_DIST || fileURLToPath(new URL('../app/dist', import.meta.url))

/**
 * Does nothing unless E2E_SCREENSHOTS names a folder, so no test may depend on the picture.
 */
async function shot(system: System, name: string): Promise<void> {
  if (SHOTS) await system.page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Pages lower in the stack can stay in the document marked `covered`. Leaving them out keeps a
 * locator from matching two copies of one page, such as a list opened again above itself.
 */
const topPage = (system: System, path: string): Locator => system.page.locator(`[data-page="${path}"]:not(.covered)`)

async function waitForPage(system: System, path: string): Promise<Locator> {
  // Compares only the start of the hash, so an address with a query such as ?ordersn=… also
  // counts. The hash is awaited first and the page's element after it.
  await system.page.waitForFunction((hash) => window.location.hash.startsWith(hash), `#/${path}`)
  const page = topPage(system, path)
  await page.waitFor()
  return page
}

/** An address typed into the bar: the browser adds an entry of its own and fires hashchange. */
async function typeAddress(system: System, address: string): Promise<void> {
  // Setting the hash inside the page keeps the running app loaded, so its own handling of the
  // change is what gets tested.
  await system.page.evaluate((hash) => {
    window.location.hash = hash
  }, `#/${address}`)
}

/**
 * The lines an element's text is laid out in, as the browser broke them: each character's box,
 * a new line wherever a box starts below the middle of the line before.
 */
const linesOf = (element: Locator): Promise<string[]> =>
  element.evaluate((root) => {
    const lines: Array<{ top: number; text: string }> = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const box = range.getClientRects()[0]
        // White space and characters without a box are skipped, so the returned lines contain no
        // spaces.
        if (!box || !text[i].trim()) continue
        const line = lines.at(-1)
        // Half a box of tolerance keeps slightly shifted characters together. With a line top of
        // 100 and a box 20 high, a character at 108 joins the line and one at 120 starts the next.
        // The comparison stays with the top of the line's first character.
        if (line && box.top < line.top + box.height / 2) line.text += text[i]
        else lines.push({ top: box.top, text: text[i] })
      }
    }
    return lines.map((line) => line.text)
  })

describe('what an owner sees and does', () => {
  let shared: System
  // The running test's own phone, signed in as the owner.
  let system: System
  let dist: string
  let runningBuild: string
  // Rewrites the version file in the served copy while the server runs; the build itself stays the
  // same.
  const announce = (version: string) => writeFile(join(dist, 'version.json'), JSON.stringify({ version }))

  beforeAll(async () => {
    // A copy of the build whose announced version the test can change, as a deployment would.
    dist = await mkdtemp(join(tmpdir(), 'tevanu-owner-dist-'))
    await cp(builtApp, dist, { recursive: true })
    // Read before any test can change it: this is both the value expected from the server and the
    // one restored later.
    runningBuild = JSON.parse(await readFile(join(dist, 'version.json'), 'utf8')).version
    shared = await startSystem({ appDist: dist })
  })
  afterAll(async () => {
    // The server is missing if startup failed, and the folder must still be removed then.
    await shared?.close()
    await rm(dist, { recursive: true, force: true })
  })
  beforeEach(async () => {
    system = await signedInPhone(shared, OWNER)
  })

  describe('the home screen', () => {
    // A function, because `system` is replaced before each test and a locator made here once would
    // belong to no current phone.
    const home = () => topPage(system, 'pages/index/index')

    async function openHome(width: number): Promise<Locator> {
      await system.page.setViewportSize({ width, height: 844 })
      await system.page.goto(`${system.baseUrl}/#/pages/index/index`)
      await home().locator('.top-banner').waitFor()
      return home()
    }

    it('draws the top banner on its background picture', async () => {
      const page = await openHome(390)
      const background = await page.locator('.top-banner').evaluate((banner) => getComputedStyle(banner).backgroundImage)
      // The picture must be an SVG embedded in the styles, so it needs no request of its own.
      expect(background).toMatch(/^url\("data:image\/svg\+xml/)
      await expect.poll(() => page.locator('.english').innerText()).toBe('CREATE CONVENIENT, WARM AND HAPPY COMMUNITY LIFE')
      await shot(system, 'home-390')
    })

    it.each([390, 360, 320])('breaks the slogan only between its phrases and keeps every grid title whole at %i px', async (width) => {
      const page = await openHome(width)
      const slogan = await linesOf(page.locator('.slogan'))
      // Two layouts are allowed: the whole slogan on one line, or a break exactly between the two
      // phrases. A break at any other character gives different strings and fails.
      expect([['打造便捷温馨快乐的小区生活'], ['打造便捷温馨', '快乐的小区生活']]).toContainEqual(slogan)
      const titles = page.locator('.van-grid-item__text')
      // all() takes what is there at that moment without waiting. Without this poll, a grid not
      // yet filled would let the loop pass over too few titles.
      await expect.poll(() => titles.count()).toBe(5)
      for (const title of await titles.all()) expect(await linesOf(title)).toHaveLength(1)
      await shot(system, `home-${width}`)
    })

    it('shows no text smaller than 12 px', async () => {
      const page = await openHome(390)
      // Waits for the grid, so that its titles are among the texts measured.
      await page.locator('.van-grid-item').first().waitFor()
      const small = await page.evaluate((root) => {
        const found: string[] = []
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement
          // Text whose parent has no boxes, as under display: none, is not shown and does not
          // count.
          if (!parent || !node.textContent?.trim() || !parent.getClientRects().length) continue
          const size = parseFloat(getComputedStyle(parent).fontSize)
          if (size < 12) found.push(`${node.textContent.trim()} (${size}px)`)
        }
        return found
      })
      expect(small).toEqual([])
    })

    it('draws the tab bar and the hump behind its raised button in one colour', async () => {
      const page = await openHome(390)
      // The hump is a pseudo-element, which no locator can reach, so its colour is read through
      // the second argument of getComputedStyle.
      const colours = await page.locator('.tab-bar').evaluate((bar) => {
        const hump = bar.querySelector('.mid-button')!
        return {
          band: getComputedStyle(bar).backgroundColor,
          gradient: getComputedStyle(bar).backgroundImage,
          hump: getComputedStyle(hump, '::before').backgroundColor,
        }
      })
      // A gradient would paint over the band's background colour, and the comparison below would
      // then say nothing about what is seen.
      expect(colours.gradient).toBe('none')
      expect(colours.hump).toBe(colours.band)
    })

    it('lets the owner zoom', async () => {
      const viewport = await system.page.locator('meta[name="viewport"]').getAttribute('content')
      expect(viewport).toContain('width=device-width')
      // Either setting in the viewport tag can stop a browser from zooming the page.
      expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
    })
  })

  describe('the login screen', () => {
    it('keeps digits only in the phone and code fields, with the numeric keyboard', async () => {
      const { page, baseUrl } = system
      await page.setViewportSize({ width: 390, height: 844 })
      await page.goto(`${baseUrl}/#/pages/login/login`)
      const phone = page.getByPlaceholder('请输入手机号')
      const code = page.getByPlaceholder('请输入验证码')
      // Typed key by key, as the field filters while typing. The digits are 13800138000999, of
      // which the first 11 remain; the code's 123456789 is likewise cut to 123456.
      await phone.pressSequentially('138abc0013-8000999')
      await code.pressSequentially('12x3456789')
      expect([await phone.inputValue(), await code.inputValue()]).toEqual(['13800138000', '123456'])
      const attributes = (field: Locator) => field.evaluate((input: HTMLInputElement) => [input.inputMode, input.autocomplete])
      expect(await attributes(phone)).toEqual(['numeric', 'tel'])
      expect(await attributes(code)).toEqual(['numeric', 'one-time-code'])
      await shot(system, 'login-390')
    })
  })

  describe('typed addresses', () => {
    it('opens the entry page for a path that names no page, and the bar shows it', async () => {
      await system.page.goto(`${system.baseUrl}/#/pages/about/about`)
      await waitForPage(system, 'pages/about/about')
      await typeAddress(system, 'pages/nowhere/nowhere?id=1')
      await waitForPage(system, 'pages/index/index')
      // waitForPage accepts anything after the path, so the whole hash is compared here: a
      // leftover ?id=1 would fail.
      await expect.poll(() => new URL(system.page.url()).hash).toBe('#/pages/index/index')
    })

    it('shows the update prompt for its typed path only while a newer build is announced', async () => {
      const { page } = system
      await page.goto(`${system.baseUrl}/#/pages/about/about`)
      await waitForPage(system, 'pages/about/about')

      // The wait starts before the address is typed; started afterwards, it could miss a quick
      // response.
      const asked = page.waitForResponse((response) => response.url().includes('/app/version'))
      // The version in the address must have no effect. The server still announces the running
      // build, so the app returns to the page before and shows no prompt.
      await typeAddress(system, 'platform/update/update?version=forged')
      expect((await (await asked).json()).data.version).toBe(runningBuild)
      await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/about/about')
      expect(await page.getByText('发现新版本').count()).toBe(0)

      await announce('a-newer-build')
      try {
        await typeAddress(system, 'platform/update/update')
        await page.getByText('发现新版本').waitFor()
        await page.getByRole('button', { name: '以后再说' }).click()
        await expect.poll(() => page.getByText('发现新版本').count()).toBe(0)
        // Putting the update off must lead back to the page that was open before the address was
        // typed.
        await waitForPage(system, 'pages/about/about')
      } finally {
        // Runs even when the test fails, because the other tests use the same server and would
        // meet the update prompt.
        await announce(runningBuild)
      }
    })
  })

  it('shows the pictures of notice excerpts, loaded from the property backend', async () => {
    const { page, baseUrl } = system
    await page.goto(`${baseUrl}/#/pages/notice/notice`)
    const list = await waitForPage(system, 'pages/notice/notice')
    const picture = list.locator('.notice-card').filter({ hasText: '地面停车位调整说明' }).locator('.excerpt img')
    await expect.poll(() => picture.getAttribute('src')).toBe('/property/notice-pictures/parking.svg')
    // A right address does not prove that the picture loaded: a broken image is also `complete`,
    // but its naturalWidth is 0.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
  })

  it.each([390, 360, 320])('keeps each segment label of 我的报修 on one line at %i px', async (width) => {
    const { page, baseUrl } = system
    await page.setViewportSize({ width, height: 844 })
    await page.goto(`${baseUrl}/#/pages/reportRepairs/reportList`)
    const list = await waitForPage(system, 'pages/reportRepairs/reportList')
    // The count makes the label longer, so the lines are measured only once it is there.
    await expect.poll(() => list.locator('.segment').first().innerText()).toMatch(/^全部（\d+）$/)
    for (const label of await list.locator('.segment').all()) expect(await linesOf(label)).toHaveLength(1)
    await list.locator('.record-card').first().waitFor()
    await shot(system, `records-${width}`)
  })

  describe('evaluating a repair', () => {
    // A finished repair of the demo data, never evaluated there.
    const RECORD = '厨房水龙头一直滴水，关不紧'

    /** The list loaded afresh, so that it starts the app's own history and the back key is the app's; then the record's 评价. */
    async function openEvaluation(record: string): Promise<Locator> {
      const { page, baseUrl } = system
      await page.setViewportSize({ width: 390, height: 844 })
      await page.goto(`${baseUrl}/#/pages/reportRepairs/reportList`)
      // A goto that changes only the hash keeps the current document, history state included. The
      // reload is what makes the app start again on the list.
      await page.reload()
      const list = await waitForPage(system, 'pages/reportRepairs/reportList')
      await list.locator('.record-card').filter({ hasText: record }).getByRole('button', { name: '评价' }).click()
      return waitForPage(system, 'pages/reportRepairs/reportEvaluate')
    }

    it("shows unlit stars in a visible grey and the server's reason when no star is chosen", async () => {
      const { page } = system
      const form = await openEvaluation(RECORD)
      // Cuts off the leading '#/' and keeps the query, so the last check proves that the refused
      // form is still open for the same repair.
      const evaluateAddress = new URL(page.url()).hash.slice(2)

      const unlit = await form
        .locator('.van-rate__icon')
        .first()
        .evaluate((star) => getComputedStyle(star).color)
      expect(unlit).toBe('rgb(200, 201, 204)')
      await form.getByRole('button', { name: '提 交' }).click()
      await page.getByText('请先选择评价星级').waitFor()
      await shot(system, 'evaluate-no-stars')
      expect(new URL(page.url()).hash).toBe(`#/${evaluateAddress}`)
    })

    it('replaces the finished form with the list, and back lands on the first list, reloaded', async () => {
      const { page } = system
      // A repair of this test's own, which no other test evaluates.
      const record = '阳台晾衣架松动，需要加固'
      // Filed through the server and not on the phone, so it must come before openEvaluation loads
      // the list.
      await fileRepair(await ownerOf(shared, OWNER), record)
      const form = await openEvaluation(record)
      await form.locator('.van-rate__item').nth(3).click()
      await form.getByPlaceholder('服务是否给力,快来分享一下您的业主体验~~').fill('修得很快')
      await form.getByRole('button', { name: '提 交' }).click()
      await page.getByText('评价成功').waitFor()
      await waitForPage(system, 'pages/reportRepairs/reportList')

      // Set up before going back, so that the list's new request cannot slip by. Without that
      // request the list would still show the repair as not evaluated.
      const reloaded = page.waitForResponse((response) => response.url().endsWith('yzrepairs/getMyRepairs'))
      await page.goBack()
      await reloaded
      const list = await waitForPage(system, 'pages/reportRepairs/reportList')
      // The form must be gone from the document, not merely covered by the list.
      expect(await page.locator('[data-page="pages/reportRepairs/reportEvaluate"]').count()).toBe(0)
      await expect.poll(() => list.locator('.record-card').filter({ hasText: record }).locator('.lower').innerText()).toBe('已评价')
    })

    it("shows the server's 该记录已评价 for a second evaluation", async () => {
      const { page, baseUrl } = system
      // A repair evaluated once already, and the address of its evaluation form kept from then.
      const owner = await ownerOf(shared, OWNER)
      const ordersn = await fileRepair(owner, '楼道声控灯不亮')
      await evaluateRepair(owner, ordersn, 4, '修得很快')
      // Opened by address, because the list shows 已评价 for such a repair and no longer leads to the
      // form.
      await page.goto(`${baseUrl}/#/pages/reportRepairs/reportEvaluate?ordersn=${ordersn}`)
      const form = await waitForPage(system, 'pages/reportRepairs/reportEvaluate')
      await form.locator('.van-rate__item').nth(4).click()
      await form.getByRole('button', { name: '提 交' }).click()
      await page.getByText('该记录已评价').waitFor()
    })
  })

  describe.each([
    ['退出登录', OWNER],
    ['注销账号', OTHER_OWNER],
  ])('%s', (row, mobile) => {
    // 注销账号 runs as the other owner, so OWNER, whom beforeEach signs in for each test, is not the
    // one whose account is closed.
    it('ends the session on the server before the phone forgets it', async () => {
      // The phone signed in as that owner: the other owner's is a phone of his own.
      const phone = mobile === OWNER ? system : await signedInPhone(shared, mobile)
      const { page, baseUrl } = phone
      await page.goto(`${baseUrl}/#/pages/my/my`)
      const my = await waitForPage(phone, 'pages/my/my')
      await my.getByText(row, { exact: true }).click()
      // Listens before the confirmation is pressed. The request is kept because its authorization
      // header holds the token tried again at the end.
      const told = page.waitForRequest((request) => request.url().endsWith('/property/code/ownerLogout'))
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      const request = await told
      expect((await request.response())?.ok()).toBe(true)
      await waitForPage(phone, 'pages/login/login')

      // The token the phone held no longer opens anything.
      const reply = await fetch(`${baseUrl}/property/yzrepairs/getMyRepairs`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: (await request.allHeaders()).authorization },
        body: 'page=1&limit=10',
      })
      // The refusal is read from the `code` in the reply's body; the HTTP status is not looked at.
      expect((await reply.json()).code).toBe(1001)
    })
  })
})
