import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { By } from 'selenium-webdriver'
import { DEMO_OWNERS, startServer } from '../support/harness.ts'
import { startWebKit, type WebKit } from '../support/webkit.ts'
import {
  byText,
  hash,
  loaded,
  openFromGrid,
  shot,
  signIn,
  stored,
  tap,
  visible,
  waitForPage,
  waitUntil,
  type WebKitSystem,
} from '../support/webkitApp.ts'

const OWNER = DEMO_OWNERS[0].mobile

// Each journey on a fresh database in a fresh browser: none needs another, `-t` runs any one.
describe('the core journeys in WebKit', () => {
  let webkit: WebKit
  let system: WebKitSystem
  beforeAll(async () => {
    webkit = await startWebKit()
  })
  afterAll(async () => {
    await webkit?.close()
  })
  beforeEach(async (context) => {
    const server = await startServer()
    try {
      system = { ...server, driver: await webkit.session() }
    } catch (error) {
      await server.close()
      throw error
    }
    return async () => {
      // What the browser showed when a journey failed, before it is gone.
      if (context.task.result?.state === 'fail')
        await shot(system.driver, `failed-${context.task.name.replaceAll(/\W+/g, '-')}`).catch(() => undefined)
      await system.driver.quit().catch(() => undefined)
      await server.close()
    }
  })

  it('signs in with the SMS code and keeps the owner and house', async () => {
    await signIn(system, OWNER)
    const keys = await stored(system.driver)
    expect(JSON.parse(keys['tevanu:sms_mobile'])).toBe(OWNER)
    expect(JSON.parse(keys['tevanu:house_name'])).toBe('翠湖花园,1栋,2单元301')
    expect(await hash(system.driver)).toBe('#/pages/index/index')
  })

  it('opens a notice and shows its text and pictures', async () => {
    const { driver } = system
    await signIn(system, OWNER)
    const list = await openFromGrid(system, '物业公告', 'pages/notice/notice')
    await tap(driver, list, By.xpath(`.//*[contains(@class, 'notice-card')][contains(., '地面停车位调整说明')]`), 'the notice card')
    const details = await waitForPage(system, 'pages/notice/details')
    await visible(driver, details, byText('地面停车位调整说明', { tag: 'h1' }))
    await visible(driver, details, byText('调整期间请按现场指引停放。', { part: true }))
    expect(
      await waitUntil(driver, 'the pictures to load', async () => {
        const pictures = await loaded(driver, details, '.body img, .picture')
        return pictures.length === 3 && pictures.every(Boolean) && pictures
      }),
    ).toEqual([true, true, true])
  })
})
