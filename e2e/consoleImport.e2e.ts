import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { freshPhone, type System } from './support/harness.ts'
import { shot } from './support/app.ts'
import { signIn } from './support/signIn.ts'

// A new community's register from a spreadsheet: the administrator makes 星河湾 and its 8栋 at the
// desk, imports a file of three houses and their owners after its preview, and one owner finds
// his house on the phone; a clerk of 翠湖花园 neither sees the new community nor gets it from the
// server; moved out by the administrator, the owner's phone is sent back to sign in.

const ADMIN = 'admin-import'
const CLERK = 'kefu-cuihu'
const OWNER = '13766660001'

const HOUSES = [
  ['8栋', '1单元', '101', '', '孙大伟', OWNER, '业主'],
  ['8栋', '1单元', '102', '', '周晓梅', '13766660002', '业主'],
  ['8栋', '2单元', '201', '', '吴建国', '13766660003', '业主'],
]

/** The file as a clerk fills the template in a spreadsheet program: the numbers typed as numbers. */
async function registerFile(): Promise<string> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('房屋与住户')
  sheet.addRow(['楼栋', '单元', '房号', '房屋编号', '姓名', '手机号', '身份'])
  for (const [building, unit, number, house, name, mobile, relation] of HOUSES)
    sheet.addRow([building, unit, Number(number), house, name, Number(mobile), relation])
  const dir = await mkdtemp(join(tmpdir(), 'tevanu-import-'))
  onTestFinished(() => rm(dir, { recursive: true, force: true }))
  const file = join(dir, '星河湾.xlsx')
  await writeFile(file, Buffer.from(await workbook.xlsx.writeBuffer()))
  return file
}

describe('importing a register spreadsheet in the console', () => {
  let scene: ConsoleSystem
  let system: System
  let desk: Page

  beforeAll(async () => {
    scene = await startConsoleSystem(
      { [ADMIN]: { communities: [], role: 'admin' }, [CLERK]: { communities: [5], role: 'clerk' } },
      'console-import',
    )
  })
  afterAll(async () => {
    await scene?.system.close()
  })
  beforeEach(async () => {
    system = await freshPhone(scene.system)
    desk = await scene.freshDesk()
  })

  const dialog = (title: string) => desk.getByRole('dialog', { name: title })
  const field = (title: string, label: string) => dialog(title).locator('.el-form-item').filter({ hasText: label }).locator('input')

  it('imports a new community’s houses, which their owner sees on the phone and another community’s clerk does not', async () => {
    await scene.staffSignIn(ADMIN)
    await scene.openSection('房屋登记')
    await desk.getByRole('button', { name: '新增小区' }).click()
    await field('新增小区', '小区名称').fill('星河湾')
    await field('新增小区', '物业电话').fill('0471-5550303')
    await dialog('新增小区').getByRole('button', { name: '保存' }).click()
    await dialog('新增小区').waitFor({ state: 'hidden' })
    await desk.getByRole('button', { name: '新增楼栋' }).click()
    await field('新增楼栋', '楼栋名称').fill('8栋')
    await dialog('新增楼栋').getByRole('button', { name: '保存' }).click()
    await dialog('新增楼栋').waitFor({ state: 'hidden' })
    await desk.getByRole('menuitem', { name: /8栋/ }).waitFor()

    // The preview first: three houses and three owners to add, nothing bad, nothing written yet.
    await desk.locator('.register-upload input[type=file]').setInputFiles(await registerFile())
    const preview = dialog('导入预览')
    await preview.getByText('共读取 3 行').waitFor()
    for (const count of ['新增房屋 3', '新增住户 3', '停用房屋 0', '迁出住户 0', '有误 0'])
      await preview.getByText(count, { exact: true }).waitFor()
    const added = preview.getByRole('tabpanel').locator('.el-table__body tr')
    await expect.poll(() => added.allInnerTexts()).toHaveLength(3)
    expect(await added.first().innerText()).toContain('8栋 1单元 101')
    await shot({ ...system, page: desk }, 'console-import-preview')
    await preview.getByRole('button', { name: '确认导入' }).click()
    await desk.getByText('导入成功').waitFor()
    await preview.waitFor({ state: 'hidden' })
    const row = desk.getByRole('region', { name: '1单元' }).locator('.el-table__body-wrapper tr').filter({ hasText: '101' })
    await expect.poll(() => row.innerText()).toContain(OWNER)

    // The owner signs in with his number and finds his house in the residence picker.
    await signIn(system, OWNER)
    const header = system.page.locator('.residence-bar .house-name')
    await header.click()
    const picker = system.page.locator('.project-picker')
    await picker.getByText('我的项目').waitFor()
    await expect.poll(() => picker.locator('.van-picker-column__item').allInnerTexts()).toEqual(['星河湾,8栋,1单元,101'])
    await picker.getByRole('button', { name: '取消' }).click()

    // A clerk of 翠湖花园: the new community is not among his, and the server refuses it to him.
    const admin = desk
    const community = await scene.server.database
      .selectFrom('communities')
      .select('com_id')
      .where('com_name', '=', '星河湾')
      .executeTakeFirstOrThrow()
    desk = await scene.freshDesk()
    await scene.staffSignIn(CLERK)
    await scene.openSection('房屋登记')
    await desk.locator('.el-select', { has: desk.getByRole('combobox', { name: '小区' }) }).click()
    await expect.poll(() => desk.getByRole('option').allInnerTexts()).toEqual(['翠湖花园'])
    const asked = await desk.evaluate(async (id) => {
      const ask = (path: string) =>
        fetch(`/console/api/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `community=${id}`,
          credentials: 'same-origin',
        }).then((reply) => reply.json())
      return [await ask('register/buildings'), await ask('register/export')]
    }, Number(community.com_id))
    expect(asked.map((reply) => reply.code)).toEqual([403, 403])

    // The administrator moves the owner out: his phone is sent back to sign in at its next call.
    await row.getByRole('button', { name: '迁出' }).click()
    await admin.locator('.el-popconfirm').getByRole('button', { name: '迁出' }).click()
    await admin.getByText('已迁出').waitFor()
    await expect.poll(() => row.innerText()).toContain('无人居住')
    await header.click()
    await system.page.waitForFunction(() => window.location.hash.startsWith('#/pages/login/login'))
    await system.page.getByPlaceholder('请输入手机号').waitFor()
  })
})
