import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createStaffRepository } from '../server/src/repositories/staff.ts'
import { addStaff } from '../server/src/console/staffAccounts.ts'
import { STAFF_PASSWORD, startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { freshPhone, type System } from './support/harness.ts'
import { fileRepair, ownerOf } from './support/seed.ts'
import { openAfresh, shot, waitForPage } from './support/app.ts'
import { signIn } from './support/signIn.ts'
import { audit } from './support/axe.ts'

// The register of repair workers at the desk: a manager of 翠湖花园 adds a worker, a clerk gives an
// owner's repair to him and he takes it; the owner's phone names the worker as the taker and the
// clerk by her display name, never by her login.

const OWNER = '13900139000'
const WORKER = { name: '周立新', trade: '门窗', mobile: '13655556666' }
const MANAGER = { login: 'jingli', name: '赵经理' }
const CLERK = { login: 'kefu01', name: '钱晓红' }

describe('repair workers in the console', () => {
  let scene: ConsoleSystem
  let system: System
  let desk: Page

  beforeAll(async () => {
    scene = await startConsoleSystem({}, 'console-workers')
    const accounts = createStaffRepository(scene.server.database)
    for (const [who, role] of [
      [MANAGER, 'manager'],
      [CLERK, 'clerk'],
    ] as const) {
      const refused = await addStaff(accounts, who.login, [5], STAFF_PASSWORD, Date.now(), { role, name: who.name })
      if (refused) throw new Error(refused)
    }
  })
  afterAll(async () => {
    await scene?.system.close()
  })
  beforeEach(async () => {
    system = await freshPhone(scene.system)
    desk = await scene.freshDesk()
  })

  /** The form item of the open dialog with that label. */
  const field = (label: string) => desk.getByRole('dialog').locator('.el-form-item').filter({ hasText: label })
  /** Picks the option of the select of that form item. */
  async function choose(label: string, option: string | RegExp) {
    await field(label).locator('.el-select').click()
    await desk.locator('.el-select-dropdown__item:visible').filter({ hasText: option }).click()
  }

  it('a manager adds a worker, a clerk dispatches a repair to him, and the owner reads both their names', async () => {
    const repair = '入户门关不上，门框变形'
    const owner = await ownerOf(scene.system, OWNER)
    await fileRepair(owner, repair)

    // The manager keeps the register; a wrong mobile is refused in the form, before anything is sent.
    await scene.staffSignIn(MANAGER.login)
    await scene.openSection('维修人员')
    await desk.getByRole('button', { name: '添加维修人员' }).click()
    await field('姓名').locator('input').fill(`  ${WORKER.name} `)
    await choose('工种', new RegExp(`^${WORKER.trade}$`))
    await field('手机号').locator('input').fill('1365555666')
    await field('手机号').locator('input').blur()
    await field('手机号').getByText('手机号应为1开头的11位数字').waitFor()
    // The form with its refusal reads at 4.5:1, once the dialog has faded in.
    await desk.waitForFunction(() =>
      document.getAnimations().every((run) => run.playState !== 'running' || run.effect?.getTiming().iterations === Infinity),
    )
    expect((await audit(desk)).map((f) => `${f.rule} at ${f.target}`)).toEqual([])
    await field('手机号').locator('input').fill(WORKER.mobile)
    await desk.getByRole('dialog').getByRole('button', { name: '保存' }).click()
    await desk.getByText('已添加维修人员').waitFor()
    const row = desk.locator('.el-table__body-wrapper tr').filter({ hasText: WORKER.mobile })
    await expect.poll(() => row.innerText()).toContain(WORKER.name)
    expect(await row.innerText()).toContain('在职')
    await desk.getByRole('dialog').waitFor({ state: 'hidden' })
    await shot({ ...system, page: desk }, 'console-workers')

    // The clerk reads the register but does not keep it, and gives the repair to the new worker.
    await scene.staffSignIn(CLERK.login)
    const queueRow = desk.locator('.el-table__body-wrapper tr').filter({ hasText: repair })
    await queueRow.getByRole('button', { name: '派单' }).click()
    const dispatch = desk.getByRole('dialog').filter({ hasText: '派单：' })
    await dispatch.getByRole('combobox', { name: '维修人员' }).click()
    const option = desk.locator('.el-select-dropdown__item:visible').filter({ hasText: WORKER.name })
    // The picker shows each worker's trade and mobile beside his name.
    await expect.poll(() => option.innerText()).toContain(WORKER.mobile)
    expect(await option.innerText()).toContain(WORKER.trade)
    await option.click()
    await dispatch.getByRole('button', { name: '确定' }).click()
    await dispatch.waitFor({ state: 'hidden' })
    await desk.locator('.filters .el-form-item').filter({ hasText: '状态' }).locator('.el-select').click()
    await desk
      .locator('.el-select-dropdown__item:visible')
      .filter({ hasText: /^全部$/ })
      .click()
    await desk.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => queueRow.innerText()).toContain(WORKER.name)
    // Not taken yet, it may go to another worker: the one it is given to is not offered.
    await queueRow.getByRole('button', { name: '改派' }).click()
    const reassign = desk.getByRole('dialog').filter({ hasText: '改派：' })
    await reassign.getByRole('combobox', { name: '维修人员' }).click()
    const offered = desk.locator('.el-select-dropdown__item:visible')
    await offered.filter({ hasText: '陈志刚' }).waitFor()
    expect(await offered.filter({ hasText: WORKER.name }).count()).toBe(0)
    await desk.keyboard.press('Escape')
    await reassign.getByRole('button', { name: '取消' }).click()
    await reassign.waitFor({ state: 'hidden' })
    await queueRow.getByRole('button', { name: '接单' }).click()
    await expect.poll(() => queueRow.innerText()).toContain('已接单')
    await scene.openSection('维修人员')
    await desk.locator('.el-table__body-wrapper tr').filter({ hasText: WORKER.mobile }).waitFor()
    expect(await desk.getByRole('button', { name: '添加维修人员' }).count()).toBe(0)

    // The owner's details: the worker took it, the clerk dispatched it.
    await signIn(system, OWNER)
    const records = await openAfresh(system, 'pages/reportRepairs/reportList')
    await records.locator('.record-card').filter({ hasText: repair }).locator('.upper').click()
    const details = await waitForPage(system, 'pages/reportRepairs/reportDetail')
    const valueOf = (title: string) => details.locator('.processing .van-cell').filter({ hasText: title }).locator('.van-cell__value')
    await expect.poll(() => valueOf('接单人:').innerText()).toBe(WORKER.name)
    expect(await valueOf('派单人:').innerText()).toBe(CLERK.name)
    expect(await details.getByText(CLERK.login).count()).toBe(0)
    await shot(system, 'console-workers-owner')
  })
})
