/*
 * Works a console desk page and an owner's phone page against one running system, and checks that
 * what is done on one side shows on the other. The system is started once and shared, so rows made
 * by one test are still there in the next; each bill test therefore uses a bill name of its own.
 * Before each test the desk and the phone are replaced. A test prepares its data through the form,
 * the API or the database, acts at the desk, and then loads the app page that should have changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { boardPost } from '../server/src/db/seed/board.ts'
import { consoleApi } from '@tevanu/protocol'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { freshPhone, type System } from './support/harness.ts'
import { clerkOf } from './support/seed.ts'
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
  // The running test's own phone, signed in as the owner when the test needs him.
  let system: System
  // Read through a function because freshDesk runs before each test, and the page has to be looked
  // up after that.
  const desk = () => scene.desk
  const deskShot = (name: string) => shot({ ...scene.system, page: scene.desk }, name)

  /** Picks an option of the Element Plus select in the form item with that label. */
  async function choose(within: Locator, label: string, option: string) {
    await within.locator('.el-form-item').filter({ hasText: label }).locator('.el-select').click()
    // Element Plus draws the list outside the form, so the option is sought on the whole desk;
    // `:visible` leaves out the closed lists of other selects.
    await desk().locator('.el-select-dropdown__item:visible').filter({ hasText: option }).click()
  }
  const confirmPopover = (button: string) => desk().locator('.el-popconfirm:visible').getByRole('button', { name: button }).click()
  const billRow = (bill: string) => desk().locator('.el-table__body tr').filter({ hasText: bill })
  const boardList = async () => {
    const { page, baseUrl } = system
    // The app's route is in the hash, so going straight to the same address would not reload the
    // document. The blank page in between forces a full load, and with it a newly fetched list.
    await page.goto('about:blank')
    await page.goto(`${baseUrl}/#/${LIST}?id=253&tab=0&val=${encodeURIComponent('闲置物品')}`)
    const list = await waitForPage(system, LIST)
    // Callers use count(), which does not wait, so the first post must be drawn before the list is
    // handed over. On an empty board this would time out.
    await list.locator('.post').first().waitFor()
    return list
  }
  /** A bill of 12.30 for 2026 to the owner's house (2栋 1单元 802), issued by cuihu. */
  const issued = async (bill: string) =>
    (await clerkOf(scene.system, 'cuihu')).call(consoleApi.issueBills, {
      building: 52,
      house: 502,
      typename: bill,
      from: '2026-01-01',
      until: '2026-12-31',
      amount: '12.30',
      due: '2027-01-31',
    })

  beforeAll(async () => {
    scene = await startConsoleSystem({ cuihu: [5] }, 'console-bills')
  })
  afterAll(async () => {
    // If starting the system failed, scene is still undefined here, and the optional call keeps
    // that first error from being joined by a second one.
    await scene?.system.close()
  })
  beforeEach(async () => {
    await scene.freshDesk()
    system = await freshPhone(scene.system)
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
    // Enter makes the picker take over the typed text as its value.
    await form.getByPlaceholder('结束日期').press('Enter')
    await form.getByPlaceholder('如 12.30').fill('12.30')
    await form.getByPlaceholder('截止日期').fill('2027-01-31')
    await form.getByPlaceholder('截止日期').press('Enter')
    await deskShot('bills-issue-form')
    await form.getByRole('button', { name: '开具账单' }).click()
    // The form's button only opens a question; the bill is issued by the answer to it.
    await confirmPopover('开具')
    await desk().getByText('已开具1张账单').waitFor()
    await expect.poll(() => billRow(BILL).innerText()).toContain('￥12.30')
    expect(await billRow(BILL).innerText()).toContain('2026-01-01 至 2026-12-31')
    await deskShot('bills-open')
  })

  it('the owner sees a bill the staff issued among his open bills', async () => {
    const bill = '电梯维护费'
    await issued(bill)
    await signIn(system, OWNER)
    const bills = await openFromGrid(system, '查费缴费', 'pages/propertyFee/propertyFee')
    const item = bills.locator('.fee-item').filter({ hasText: bill })
    await expect.poll(() => item.innerText()).toContain('12.30')
  })

  it('staff mark an open bill paid, and the owner finds it in the paid history', async () => {
    const bill = '垃圾清运费'
    await issued(bill)
    await scene.staffSignIn('cuihu')
    await desk().getByRole('menuitem', { name: '物业账单' }).click()
    await billRow(bill).getByRole('button', { name: '标记已缴' }).click()
    await confirmPopover('确认已缴')
    await desk().getByText('已标记为已缴费').waitFor()
    // The row must be gone from the open bills before the paid list is opened, so that the row
    // found afterwards belongs to the paid list.
    await expect.poll(() => billRow(bill).count()).toBe(0)
    await desk().getByText('已缴账单').click()
    await expect.poll(() => billRow(bill).innerText()).toContain('cuihu')
    await deskShot('bills-paid')

    await signIn(system, OWNER)
    const open = await openAfresh(system, 'pages/propertyFee/propertyFee')
    // The list has loaded once it shows a bill or its empty state.
    await open.getByText('暂无数据').or(open.locator('.fee-item')).first().waitFor()
    // count() answers at once: without the wait above, a list still loading would give 0 as well.
    expect(await open.locator('.fee-item').filter({ hasText: bill }).count()).toBe(0)
    const history = await openAfresh(system, 'pages/propertyFee/payFee')
    await expect.poll(() => history.locator('.fee-item').filter({ hasText: bill }).innerText()).toContain('12.30')
  })

  it("staff remove a board post with a reason, and the owner's board no longer lists it", async () => {
    // A neighbour's second-hand article, the newest on the board.
    await scene.server.database
      .insertInto('board_posts')
      .values(boardPost(503, 253, Date.now(), { bzcon: POST, price_cents: 9900 }))
      .execute()
    await signIn(system, OWNER)
    // Seeing the post once before its removal gives the final count of 0 its meaning.
    expect(await (await boardList()).locator('.post').filter({ hasText: POST }).count()).toBe(1)

    await scene.staffSignIn('cuihu')
    await desk().getByRole('menuitem', { name: '邻里帖子' }).click()
    const row = desk().locator('.el-table__body tr').filter({ hasText: POST })
    await row.getByRole('button', { name: '删除' }).click()
    const dialog = desk().getByRole('dialog')
    await dialog.locator('textarea').fill('发布虚假广告')
    await deskShot('board-remove')
    // Sought inside the dialog, because the row's own button has the same name.
    await dialog.getByRole('button', { name: '删除' }).click()
    await desk().getByText('帖子已删除').waitFor()
    await expect.poll(() => row.count()).toBe(0)
    await deskShot('board-list')

    const list = await boardList()
    expect(await list.locator('.post').filter({ hasText: POST }).count()).toBe(0)
  })
})
