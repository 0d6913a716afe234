/*
 * Works the console on `scene.desk` and checks the outcome in the phone app on
 * `scene.system.page`. The first three tests form a chain: the bill issued in the first is looked
 * up by the owner in the second and marked paid in the third. Sign-ins carry over as well, so the
 * last test relies on the staff member signed in by the first. Its board post, though, goes
 * straight into the database during setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { boardPost } from '../server/src/db/seed/board.ts'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { openAfresh, openFromGrid, shot, waitForPage } from './support/app.ts'
import { signIn } from './support/signIn.ts'

// The office issues a bill to an owner's house and marks it paid, and takes a neighbour's post
// off the board; the owner sees each step in the app.

const OWNER = '13900139000'
const BILL = '公共维修基金'
const POST = '出售全新空气净化器，假一赔十，加微信详谈'
const LIST = 'pages/neighbours/neighboursList'

describe('bills and board posts from the console, seen in the app', () => {
  let scene: ConsoleSystem
  // A function, because `scene` is only set once `beforeAll` has run.
  const desk = () => scene.desk
  const deskShot = (name: string) => shot({ ...scene.system, page: scene.desk }, name)

  /** Picks an option of the Element Plus select in the form item with that label. */
  async function choose(within: Locator, label: string, option: string) {
    await within.locator('.el-form-item').filter({ hasText: label }).locator('.el-select').click()
    // Part of the option's text is enough here, so it must fit just one visible option; a click on
    // several matches fails.
    await desk().locator('.el-select-dropdown__item:visible').filter({ hasText: option }).click()
  }
  // Only the open popover is searched, as its button may share words with others on the page.
  const confirmPopover = (button: string) => desk().locator('.el-popconfirm:visible').getByRole('button', { name: button }).click()
  const billRow = () => desk().locator('.el-table__body tr').filter({ hasText: BILL })
  const boardList = async () => {
    const { page, baseUrl } = scene.system
    // Leaving the app first makes the next `goto` load it afresh. With only the hash changing, the
    // old document and its list could stay.
    await page.goto('about:blank')
    await page.goto(`${baseUrl}/#/${LIST}?id=253&tab=0&val=${encodeURIComponent('闲置物品')}`)
    const list = await waitForPage(scene.system, LIST)
    // Callers count posts without retrying, so the list has to be loaded. This needs at least one
    // post, even after the removal.
    await list.locator('.post').first().waitFor()
    return list
  }

  beforeAll(async () => {
    scene = await startConsoleSystem({ cuihu: [5] }, 'console-bills')
    // A neighbour's second-hand article, the newest on the board.
    await scene.server.database
      .insertInto('board_posts')
      .values(boardPost(503, 253, Date.now(), { bzcon: POST, price_cents: 9900 }))
      .execute()
  })
  afterAll(async () => {
    await scene?.system.close()
  })

  it("staff issue a bill of 12.30 to the owner's house", async () => {
    await scene.staffSignIn('cuihu')
    await desk().getByRole('menuitem', { name: '物业账单' }).click()
    const form = desk().locator('.el-card').filter({ hasText: '开具账单' }).locator('form')
    await choose(form, '楼栋', '2栋')
    await choose(form, '房屋', '1单元 802')
    await form.getByPlaceholder('如 物业服务费').fill(BILL)
    await form.getByPlaceholder('开始日期').fill('2026-01-01')
    await form.getByPlaceholder('结束日期').fill('2026-12-31')
    // Enter makes the picker take the typed dates; for the range, once after the end date is
    // enough.
    await form.getByPlaceholder('结束日期').press('Enter')
    await form.getByPlaceholder('如 12.30').fill('12.30')
    await form.getByPlaceholder('截止日期').fill('2027-01-31')
    await form.getByPlaceholder('截止日期').press('Enter')
    await deskShot('bills-issue-form')
    await form.getByRole('button', { name: '开具账单' }).click()
    // The form's button only opens a question; the bill is issued when 开具 is pressed there.
    await confirmPopover('开具')
    await desk().getByText('已开具1张账单').waitFor()
    await expect.poll(() => billRow().innerText()).toContain('￥12.30')
    // The poll above has seen the bill's row, so a single read will do.
    expect(await billRow().innerText()).toContain('2026-01-01 至 2026-12-31')
    await deskShot('bills-open')
  })

  it('the owner sees it among his open bills', async () => {
    await signIn(scene.system, OWNER)
    const bills = await openFromGrid(scene.system, '查费缴费', 'pages/propertyFee/propertyFee')
    const item = bills.locator('.fee-item').filter({ hasText: BILL })
    await expect.poll(() => item.innerText()).toContain('12.30')
  })

  it('staff mark it paid, and the owner finds it in the paid history', async () => {
    await billRow().getByRole('button', { name: '标记已缴' }).click()
    await confirmPopover('确认已缴')
    await desk().getByText('已标记为已缴费').waitFor()
    // `billRow` searches the table on show: the bill first has to leave the open ones, then turn
    // up under 已缴账单 with the login that marked it.
    await expect.poll(() => billRow().count()).toBe(0)
    await desk().getByText('已缴账单').click()
    await expect.poll(() => billRow().innerText()).toContain('cuihu')
    await deskShot('bills-paid')

    const open = await openAfresh(scene.system, 'pages/propertyFee/propertyFee')
    // The list has loaded once it shows a bill or its empty state.
    await open.getByText('暂无数据').or(open.locator('.fee-item')).first().waitFor()
    expect(await open.locator('.fee-item').filter({ hasText: BILL }).count()).toBe(0)
    const history = await openAfresh(scene.system, 'pages/propertyFee/payFee')
    await expect.poll(() => history.locator('.fee-item').filter({ hasText: BILL }).innerText()).toContain('12.30')
  })

  it("staff remove a board post with a reason, and the owner's board no longer lists it", async () => {
    // Seeing the post once beforehand gives the count of 0 at the end its meaning.
    expect(await (await boardList()).locator('.post').filter({ hasText: POST }).count()).toBe(1)

    await desk().getByRole('menuitem', { name: '邻里帖子' }).click()
    const row = desk().locator('.el-table__body tr').filter({ hasText: POST })
    await row.getByRole('button', { name: '删除' }).click()
    const dialog = desk().getByRole('dialog')
    await dialog.locator('textarea').fill('发布虚假广告')
    await deskShot('board-remove')
    await dialog.getByRole('button', { name: '删除' }).click()
    await desk().getByText('帖子已删除').waitFor()
    await expect.poll(() => row.count()).toBe(0)
    await deskShot('board-list')

    // The board is loaded again, so this list comes from after the removal.
    const list = await boardList()
    expect(await list.locator('.post').filter({ hasText: POST }).count()).toBe(0)
  })
})
