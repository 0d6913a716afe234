import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { shot } from './support/app.ts'

// The administrator adds a clerk and hands him the one-time password shown once; the clerk signs
// in, must set a password of his own first, and then sees only what a clerk may use: no staff
// section, no publishing of notices.

const OWN_PASSWORD = 'xiaoli own password'

describe('staff and roles in the console', () => {
  let scene: ConsoleSystem
  let desk: Page

  beforeAll(async () => {
    scene = await startConsoleSystem({ zongbu: { communities: [], role: 'admin' } }, 'staff')
  })
  afterAll(async () => {
    await scene?.system.close()
  })
  beforeEach(async () => {
    desk = await scene.freshDesk()
  })

  it('adds a clerk who changes his one-time password and sees a clerk’s console', async () => {
    await scene.staffSignIn('zongbu')
    await expect.poll(() => desk.locator('.who-name').textContent()).toContain('zongbu · 管理员')
    await scene.openSection('员工')
    await desk.getByRole('button', { name: '添加员工' }).click()
    const dialog = desk.getByRole('dialog', { name: '添加员工' })
    await dialog.getByLabel('账号').fill('xiaoli')
    await dialog.getByLabel('姓名').fill('小李')
    // A new account is a clerk unless another role is chosen.
    await expect.poll(() => dialog.locator('.el-form-item').filter({ hasText: '角色' }).textContent()).toContain('客服')
    await dialog.locator('.el-form-item').filter({ hasText: '小区' }).locator('.el-select').click()
    const option = desk.locator('.el-select-dropdown__item').filter({ hasText: '翠湖花园' })
    await option.click()
    // A multiple choice stays open over the dialog's buttons until the click goes elsewhere.
    await dialog.getByText('添加员工', { exact: true }).click()
    await option.waitFor({ state: 'hidden' })
    await dialog.getByRole('button', { name: '保存' }).click()

    const shown = desk.getByRole('dialog', { name: '一次性密码' })
    const password = (await shown.locator('[data-test="one-time-password"]').textContent())?.trim() ?? ''
    await dialog.waitFor({ state: 'hidden' })
    await shot({ ...scene.system, page: desk }, 'console-staff-one-time-password')
    expect(password.length).toBeGreaterThanOrEqual(12)
    await shown.getByRole('button', { name: '我已记下' }).click()
    await shown.waitFor({ state: 'hidden' })
    const row = desk.locator('.el-table__body tr').filter({ hasText: 'xiaoli' })
    await expect.poll(() => row.textContent()).toMatch(/小李.*客服.*翠湖花园.*待改密码/)
    await shot({ ...scene.system, page: desk }, 'console-staff-list')

    // The clerk on a desk of his own.
    desk = await scene.freshDesk()
    await desk.goto(`${scene.system.baseUrl}/console/`)
    await desk.getByLabel('账号').fill('xiaoli')
    await desk.getByLabel('密码').fill(password)
    await desk.getByRole('button', { name: '登录' }).click()
    await desk.getByText('您使用的是一次性密码，请先设置自己的新密码').waitFor()
    expect(await desk.getByRole('menuitem').count()).toBe(0)
    await shot({ ...scene.system, page: desk }, 'console-staff-first-password')
    await desk.getByLabel('一次性密码').fill(password)
    await desk.getByLabel('新密码', { exact: true }).fill(OWN_PASSWORD)
    await desk.getByLabel('确认新密码').fill(OWN_PASSWORD)
    await desk.getByRole('button', { name: '修改密码' }).click()

    await desk.getByRole('menuitem', { name: '报修处理' }).waitFor()
    await expect.poll(() => desk.locator('.who-name').textContent()).toContain('小李 · 客服')
    expect(await desk.getByRole('menuitem', { name: '员工' }).count()).toBe(0)
    await scene.openSection('通知公告')
    await desk.getByRole('button', { name: '写通知' }).click()
    await desk.getByRole('button', { name: '保存草稿' }).waitFor()
    expect(await desk.getByRole('button', { name: '发布', exact: true }).count()).toBe(0)
  })
})
