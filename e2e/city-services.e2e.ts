/*
 * Drives the city page and the services tab in a real page against one system that is started once
 * and closed at the end. Before each test a phone is signed in for the same owner, so `system`
 * belongs to the running test while `shared` outlives them all. Checks read the rendered text
 * through locators scoped by the data-page attribute, and wait for a sign of the new state before
 * any read that does not wait by itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSystem, type System } from './support/harness.ts'
import { signedInPhone } from './support/signIn.ts'

const OWNER = '13800138000'

describe('city choice and convenience services', () => {
  let shared: System
  // The running test's own phone, signed in.
  let system: System
  beforeAll(async () => {
    shared = await startSystem()
  })
  afterAll(async () => {
    // If startSystem throws, `shared` is still undefined; the optional call keeps a second error
    // from covering the first.
    await shared?.close()
  })
  beforeEach(async () => {
    system = await signedInPhone(shared, OWNER)
  })

  const cityPage = () => system.page.locator('[data-page="pages/location/location"]')
  // allTextContents does not wait: it gives the texts present now in page order, and an empty
  // array when there are none. Callers therefore wait for the heading or poll.
  const recentCities = () => cityPage().locator('.recent-city').allTextContents()

  it('searches "b", puts a picked city first under "最近访问" and keeps it over a reload', async () => {
    const { page, baseUrl } = system
    // From the mall header, as an owner gets there.
    await page.goto(`${baseUrl}/#/pages/shop/shop`)
    // A goto that changes only the hash keeps the loaded document, so the reload makes the app
    // start anew on this page.
    await page.reload()
    await page.locator('[data-page="pages/shop/shop"] .mall-bar [data-area="right"]').click()
    await cityPage().getByText('最近访问').waitFor()
    expect(await recentCities()).toEqual([])

    await cityPage().getByPlaceholder('中文/拼音/首字母').fill('b')
    await cityPage().getByText('当前定位').waitFor({ state: 'hidden' })
    // The results are read once just below, so the headings of the unfiltered page must be gone
    // first.
    await expect.poll(() => cityPage().getByText('最近访问').count()).toBe(0)
    const found = await cityPage().locator('.list .van-cell').allTextContents()
    expect(found).toContain('蚌埠')
    expect(found).toContain('包头')
    expect(found).not.toContain('长沙')

    await cityPage().locator('.list .van-cell', { hasText: '蚌埠' }).click()
    await cityPage().getByText('最近访问').waitFor()
    await expect.poll(recentCities).toEqual(['蚌埠'])
    expect(await cityPage().getByPlaceholder('中文/拼音/首字母').inputValue()).toBe('')

    // A city from the groups goes before it; picking the first again changes nothing.
    await cityPage()
      .locator('.van-index-bar .van-cell', { hasText: /^北京$/ })
      .click()
    await expect.poll(recentCities).toEqual(['北京', '蚌埠'])
    await cityPage().locator('.recent-city', { hasText: '蚌埠' }).click()
    // The picked city moves to the front without a duplicate: 北京, 蚌埠 becomes 蚌埠, 北京.
    await expect.poll(recentCities).toEqual(['蚌埠', '北京'])

    await page.reload()
    await cityPage().getByText('最近访问').waitFor()
    await expect.poll(recentCities).toEqual(['蚌埠', '北京'])
  })

  it('from the home screen, a tapped service type lands on the services tab with its providers', async () => {
    const { page, baseUrl } = system
    await page.goto(`${baseUrl}/#/pages/index/index`)
    const home = page.locator('[data-page="pages/index/index"]')
    const tile = home.locator('.serve .tile', { hasText: '保姆月嫂' })
    await tile.waitFor()
    await tile.click()

    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/serve/serve'))
    const serve = page.locator('[data-page="pages/serve/serve"]')
    await serve.locator('.card', { hasText: '贴心月嫂' }).waitFor()
    expect(await serve.locator('.title-row').textContent()).toBe('保姆月嫂')
    expect(await serve.locator('.card .name').allTextContents()).toEqual(['贴心月嫂', '王阿姨育儿', '康乐家护'])
    // The stack was emptied: the services tab is the only page.
    expect(await page.locator('[data-page]').count()).toBe(1)
  })

  it('titles the provider list of every service tile with that tile’s name', async () => {
    const { page, baseUrl } = system
    // Leaving for a blank page makes the next goto a full load, even if only the hash would
    // differ.
    await page.goto('about:blank')
    await page.goto(`${baseUrl}/#/pages/serve/serve`)
    const serve = page.locator('[data-page="pages/serve/serve"]')
    await serve.locator('.card', { hasText: '洁家家政' }).waitFor()
    const names = await serve.locator('.serve .tile .val').allTextContents()
    expect(names).toEqual(['家政服务', '保姆月嫂', '开锁维修', '房屋改造'])

    // Backwards, so that every tap changes the title.
    for (const [name, provider] of [
      ['房屋改造', '安居翻新'],
      ['开锁维修', '公安备案开锁'],
      ['保姆月嫂', '贴心月嫂'],
      ['家政服务', '洁家家政'],
    ]) {
      await serve.locator('.serve .tile', { hasText: name }).click()
      // Only the first card's name is tested for the provider, so the wait ends when the new list
      // has replaced the old one and the title can be read.
      await serve.locator('.card .name').first().filter({ hasText: provider }).waitFor()
      expect(await serve.locator('.title-row').textContent()).toBe(name)
    }
  })
})
