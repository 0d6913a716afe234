import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { consoleApi, propertyEndpoints } from '@tevanu/protocol'
import type { System } from './support/harness.ts'
import { startConsoleSystem } from './support/console.ts'
import { clerkOf } from './support/seed.ts'
import { signedInPhone } from './support/signIn.ts'
import { hash, openAfresh, shot, topPage, waitForPage } from './support/app.ts'

// A page the owner reloaded, or reached by an old link, is alone on the app's stack: back from it
// still leads somewhere in the app. A notice withdrawn since its link was handed out says so.

const OWNER = '13900139000'
const ENTRY = 'pages/index/index'
const FORM = 'application/x-www-form-urlencoded'

describe('back from a page alone on the stack', () => {
  let shared: System
  let server: FastifyInstance
  // The running test's own phone, signed in.
  let system: System

  beforeAll(async () => {
    ;({ system: shared, server } = await startConsoleSystem({ cuihu: [5] }, 'reload-back'))
  })
  afterAll(async () => {
    await shared?.close()
  })
  beforeEach(async () => {
    system = await signedInPhone(shared, OWNER)
  })

  it.each([
    ['its own header', 'pages/notice/notice'],
    ['the system title bar', 'pages/about/about'],
  ])('opens the entry page from the back arrow of a reloaded page with %s', async (_name, path) => {
    await openAfresh(system, path)
    await system.page.reload()
    const page = await waitForPage(system, path)
    // The header's arrow is labelled; the system title bar's is Vant's.
    await page.locator('[aria-label="返回"], .van-nav-bar__left').first().click()
    await waitForPage(system, ENTRY)
    expect(hash(system)).toBe(`#/${ENTRY}`)
  })

  it("stays in the app on the browser's back from a reloaded page, and leaves it from the entry page", async () => {
    await openAfresh(system, 'pages/notice/notice')
    await system.page.reload()
    await waitForPage(system, 'pages/notice/notice')
    await system.page.goBack()
    await waitForPage(system, ENTRY)
    expect(system.page.url().startsWith(system.baseUrl)).toBe(true)
    await system.page.goBack()
    await system.page.waitForURL('about:blank')
  })

  it('says a withdrawn notice is gone when its old link is opened, with a way back', async () => {
    const notices = await server.inject({
      method: 'POST',
      url: `/property/${propertyEndpoints.getNotice}`,
      headers: { 'content-type': FORM },
      payload: 'page=1&limit=10&com_id=5',
    })
    const [notice] = notices.json().data as Array<{ id: number; title: string }>
    // The link the owner kept: the details of a notice then published.
    await system.page.goto('about:blank')
    await system.page.goto(`${system.baseUrl}/#/pages/notice/details?id=${notice.id}`)
    const details = await waitForPage(system, 'pages/notice/details')
    await details.getByRole('heading', { name: notice.title }).waitFor()

    const clerk = await clerkOf(shared, 'cuihu')
    expect(await clerk.call(consoleApi.moveNotice, { id: notice.id, action: 'withdraw' })).toMatchObject({ code: 200 })
    await system.page.reload()
    const gone = topPage(system, 'pages/notice/details')
    await gone.getByText('该公告已撤回或不存在').waitFor()
    expect(await gone.getByRole('heading').count()).toBe(0)
    await shot(system, 'notice-gone')
    await gone.getByRole('button', { name: '返回' }).click()
    await waitForPage(system, ENTRY)
  })
})
