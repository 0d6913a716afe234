/*
 * Opens the app's registered pages and some of its dialogs in a browser and fails on any
 * accessibility finding the allow-list does not excuse. `PREMISES` says how each page is reached
 * and when its content stands; `auditPage` follows that, waits in `settle` and hands the page to
 * `audit`. Pages and dialogs are merged into `AUDITS`, whose results are kept in one map, so the
 * closing allow-list check can reuse what earlier tests found. The update prompt is tested apart,
 * on a system of its own, because it needs a build whose version file can be changed.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { routeTable } from '../app/src/routeTable.ts'
import { ALLOWED, allowedBy, type Allowed } from './accessibility-allowed.ts'
import { openAfresh, topPage, waitForPage } from './support/app.ts'
import { audit, type Finding } from './support/axe.ts'
import { builtApp, DEMO_OWNERS, startSystem, type System } from './support/harness.ts'
import { signedInPhone } from './support/signIn.ts'

const OWNER = DEMO_OWNERS[0].mobile
const UPDATE = 'platform/update/update'

/** How a page is reached with what it needs, and what shows that its content stands. */
interface Premise {
  /** The query it is opened with. */
  query?: Record<string, string>
  /** Reached from another page as an owner would, when it needs a record of the seed. */
  from?: { path: string; tap: (page: Locator) => Locator }
  /** An element of its content, beyond the page itself. */
  ready?: string
}

/**
 * Some forms take their record as JSON in a single `item` parameter; URLSearchParams escapes it
 * later, when the address is built.
 */
const item = (record: object) => ({ item: JSON.stringify(record) })
/**
 * Gives back a function, since the page to search in exists only once the starting page has been
 * opened.
 */
const first = (selector: string) => (page: Locator) => page.locator(selector).first()

/**
 * Keyed by route path. An empty premise opens the page plainly and waits for no element of its
 * content; `from` suits pages whose record comes from the seed, as its id is then taken from the
 * row tapped and not written here.
 */
const PREMISES: Record<string, Premise> = {
  'pages/index/index': { ready: '.van-grid-item' },
  'pages/login/login': { ready: 'input' },
  'pages/my/my': { ready: '.owner' },
  'pages/serve/serve': { ready: '.card' },
  'pages/shop/shop': { ready: '.goods-card' },
  'pages/neighbours/neighbours': { ready: '.van-tab' },
  'pages/neighbours/neighboursList': { query: { id: '252', tab: '0', val: '房屋出租' }, ready: '.segment' },
  'pages/neighbours/neighboursForm': { query: item({ id: 252, val: '房屋出租' }), ready: '.van-uploader__input' },
  'pages/notice/notice': { ready: '.notice-card' },
  'pages/notice/details': { from: { path: 'pages/notice/notice', tap: first('.notice-card') }, ready: '.rich-text, .van-empty, p' },
  'pages/propertyFee/propertyFee': { ready: '.fee-item' },
  'pages/propertyFee/payFee': {},
  'pages/reportRepairs/reportRepairs': { ready: '.van-grid-item, .tile' },
  'pages/reportRepairs/reportForm': { query: item({ zgtype: 2211, bxname: '居家报修' }), ready: '.van-uploader__input' },
  'pages/reportRepairs/reportList': { ready: '.record-card' },
  'pages/reportRepairs/reportDetail': {
    from: { path: 'pages/reportRepairs/reportList', tap: first('.record-card .upper') },
    ready: '.van-cell',
  },
  'pages/reportRepairs/reportEvaluate': { query: { ordersn: 'any' }, ready: '.van-rate' },
  'pages/complaintPraise/complaintPraise': { ready: '.van-grid-item, .tile' },
  'pages/complaintPraise/complaintForm': { query: item({ id: 1, name: '我要表扬' }), ready: '.van-uploader__input' },
  'pages/complaintPraise/complaintDetail': {
    from: { path: 'pages/complaintPraise/complaintList', tap: first('.record-card .upper') },
    ready: '.van-cell',
  },
  'pages/complaintPraise/complaintEvaluate': { query: { ordersn: 'any' }, ready: '.van-rate' },
  'pages/complaintPraise/complaintList': { ready: '.record-card' },
  'pages/Circum/Circum': { ready: '.merchant-row' },
  'pages/Circum/detail': { from: { path: 'pages/Circum/Circum', tap: first('.merchant-row') }, ready: '.goods-row' },
  'pages/Circum/preview': { ready: '.preview-submit' },
  // No order of that number: the page with its methods; merchantOrders.e2e.ts checks the timeout dialog.
  'pages/Circum/pay': { query: { id: 'DD00000000000000000000' }, ready: '.pay-button' },
  'pages/Live/Live': { ready: '.van-tab' },
  'pages/integral/integral': {},
  'pages/class/class': { ready: '.goods-row' },
  'pages/goodsDetail/goodsDetail': { from: { path: 'pages/shop/shop', tap: first('.goods-card') }, ready: '.counter' },
  'pages/confirmation/confirmation': {},
  'pages/payment/payment': { ready: '.van-radio' },
  'pages/payment/success': {},
  'pages/address/address': { ready: '.row' },
  'pages/address/edit': { query: { type: 'add' }, ready: 'input' },
  'pages/cart/cart': {},
  'pages/activity/activity': { ready: '.row' },
  'pages/goodsList/goodsList': { ready: '.goods' },
  // Opens only when a newer build is announced: its own test below.
  [UPDATE]: {},
  'pages/location/location': { ready: '.van-index-bar' },
  'pages/about/about': {},
  'pages/agreement/agreement': {},
  'pages/privacy/privacy': {},
  'pages/order/order': { ready: '.segment' },
}

/** The findings the allow-list does not excuse. */
const unexcused = (findings: Finding[], path: string): Finding[] => findings.filter((finding) => !allowedBy(finding, path))

/** Once the page stands: its content, its pictures, no loading mark, the network quiet. */
async function settle(system: System, page: Locator, ready?: string): Promise<void> {
  // `ready` may be a list such as '.rich-text, .van-empty, p', so `:is()` keeps it together under
  // each prefix. The element may stand in a page that is not covered or directly after an overlay.
  // `first()` is needed because waitFor refuses a locator that matches several elements.
  if (ready) await system.page.locator(`[data-page]:not(.covered) :is(${ready}), .van-overlay + :is(${ready})`).first().waitFor()
  // The order matters: content first, then the requests it sets off, then its pictures and
  // animations. Measuring during a fade would report blended colours that match no allow-list
  // entry.
  await system.page.waitForLoadState('networkidle')
  // Pictures loaded lazily below the window need not come; the others must have.
  await system.page.waitForFunction(() => Array.from(document.images).every((image) => image.complete || image.loading === 'lazy'))
  // Colours are measured once nothing fades in any more.
  await system.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  // Limited to visible marks within this page, and polled because a mark may outlast the waits
  // above.
  await expect.poll(() => page.locator('.van-loading:visible').count()).toBe(0)
}

/** An audit: the page whose allow-list entries apply, and how the phone reaches what is audited. */
interface Audit {
  /**
   * A dialog has no path of its own, so it names the page it opens on, and entries limited to that
   * page apply to it.
   */
  path: string
  run(system: System): Promise<Finding[]>
}

/**
 * Brings the phone to one page and audits it. With `from` it opens the starting page and taps
 * through; otherwise it goes straight to the address, so 'pages/address/edit' is opened as
 * `#/pages/address/edit?type=add`.
 */
async function auditPage(system: System, path: string): Promise<Finding[]> {
  const premise = PREMISES[path]
  let page: Locator
  if (premise.from) {
    const start = await openAfresh(system, premise.from.path)
    const target = premise.from.tap(start)
    await target.waitFor()
    await target.click()
    page = await waitForPage(system, path)
  } else {
    const query = premise.query ? `?${new URLSearchParams(premise.query)}` : ''
    // Addresses of the app differ only after the `#`, and going from one to another would not
    // reload the document. The blank page between makes the app start anew, without what the
    // previous audit left in memory.
    await system.page.goto('about:blank')
    await system.page.goto(`${system.baseUrl}/#/${path}${query}`)
    page = await waitForPage(system, path)
  }
  await settle(system, page, premise.ready)
  return audit(system.page)
}

/**
 * Each entry opens its own page first, so it does not depend on which audit ran before it. The
 * keys become test names and the keys of the result map.
 */
const DIALOGS: Record<string, Audit> = {
  'the confirm dialog of 退出登录': {
    path: 'pages/my/my',
    async run(system) {
      const my = await openAfresh(system, 'pages/my/my')
      await my.getByText('退出登录', { exact: true }).click()
      await system.page.locator('.van-dialog').waitFor()
      // No `ready` is passed, as the dialog has already been waited for; this call is for its
      // opening animation to end.
      await settle(system, my)
      const findings = await audit(system.page, '.van-dialog')
      // Comes after the audit, since the click dismisses what is measured. The question is
      // answered with 取消 because the allow-list check may go on to further audits on this same
      // signed-in phone.
      await system.page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
      return findings
    },
  },
  'the action sheet of the rental type': {
    path: 'pages/neighbours/neighboursForm',
    async run(system) {
      const path = 'pages/neighbours/neighboursForm'
      await system.page.goto('about:blank')
      await system.page.goto(`${system.baseUrl}/#/${path}?${new URLSearchParams(item({ id: 252, val: '房屋出租' }))}`)
      const form = await waitForPage(system, path)
      await form.getByPlaceholder('请选择租房类型').click()
      const sheet = system.page.locator('.van-action-sheet')
      // Waits for an option and not just the sheet, so its choices are there to be measured.
      await sheet.getByText('整租').waitFor()
      await settle(system, form)
      return audit(system.page, '.van-action-sheet')
    },
  },
  "the option popup of a merchant's store": {
    path: 'pages/Circum/detail',
    async run(system) {
      const list = await openAfresh(system, 'pages/Circum/Circum')
      await list.locator('.merchant-row').first().click()
      const store = await waitForPage(system, 'pages/Circum/detail')
      await store.locator('.goods-choice').first().click()
      await system.page.locator('.choice-foot').waitFor()
      await settle(system, store)
      // `:has(.choice-foot)` picks the popup just waited for among any others the document may
      // hold.
      return audit(system.page, '.van-popup:has(.choice-foot)')
    },
  },
  'the filter drawer of the goods list': {
    path: 'pages/goodsList/goodsList',
    async run(system) {
      const list = await openAfresh(system, 'pages/goodsList/goodsList')
      await list.getByRole('button', { name: '筛选' }).click()
      const drawer = system.page.locator('.van-popup--right')
      await drawer.waitFor()
      await settle(system, list)
      return audit(system.page, '.van-popup--right')
    },
  },
}

const pages = routeTable.map((record) => record.path).filter((path) => path !== UPDATE)
/** Every audit of the signed-in owner's phone: each registered page (the update prompt aside), then the dialogs. */
const AUDITS: Record<string, Audit> = {
  ...Object.fromEntries(pages.map((path): [string, Audit] => [path, { path, run: (system) => auditPage(system, path) }])),
  ...DIALOGS,
}

describe('accessibility of every page', () => {
  let shared: System
  // The running test's own phone, signed in.
  let system: System
  beforeAll(async () => {
    shared = await startSystem()
  })
  afterAll(async () => {
    // `shared` is still undefined if the start failed; the `?.` keeps that first error from being
    // joined by a second one here.
    await shared?.close()
  })
  beforeEach(async () => {
    // Runs before every test, so `system` changes between them, and an audit uses the phone of the
    // test that first asks for it.
    system = await signedInPhone(shared, OWNER)
  })

  // What each audit found, once per run of the file: the allow-list check below reads the
  // findings of the tests that ran before it and makes the audits of those that did not itself.
  const found = new Map<string, Promise<Finding[]>>()
  // Keeps the promise, not its result, so a second request gets the same audit even while it is
  // running. The `catch` below only clears the entry; the caller still receives the rejection.
  function findingsOf(name: string): Promise<Finding[]> {
    let findings = found.get(name)
    if (!findings) {
      findings = AUDITS[name].run(system)
      found.set(name, findings)
      // A failed audit is made again when asked again.
      findings.catch(() => found.delete(name))
    }
    return findings
  }

  it('has a premise for every registered page, and only for those', () => {
    // Compared both ways: a new route without a premise fails here by name, and so does a premise
    // whose route is gone. The update prompt needs its empty entry for this, though `pages` leaves
    // it out.
    expect(Object.keys(PREMISES).sort()).toEqual(routeTable.map((record) => record.path).sort())
  })

  it.each(pages)('%s has no serious or critical finding', async (path) => {
    // For a page, the path is both its key in `AUDITS` and the path the allow-list is matched
    // against; for a dialog, below, the two differ.
    expect(unexcused(await findingsOf(path), path)).toEqual([])
  })

  describe('dialogs and popups', () => {
    it.each(Object.keys(DIALOGS))('%s', async (name) => {
      expect(unexcused(await findingsOf(name), DIALOGS[name].path)).toEqual([])
    })
  })

  // Alone it makes every audit itself, on its one phone (some 40 s).
  it('has no allow-list entry that excuses nothing', { timeout: 600_000 }, async () => {
    const used = new Set<Allowed>()
    for (const [name, { path }] of Object.entries(AUDITS)) {
      for (const finding of await findingsOf(name)) {
        // `allowedBy` returns the first match, so a finding marks one entry only. On
        // 'pages/serve/serve' a pair of #008d8e and #ff1219 would count for #008d8e, the earlier
        // entry, and leave the other to be matched elsewhere.
        const entry = allowedBy(finding, path)
        if (entry) used.add(entry)
      }
    }
    // Comparing colours and not a count makes the failure name the stale entries. An entry limited
    // to the update prompt would be listed as well, since `AUDITS` does not contain that page.
    expect(ALLOWED.filter((entry) => !used.has(entry)).map((entry) => entry.colour)).toEqual([])
  })
})

describe('accessibility of the update prompt', () => {
  let system: System
  let dist: string
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tevanu-dist-'))
    // The test rewrites version.json, so it works on a copy and leaves the shared build as it was.
    await cp(builtApp, dist, { recursive: true })
    system = await startSystem({ appDist: dist })
  })
  afterAll(async () => {
    // The system is closed before its directory goes, as it serves the app from there.
    await system?.close()
    await rm(dist, { recursive: true, force: true })
  })

  it('has no serious or critical finding', async () => {
    const { page, baseUrl } = system
    const running = JSON.parse(await readFile(join(dist, 'version.json'), 'utf8')).version
    await page.goto(`${baseUrl}/#/pages/login/login`)
    await page.getByPlaceholder('请输入手机号').waitFor()
    // Written only once the login page stands, so the app has started from the old build: were it
    // running '7', the file would now say '7-newer'.
    await writeFile(join(dist, 'version.json'), JSON.stringify({ version: `${running}-newer` }))
    // Stands in for the owner coming back to the app; the prompt is expected to follow from it
    // without a reload.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await page.getByText('发现新版本').waitFor()
    const prompt = topPage(system, UPDATE)
    await settle(system, prompt)
    expect(unexcused(await audit(page), UPDATE)).toEqual([])
  })
})
