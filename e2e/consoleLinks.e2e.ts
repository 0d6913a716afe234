import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { STAFF_PASSWORD, startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { shot } from './support/app.ts'
import { createRepositories } from '../server/src/repositories/index.ts'

// Finding and linking at a desk: the header's search finds a repair by its number and opens it in
// its queue's drawer at an address of its own; a complaint queue's address (filters, open record)
// pasted into a new page shows the same list and record, and a reload keeps them; a desk that is
// no list keeps its community in its address.

const REPAIR = '卫生间地漏返味，已有一周'
const COMPLAINT = '夜里十一点以后楼上还在装修'

describe('finding and linking records', () => {
  let scene: ConsoleSystem

  beforeAll(async () => {
    scene = await startConsoleSystem({ cuihu: [5], both: [5, 6] }, 'console-links')
  })
  afterAll(async () => {
    await scene?.system.close()
  })

  it('opens a repair found by its number in the search, at its own address', async () => {
    const repos = createRepositories(scene.server.database)
    const ordersn = (await repos.repairs.create(
      {
        cus_id: 502,
        zgtype: 2211,
        bxname: '居家报修',
        bxtype: '水',
        content: REPAIR,
        img_url: '[]',
        calltime: '',
        callphone: '13900139000',
      },
      Date.now(),
    ))!
    const desk = await scene.freshDesk()
    await scene.staffSignIn('cuihu')
    await desk.locator('.el-table').first().waitFor()

    await desk.getByPlaceholder('单号、手机号、业主姓名或房屋').fill(ordersn)
    const hit = desk.locator(`[data-hit="repair:${ordersn}"]`)
    await hit.waitFor()
    expect(await hit.innerText()).toContain(REPAIR.slice(0, 10))
    // The header keeps the box, the staff member's name and the buttons on one line at both desk widths.
    for (const width of [1280, 1024]) {
      await desk.setViewportSize({ width, height: 800 })
      const header = desk.locator('.header')
      expect(await header.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true)
      await desk.getByRole('button', { name: '退出登录' }).waitFor()
      // Narrower, the menu slides away behind its button.
      if (width < 1180) await desk.locator('.aside').waitFor({ state: 'hidden' })
      await shot({ ...scene.system, page: desk }, `console-links-hits-${width}`)
    }
    await hit.click()

    const drawer = desk.locator('.record-drawer')
    await drawer.getByText(`报修详情：${ordersn}`).waitFor()
    await drawer.getByText(REPAIR).first().waitFor()
    const address = new URL(desk.url())
    expect(address.pathname).toBe('/console/repairs')
    expect(address.searchParams.get('record')).toBe(ordersn)
    await shot({ ...scene.system, page: desk }, 'console-links-search')

    // Back closes the record and leaves the queue where it was.
    await desk.goBack()
    await drawer.waitFor({ state: 'hidden' })
    expect(new URL(desk.url()).searchParams.get('record')).toBeNull()
  })

  it('shows the same filtered list and open record at a pasted address, and after a reload', async () => {
    const repos = createRepositories(scene.server.database)
    const ordersn = (await repos.complaints.create(
      { cus_id: 502, istousuby: 1, title: '噪音', content: COMPLAINT, img_url: '' },
      Date.now(),
    ))!
    const desk = await scene.freshDesk()
    await scene.staffSignIn('cuihu')
    // A second page of the same browser, as a colleague's link is opened: the address alone.
    const pasted = await desk.context().newPage()
    await pasted.goto(`${scene.system.baseUrl}/console/complaints?status=&community=5&record=${ordersn}`)

    const sameView = async () => {
      await pasted.locator('.record-drawer').getByText(`投诉表扬详情：${ordersn}`).waitFor()
      await pasted.locator('.record-drawer').getByText(COMPLAINT).first().waitFor()
      // The menu marks the section, the filters are the address's.
      expect(await pasted.locator('.el-menu-item.is-active').innerText()).toContain('投诉表扬')
      const filters = pasted.locator('.filters')
      const filter = (label: string) => filters.locator('.el-form-item').filter({ hasText: label }).innerText()
      expect(await filter('小区')).toContain('翠湖花园')
      // Every state, so the record is in the list though new ones are the queue's usual view.
      expect(await filter('状态')).toContain('全部')
      const row = pasted.locator('.el-table__body tr').filter({ hasText: ordersn })
      await row.waitFor()
    }
    await sameView()
    await shot({ ...scene.system, page: pasted }, 'console-links-pasted')
    await pasted.reload()
    await sameView()
    expect(new URL(pasted.url()).searchParams.get('record')).toBe(ordersn)

    // One not signed in yet signs in at the address, and lands on what it names.
    const stranger = await desk
      .context()
      .browser()!
      .newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    onTestFinished(() => stranger.close())
    const signingIn = await stranger.newPage()
    await signingIn.goto(pasted.url())
    await signingIn.getByLabel('账号').fill('cuihu')
    await signingIn.getByLabel('密码').fill(STAFF_PASSWORD)
    await signingIn.getByRole('button', { name: '登录' }).click()
    await signingIn.locator('.record-drawer').getByText(`投诉表扬详情：${ordersn}`).waitFor()
    expect(new URL(signingIn.url()).pathname).toBe('/console/complaints')
  })

  it('opens a bill found by its number as the one bill of its list, and the tag gives the list back', async () => {
    const { id } = await scene.server.database
      .insertInto('fees')
      .values({ cus_id: 502, typename: '链接测试费', begin_time: 0, end_time: 1, amount_cents: 4321, paid_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    const desk = await scene.freshDesk()
    await scene.staffSignIn('cuihu')
    await desk.locator('.el-table').first().waitFor()

    await desk.getByPlaceholder('单号、手机号、业主姓名或房屋').fill(String(id))
    await desk.locator(`[data-hit="bill:${id}"]`).click()
    await expect.poll(() => new URL(desk.url()).pathname).toBe('/console/bills')
    expect(new URL(desk.url()).searchParams.get('id')).toBe(String(id))
    const rows = desk.locator('.el-table__body tr')
    await rows.filter({ hasText: '链接测试费' }).waitFor()
    await expect.poll(() => rows.count()).toBe(1)
    await shot({ ...scene.system, page: desk }, 'console-links-bill')

    // The same view after a reload; the tag's close shows every open bill again.
    await desk.reload()
    await rows.filter({ hasText: '链接测试费' }).waitFor()
    await desk.locator('.filters .el-tag .el-tag__close').click()
    await expect.poll(() => new URL(desk.url()).searchParams.get('id')).toBeNull()
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
  })

  it("keeps a desk's community in its address: a pasted one is chosen, a changed one written, a reload keeps it", async () => {
    const desk = await scene.freshDesk()
    await scene.staffSignIn('both')
    await desk.goto(`${scene.system.baseUrl}/console/workers?community=6`)
    const community = desk.locator('.filters .el-form-item').filter({ hasText: '小区' })
    await expect.poll(() => community.innerText()).toContain('云栖雅苑')
    expect(await desk.locator('.el-menu-item.is-active').innerText()).toContain('维修人员')

    await community.locator('.el-select').click()
    await desk.locator('.el-select-dropdown__item:visible').filter({ hasText: '翠湖花园' }).click()
    await expect.poll(() => new URL(desk.url()).searchParams.get('community')).toBe('5')
    await desk.reload()
    await expect.poll(() => community.innerText()).toContain('翠湖花园')
  })
})
