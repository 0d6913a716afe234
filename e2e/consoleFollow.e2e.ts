import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COUNTS_SECONDS_KEY } from '../console/src/follow/settings.ts'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { freshPhone } from './support/harness.ts'
import { openFromGrid, shot, waitForPage } from './support/app.ts'
import { signIn } from './support/signIn.ts'
import { audit } from './support/axe.ts'
import { createRepositories } from '../server/src/repositories/index.ts'

// Following the queues at a desk: a repair an owner files on his phone raises the repair queue's
// count in the menu while the console stays open, and shows as new in the queue.

const OWNER = '13900139000'
const REPAIR = '客厅吊灯忽明忽暗，开关发烫'
const LATE_REPAIR = '楼道声控灯不亮已有三小时'
const HOUR = 3_600_000

describe('following the queues', () => {
  let scene: ConsoleSystem

  beforeAll(async () => {
    scene = await startConsoleSystem({ cuihu: [5] }, 'console-follow')
  })
  afterAll(async () => {
    await scene?.system.close()
  })

  it("raises the repair queue's count in the menu without a reload, and marks the new repair new", async () => {
    const phone = await freshPhone(scene.system)
    const desk = await scene.freshDesk()
    // The counts asked every second rather than every 30, so the test waits seconds, not minutes.
    await desk.addInitScript((key) => localStorage.setItem(key, '1'), COUNTS_SECONDS_KEY)
    const firstCounts = desk.waitForResponse((reply) => reply.url().endsWith('/console/api/follow/counts'))
    await scene.staffSignIn('cuihu')
    await firstCounts
    await desk.locator('.el-table').first().waitFor()

    const badge = desk.getByRole('menuitem', { name: /报修处理/ }).locator('.el-badge__content')
    const count = async () => ((await badge.count()) ? Number(await badge.innerText()) : 0)
    const before = await count()
    // A page that reloaded would lose this.
    await desk.evaluate(() => void ((window as unknown as { stayed: boolean }).stayed = true))

    const system = phone
    await signIn(system, OWNER)
    const entry = await openFromGrid(system, '报事报修', 'pages/reportRepairs/reportRepairs')
    await entry.getByRole('button', { name: /居家报修/ }).click()
    const form = await waitForPage(system, 'pages/reportRepairs/reportForm')
    await form.locator('textarea').fill(REPAIR)
    await form.getByPlaceholder('请选择报修类型').click()
    await system.page.locator('.van-picker-column__item').filter({ hasText: '门' }).first().click()
    await system.page.locator('.van-picker__confirm').click()
    await form.getByPlaceholder('请选择时间').click()
    await system.page.locator('.van-calendar__day:not(.van-calendar__day--disabled)').nth(1).click()
    await system.page.locator('.van-calendar__confirm').click()
    await system.page.locator('.van-calendar').waitFor({ state: 'hidden' })
    await form.getByRole('button', { name: '确认提交' }).click()
    await system.page.getByText('报修成功').waitFor()

    await expect.poll(count, { timeout: 20_000 }).toBe(before + 1)
    expect(await desk.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true)

    // The queue asked again (not the page): the repair filed since the desk opened it is new.
    const answered = desk.waitForResponse((reply) => reply.url().endsWith('/console/api/follow/marks'))
    await desk.getByRole('button', { name: '查询' }).click()
    await answered
    const row = desk.locator('.el-table__body tr').filter({ hasText: REPAIR })
    await expect.poll(() => row.locator('.el-tag').filter({ hasText: /^新$/ }).count()).toBe(1)
    // Only that one: what the queue held when the desk opened it is not new.
    expect(await desk.locator('.el-table__body .el-tag').filter({ hasText: /^新$/ }).count()).toBe(1)
    await shot({ ...scene.system, page: desk }, 'console-follow-new')
  })

  it('keeps the targets a manager sets on the statistics page, and marks a repair past its target 超时 in the queue', async () => {
    // Filed three hours ago and not dispatched since.
    await createRepositories(scene.server.database).repairs.create(
      { cus_id: 502, zgtype: 2211, bxname: '居家报修', bxtype: '灯', content: LATE_REPAIR, img_url: '[]', calltime: '', callphone: OWNER },
      Date.now() - 3 * HOUR,
    )
    const desk = await scene.freshDesk()
    await scene.staffSignIn('cuihu')
    await scene.openSection('统计')
    await desk.getByRole('cell', { name: '待派单' }).waitFor()
    const target = desk.getByRole('spinbutton', { name: '居家报修 / 故障保修的响应时限' })
    await target.fill('2')
    await target.press('Tab')
    await desk
      .getByRole('row', { name: /居家报修 \/ 故障保修/ })
      .getByRole('button', { name: '保存' })
      .click()
    await desk.getByText('时限已保存').waitFor()
    // Audited once the message has gone: it fades in and out over the page.
    await desk.getByText('时限已保存').waitFor({ state: 'hidden' })
    for (const width of [1280, 1024]) {
      await desk.setViewportSize({ width, height: 800 })
      // Once the menu has slid away and the charts and tables have taken the new width, nothing wider than the window.
      await desk.waitForFunction(
        () =>
          document.getAnimations().every((run) => run.playState !== 'running') &&
          document.documentElement.scrollWidth <= window.innerWidth &&
          [...document.querySelectorAll('.stats .el-card')].every((card) => card.scrollWidth <= card.clientWidth),
      )
      await desk.getByText('各状态报修数').first().scrollIntoViewIfNeeded()
      await shot({ ...scene.system, page: desk }, `console-follow-stats-${width}`)
    }
    const findings = (await audit(desk)).map((f) => `${f.rule} at ${f.target} ${f.html.slice(0, 100)}`)
    expect(findings).toEqual([])

    await desk.setViewportSize({ width: 1280, height: 800 })
    await scene.openSection('报修处理')
    const row = desk.locator('.el-table__body tr').filter({ hasText: LATE_REPAIR })
    await expect
      .poll(() =>
        row
          .locator('.el-tag')
          .filter({ hasText: /^超时$/ })
          .count(),
      )
      .toBe(1)
    expect(await row.locator('.el-tag[title="超过响应时限"]').count()).toBe(1)
  })
})
