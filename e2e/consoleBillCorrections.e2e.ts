/*
 * Puts bills in through the API as the finance clerk and then follows them through the console,
 * and in the first test to the owner's phone. All bills go to house 502 of building 52, which the
 * console shows as 2栋 1单元 802. The scene is shared by the tests, so each bill type has a name of
 * its own, by which rows are found. Each test gets a fresh desk and phone before it starts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { consoleApi } from '@tevanu/protocol'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { freshPhone, type System } from './support/harness.ts'
import { clerkOf } from './support/seed.ts'
import { openAfresh, shot } from './support/app.ts'
import { signIn } from './support/signIn.ts'

// A bill issued by mistake: the owner has it on his phone, the finance clerk voids it in the
// console with a reason, and the phone's next load of the bills no longer lists it.

const OWNER = '13900139000'
const FEES = 'pages/propertyFee/propertyFee'

describe('a bill voided in the console', () => {
  let scene: ConsoleSystem
  let system: System
  // A function, because the scene does not exist yet when the suite is declared, and because the
  // page must be read after beforeEach has asked for a fresh desk.
  const desk = () => scene.desk
  /** Once nothing moves: a dialog has faded in, a menu closed. */
  const settled = () => desk().waitForFunction(() => document.getAnimations().every((run) => run.playState !== 'running'))

  beforeAll(async () => {
    scene = await startConsoleSystem({ qianqian: { communities: [5], role: 'finance' } }, 'console-bill-corrections')
  })
  afterAll(async () => {
    await scene?.system.close()
  })
  beforeEach(async () => {
    await scene.freshDesk()
    system = await freshPhone(scene.system)
  })

  it("leaves the owner's list of open bills at its next load", async () => {
    const bill = '误开的停车费'
    // The due day a month ahead of today, so the issue needs no confirmation.
    const due = new Date(Date.now() + 31 * 86_400_000).toISOString().slice(0, 10)
    const reply = await (
      await clerkOf(scene.system, 'qianqian')
    ).call(consoleApi.issueBills, {
      building: 52,
      house: 502,
      typename: bill,
      from: '2026-12-01',
      until: '2026-12-31',
      amount: '150.00',
      due,
    })
    expect(reply.code).toBe(200)

    await signIn(system, OWNER)
    const before = await openAfresh(system, FEES)
    // The owner must have the bill on his phone first, or its absence at the end would prove
    // nothing.
    await expect.poll(() => before.locator('.fee-item').filter({ hasText: bill }).innerText()).toContain('150.00')

    await scene.staffSignIn('qianqian')
    await desk().getByRole('menuitem', { name: '物业账单' }).click()
    const row = desk().locator('.el-table__body tr').filter({ hasText: bill })
    await row.getByRole('button', { name: '更正' }).click()
    // The menu opened from the row is looked for on the whole desk, not inside the row. The side
    // menu has the same role, so the name tells them apart.
    await desk().getByRole('menuitem', { name: '作废' }).click()
    const dialog = desk().getByRole('dialog', { name: '作废账单' })
    await dialog.locator('textarea').fill('车位已退租，账单开错')
    await settled()
    await shot({ ...scene.system, page: desk() }, 'bill-void')
    await dialog.getByRole('button', { name: '作废账单' }).click()
    await desk().getByText('账单已作废', { exact: true }).waitFor()
    // The locator is evaluated anew at each use: here it finds nothing among the open bills, and
    // after the switch to 已作废 the same locator finds the voided one.
    await expect.poll(() => row.count()).toBe(0)
    // The exact match matters, as the message 账单已作废 contains these characters too and may still be
    // showing.
    await desk().getByText('已作废', { exact: true }).click()
    await expect.poll(() => row.innerText()).toContain('车位已退租，账单开错')
    await shot({ ...scene.system, page: desk() }, 'bills-voided')

    const after = await openAfresh(system, FEES)
    // The list has loaded once it shows a bill or its empty state.
    await after.getByText('暂无数据').or(after.locator('.fee-item')).first().waitFor()
    expect(await after.locator('.fee-item').filter({ hasText: bill }).count()).toBe(0)
  })

  it('asks before issuing a bill the house has already, and issues it once the clerk confirms', async () => {
    const bill = '二次供水费'
    // Adds 31 days in milliseconds and keeps the date part of the UTC time: 1 March gives 1 April
    // as 2026-04-01.
    const due = new Date(Date.now() + 31 * 86_400_000).toISOString().slice(0, 10)
    const clerk = await clerkOf(scene.system, 'qianqian')
    const fields = { building: 52, house: 502, typename: bill, from: '2026-11-01', until: '2026-11-30', amount: '20.00', due }
    // This first bill goes in without a question. The form below repeats its house, type, period
    // and amount, which is what makes the second one a duplicate.
    expect((await clerk.call(consoleApi.issueBills, fields)).code).toBe(200)

    await scene.staffSignIn('qianqian')
    await desk().getByRole('menuitem', { name: '物业账单' }).click()
    const form = desk().locator('.el-card').filter({ hasText: '开具账单' }).locator('form')
    const choose = async (label: string, option: string) => {
      await form.locator('.el-form-item').filter({ hasText: label }).locator('.el-select').click()
      await desk().locator('.el-select-dropdown__item:visible').filter({ hasText: option }).click()
    }
    await choose('楼栋', '2栋')
    // Must be the same house as in the call above, or there would be nothing to ask about.
    await choose('房屋', '1单元 802')
    await form.getByPlaceholder('如 物业服务费').fill(bill)
    await form.getByPlaceholder('开始日期').fill('2026-11-01')
    await form.getByPlaceholder('结束日期').fill('2026-11-30')
    await form.getByPlaceholder('结束日期').press('Enter')
    await form.getByPlaceholder('如 12.30').fill('20.00')
    await form.getByPlaceholder('截止日期').fill(due)
    await form.getByPlaceholder('截止日期').press('Enter')
    await form.getByRole('button', { name: '开具账单' }).click()
    // Two questions follow each other: this small one belongs to the button, and the dialog about
    // the existing bill opens only after it is answered.
    await desk().locator('.el-popconfirm:visible').getByRole('button', { name: '开具' }).click()

    const ask = desk().getByRole('dialog', { name: '已有相同账单，仍要开具吗？' })
    await expect.poll(() => ask.innerText()).toContain('2栋 1单元 802（未缴）')
    await settled()
    await shot({ ...scene.system, page: desk() }, 'bill-same-ask')
    await ask.getByRole('button', { name: '仍要开具' }).click()
    await desk().getByText('已开具1张账单').waitFor()
    const rows = desk().locator('.el-table__body tr').filter({ hasText: bill })
    // One row is the bill from the API, the other the one from the form, so confirming adds a bill
    // and does not replace the first.
    await expect.poll(() => rows.count()).toBe(2)
  })

  // The width is part of the bill's name, 大额欠费1280 and 大额欠费1024, so the second run does not issue
  // the same bill again.
  it.each([1280, 1024])('shows the open amounts per building and house in the arrears tab at %i px', async (width) => {
    const clerk = await clerkOf(scene.system, 'qianqian')
    const due = new Date(Date.now() + 31 * 86_400_000).toISOString().slice(0, 10)
    // More than any house of the demo community owes, so the house heads the list.
    const fields = {
      building: 52,
      house: 502,
      typename: `大额欠费${width}`,
      from: '2026-10-01',
      until: '2026-10-31',
      amount: '90000.00',
      due,
    }
    expect((await clerk.call(consoleApi.issueBills, fields)).code).toBe(200)

    await desk().setViewportSize({ width, height: 800 })
    await scene.staffSignIn('qianqian')
    await scene.openSection('物业账单')
    await desk().getByRole('tab', { name: '欠费统计' }).click()
    // The arrears tab holds two tables: the first lists buildings, the second houses.
    const first = desk().locator('.arrears .el-table').nth(1).locator('.el-table__body tr').first()
    await expect.poll(() => first.innerText()).toContain('2栋 1单元 802')
    // Takes the digits and the point after the sign, so ￥90000.00 gives 90000. Without a match the
    // result is NaN, which fails the comparison. The bound is a minimum because the house may owe
    // other bills too.
    const owed = Number(/￥([\d.]+)/.exec(await first.innerText())?.[1])
    expect(owed).toBeGreaterThanOrEqual(90_000)
    const building = desk().locator('.arrears .el-table').first().locator('.el-table__body tr').filter({ hasText: '2栋' })
    // The building must appear as a single row, however many of its houses or bills are open.
    expect(await building.count()).toBe(1)
    // The menu of a narrow desk closes after the choice: the picture shows the page once it has.
    await settled()
    await shot({ ...scene.system, page: desk() }, `bills-arrears-${width}`)
  })
})
