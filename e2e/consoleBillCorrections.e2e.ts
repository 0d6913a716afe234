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
  const desk = () => scene.desk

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
    await expect.poll(() => before.locator('.fee-item').filter({ hasText: bill }).innerText()).toContain('150.00')

    await scene.staffSignIn('qianqian')
    await desk().getByRole('menuitem', { name: '物业账单' }).click()
    const row = desk().locator('.el-table__body tr').filter({ hasText: bill })
    await row.getByRole('button', { name: '作废' }).click()
    const dialog = desk().getByRole('dialog', { name: '作废账单' })
    await dialog.locator('textarea').fill('车位已退租，账单开错')
    await shot({ ...scene.system, page: desk() }, 'bill-void')
    await dialog.getByRole('button', { name: '作废账单' }).click()
    await desk().getByText('账单已作废').waitFor()
    await expect.poll(() => row.count()).toBe(0)
    await desk().getByText('已作废', { exact: true }).click()
    await expect.poll(() => row.innerText()).toContain('车位已退租，账单开错')
    await shot({ ...scene.system, page: desk() }, 'bills-voided')

    const after = await openAfresh(system, FEES)
    // The list has loaded once it shows a bill or its empty state.
    await after.getByText('暂无数据').or(after.locator('.fee-item')).first().waitFor()
    expect(await after.locator('.fee-item').filter({ hasText: bill }).count()).toBe(0)
  })
})
