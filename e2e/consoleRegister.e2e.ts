import { afterAll, beforeEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { freshPhone, type System } from './support/harness.ts'
import { shot } from './support/app.ts'
import { signIn } from './support/signIn.ts'
import { audit } from './support/axe.ts'

// The house register at the desk: a clerk of 翠湖花园 adds a house to 2栋 and moves a new owner in;
// the owner signs in on his phone and finds the house in the residence picker; the clerk moves
// him out, and the phone's next call sends it back to sign-in.

const CLERK = 'kefu-register'
const ADMIN = 'admin-register'
const NEWCOMER = '13755558888'

describe('the house register in the console', () => {
  let scene: ConsoleSystem
  let system: System
  let desk: Page

  beforeAll(async () => {
    scene = await startConsoleSystem(
      { [CLERK]: { communities: [5], role: 'clerk' }, [ADMIN]: { communities: [], role: 'admin' } },
      'console-register',
    )
  })
  afterAll(async () => {
    await scene?.system.close()
  })
  beforeEach(async () => {
    system = await freshPhone(scene.system)
    desk = await scene.freshDesk()
  })

  const dialog = () => desk.getByRole('dialog')
  const field = (label: string) => dialog().locator('.el-form-item').filter({ hasText: label })
  /** What axe holds against the desk, once what fades in has come to rest. */
  const findings = async () => {
    await desk.waitForFunction(() =>
      document.getAnimations().every((run) => run.playState !== 'running' || run.effect?.getTiming().iterations === Infinity),
    )
    return (await audit(desk)).map(
      (f) => `${f.rule}: ${f.foreground ?? ''} on ${f.background ?? ''} at ${f.target} ${f.html.slice(0, 100)}`,
    )
  }

  it('a clerk adds a house and moves an owner in, who finds it on the phone until he is moved out', async () => {
    await scene.staffSignIn(CLERK)
    await scene.openSection('房屋登记')
    await desk.getByRole('menuitem', { name: /2栋/ }).click()
    await desk.getByRole('button', { name: '新增房屋' }).click()
    await field('单元').locator('input').fill('3单元')
    await field('房号').locator('input').fill('1501')
    await dialog().getByRole('button', { name: '保存' }).click()
    await desk.getByText('已添加').waitFor()
    await dialog().waitFor({ state: 'hidden' })

    const unit = desk.getByRole('region', { name: '3单元' })
    const row = unit.locator('.el-table__body-wrapper tr').filter({ hasText: '1501' })
    await expect.poll(() => row.innerText()).toContain('无人居住')
    await row.getByRole('button', { name: '迁入' }).click()
    await field('姓名').waitFor()
    expect(await findings()).toEqual([])
    await field('姓名').locator('input').fill(' 孙立群 ')
    // A wrong number is refused in the form, before anything is sent.
    await field('手机号').locator('input').fill('1375555888')
    await field('手机号').locator('input').blur()
    await field('手机号').getByText('请输入正确的11位手机号').waitFor()
    await field('手机号').locator('input').fill(NEWCOMER)
    await field('身份').getByText('业主').click()
    await dialog().getByRole('button', { name: '保存' }).click()
    await desk.getByText('已入住').waitFor()
    await expect.poll(() => row.innerText()).toContain(NEWCOMER)
    expect(await row.innerText()).toContain('孙立群')
    await dialog().waitFor({ state: 'hidden' })
    await shot({ ...system, page: desk }, 'console-register')
    expect(await findings()).toEqual([])

    // The new owner signs in and finds his house in the residence picker.
    await signIn(system, NEWCOMER)
    const header = system.page.locator('.residence-bar .house-name')
    await expect.poll(() => header.innerText()).toBe('翠湖花园,2栋,3单元1501')
    await header.click()
    const picker = system.page.locator('.project-picker')
    await picker.getByText('我的项目').waitFor()
    await expect.poll(() => picker.locator('.van-picker-column__item').allInnerTexts()).toEqual(['翠湖花园,2栋,3单元,1501'])
    await picker.getByRole('button', { name: '取消' }).click()

    // Moved out at the desk (after a confirmation), the phone is sent back to sign in at its next call.
    await row.getByRole('button', { name: '迁出' }).click()
    await desk.locator('.el-popconfirm').getByRole('button', { name: '迁出' }).click()
    await desk.getByText('已迁出').waitFor()
    await expect.poll(() => row.innerText()).toContain('无人居住')
    await header.click()
    await system.page.waitForFunction(() => window.location.hash.startsWith('#/pages/login/login'))
    await system.page.getByPlaceholder('请输入手机号').waitFor()
  })

  it('an administrator adds a community and a building on a 1024 px screen, and ends the building after a confirmation', async () => {
    await desk.setViewportSize({ width: 1024, height: 768 })
    await scene.staffSignIn(ADMIN)
    await scene.openSection('房屋登记')
    await desk.getByRole('button', { name: '新增小区' }).click()
    await field('小区名称').locator('input').fill('星河湾')
    await field('物业电话').locator('input').fill('0471-5550303')
    await dialog().getByRole('button', { name: '保存' }).click()
    await desk.getByText('已添加').first().waitFor()
    await dialog().waitFor({ state: 'hidden' })
    await expect.poll(() => desk.locator('.toolbar .el-select').innerText()).toContain('星河湾')

    await desk.getByRole('button', { name: '新增楼栋' }).click()
    await field('楼栋名称').locator('input').fill('1号楼')
    await dialog().getByRole('button', { name: '保存' }).click()
    await desk.getByRole('menuitem', { name: /1号楼/ }).waitFor()
    await dialog().waitFor({ state: 'hidden' })
    // The page fits the screen: nothing runs off to the right.
    expect(await desk.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await shot({ ...system, page: desk }, 'console-register-1024')

    await desk.getByRole('button', { name: '停用楼栋' }).click()
    const confirm = desk.locator('.el-popconfirm')
    await expect.poll(() => confirm.innerText()).toContain('确定停用1号楼吗')
    await confirm.getByRole('button', { name: '停用' }).click()
    await desk.getByText('暂无楼栋').waitFor()
  })
})
