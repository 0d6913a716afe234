/*
 * Plays the phone and the console against one scene that is started once, with a fresh phone and a
 * fresh desk before each test. No test removes the repairs it files, so each uses a text of its
 * own and finds its row or card by that text. A test about a late stage of a repair gets there
 * through the API helpers `filed` and `processed`, and then drives only the screens it checks.
 * Screens change after a server reply, so the tests poll or wait for a visible sign before they
 * read a count once.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleApi } from '@tevanu/protocol'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { freshPhone, type System } from './support/harness.ts'
import { clerkOf, evaluateRepair, fileRepair, ownerOf } from './support/seed.ts'
import { loaded, openAfresh, openFromGrid, shot, waitForPage } from './support/app.ts'
import { signIn } from './support/signIn.ts'

// The office's console beside the phone app, on one server: an owner files a repair, a staff member
// of his community takes it through to the end, the owner reads the processing entry and evaluates.

const PICTURE = fileURLToPath(new URL('../server/src/db/seed/pictures/done.png', import.meta.url))
const OWNER = '13900139000'
const REPAIR = '阳台地漏堵塞，积水严重'
/** A demo worker of 翠湖花园. */
const WORKER = '刘建军'

describe('the operator console in Chromium', () => {
  let scene: ConsoleSystem
  // The running test's own phone and desk.
  let system: System
  let desk: Page
  const staffSignIn = (login: string) => scene.staffSignIn(login)

  beforeAll(async () => {
    // Each login is given the community numbers it serves. The owner's repairs are handled by
    // cuihu with community 5, which makes yunqi with community 6 the outsider in the test on
    // visibility.
    scene = await startConsoleSystem({ cuihu: [5], yunqi: [6] }, 'console')
  })
  afterAll(async () => {
    await scene?.system.close()
  })
  beforeEach(async () => {
    system = await freshPhone(scene.system)
    desk = await scene.freshDesk()
  })

  /** The owner's repair, filed from his phone; gives its number. */
  const filed = async (content: string): Promise<string> => fileRepair(await ownerOf(scene.system, OWNER), content)

  /** The owner's repair, taken through to the end by cuihu: the demo worker 刘建军 took it, a picture at the start and one at the finish. */
  async function processed(content: string): Promise<string> {
    const ordersn = await filed(content)
    const clerk = await clerkOf(scene.system, 'cuihu')
    // Each call uploads the file again and wraps the result in a JSON array of one, the form in
    // which moveRepair gets its pictures here. Start and finish so carry one upload each, and the
    // tests on the details expect exactly two images.
    const picture = async () => JSON.stringify([await clerk.upload(PICTURE)])
    const workers = (await clerk.call(consoleApi.workers, { community: 5 })).data
    const worker = workers.find((w) => w.name === WORKER)
    // The worker is looked up by name because the move needs his id. Without this check a changed
    // demo list would end in a bare TypeError on `worker.id`.
    if (!worker) throw new Error(`no worker ${WORKER} in community 5`)
    // The four moves build on each other and must run in this order. They are the same steps the
    // dispatch test clicks through, where the row reads 已派单, 已接单, 处理中 and 已完成 in turn.
    await clerk.call(consoleApi.moveRepair, { ordersn, action: 'dispatch', worker: worker.id })
    await clerk.call(consoleApi.moveRepair, { ordersn, action: 'take' })
    await clerk.call(consoleApi.moveRepair, { ordersn, action: 'start', text: '已到现场疏通', pictures: await picture() })
    await clerk.call(consoleApi.moveRepair, { ordersn, action: 'finish', text: '地漏已疏通', pictures: await picture() })
    return ordersn
  }

  /** The queue's row of the repair of that text. */
  const queueRow = (repair: string) => desk.locator('.el-table__body tr').filter({ hasText: repair })
  /** Sets the queue filter of this label to the option and asks again. */
  const filter = async (label: string, option: string) => {
    await desk.locator('.filters .el-form-item').filter({ hasText: label }).locator('.el-select').click()
    // The anchors ask for the whole option text: a plain search for 门 would also take any longer
    // option that contains it. Options of other selects can stay in the document while closed,
    // hence `:visible`.
    await desk
      .locator('.el-select-dropdown__item:visible')
      .filter({ hasText: new RegExp(`^${option}$`) })
      .click()
    // Choosing an option is not enough here; the queue is asked again by this button. The helper
    // does not wait for the answer, so callers must poll for the new rows.
    await desk.getByRole('button', { name: '查询' }).click()
  }
  /** The kind column of every row in the queue's main table. */
  const kinds = () => desk.locator('.el-table__body-wrapper .el-table__body tr td:nth-child(5)').allInnerTexts()
  // Runs one processing step from the row's button to the closed dialog. The text is required by
  // the signature, the picture is optional, and the caller checks the new state in the row
  // afterwards.
  const stepDialog = async (repair: string, button: string, text: string, withPicture: boolean) => {
    await queueRow(repair).getByRole('button', { name: button }).click()
    const dialog = desk.getByRole('dialog')
    await dialog.locator('textarea').fill(text)
    if (withPicture) {
      await dialog.locator('input[type="file"]').setInputFiles(PICTURE)
      // The file has to be uploaded before the dialog is confirmed, or the step could be sent
      // without its picture.
      await dialog.locator('.el-upload-list__item.is-success').waitFor()
    }
    await dialog.getByRole('button', { name: '确定' }).click()
    // The dialog is found by role alone, so the next step could catch this one if it were still
    // closing.
    await dialog.waitFor({ state: 'hidden' })
  }

  it('an owner files a repair in the app', async () => {
    const repair = REPAIR
    await signIn(system, OWNER)
    const entry = await openFromGrid(system, '报事报修', 'pages/reportRepairs/reportRepairs')
    await entry.getByRole('button', { name: /居家报修/ }).click()
    const form = await waitForPage(system, 'pages/reportRepairs/reportForm')
    await form.locator('textarea').fill(repair)
    await form.getByPlaceholder('请选择报修类型').click()
    await system.page.locator('.van-picker-column__item').filter({ hasText: '门' }).first().click()
    await system.page.locator('.van-picker__confirm').click()
    await form.getByPlaceholder('请选择时间').click()
    // Counting from zero, this is the second day that can be chosen, so the test depends on no
    // fixed date.
    await system.page.locator('.van-calendar__day:not(.van-calendar__day--disabled)').nth(1).click()
    await system.page.locator('.van-calendar__confirm').click()
    // The calendar lies over the form, and the submit button can be tapped only once it has gone.
    await system.page.locator('.van-calendar').waitFor({ state: 'hidden' })
    await form.getByRole('button', { name: '确认提交' }).click()
    await system.page.getByText('报修成功').waitFor()
  })

  it("a staff member of another community does not see an owner's repair", async () => {
    const repair = '二楼楼梯扶手松动'
    await filed(repair)
    await staffSignIn('yunqi')
    await desk.locator('.el-table').waitFor()
    // A missing row proves something only after the queue has loaded, since count does not wait.
    // This also means that yunqi's community needs at least one request in the default queue.
    await expect.poll(() => desk.locator('.el-table__body tr').count()).toBeGreaterThan(0)
    expect(await queueRow(repair).count()).toBe(0)
  })

  it("a staff member of its community dispatches an owner's repair, starts with a picture and finishes it", async () => {
    const repair = '厨房下水道反味'
    await filed(repair)
    await staffSignIn('cuihu')
    await queueRow(repair).waitFor()
    // `shot` takes its page from the system it is given, so the desk is put in the phone's place
    // in a copy and `system` itself keeps the phone.
    await shot({ ...system, page: desk }, 'console-queue')
    await queueRow(repair).getByRole('button', { name: '派单' }).click()
    const dispatch = desk.getByRole('dialog').filter({ hasText: '派单：' })
    await dispatch.getByRole('combobox', { name: '维修人员' }).click()
    await desk.locator('.el-select-dropdown__item:visible').filter({ hasText: WORKER }).click()
    await dispatch.getByRole('button', { name: '确定' }).click()
    await dispatch.waitFor({ state: 'hidden' })
    // The queue shows new requests by default; the moved one is under every state.
    await desk.locator('.el-select').first().click()
    await desk.locator('.el-select-dropdown__item:visible').filter({ hasText: '全部' }).click()
    await desk.getByRole('button', { name: '查询' }).click()
    // The row is found by the repair's text, not by its place, so the same locator follows it when
    // the filter or its state changes.
    await expect.poll(() => queueRow(repair).innerText()).toContain('已派单')
    expect(await queueRow(repair).innerText()).toContain(WORKER)
    await queueRow(repair).getByRole('button', { name: '接单' }).click()
    await expect.poll(() => queueRow(repair).innerText()).toContain('已接单')
    await stepDialog(repair, '开始处理', '已到现场疏通', true)
    await expect.poll(() => queueRow(repair).innerText()).toContain('处理中')
    await shot({ ...system, page: desk }, 'console-started')
    await stepDialog(repair, '完成', '地漏已疏通', true)
    await expect.poll(() => queueRow(repair).innerText()).toContain('已完成')
  })

  it('the owner sees both blocks of the processing entry with their pictures, then evaluates', async () => {
    const repair = '卧室空调外机支架生锈'
    await processed(repair)
    await signIn(system, OWNER)
    const records = await openAfresh(system, 'pages/reportRepairs/reportList')
    const card = records.locator('.record-card').filter({ hasText: repair })
    await card.locator('.upper').click()
    const details = await waitForPage(system, 'pages/reportRepairs/reportDetail')
    await details.getByText(WORKER).waitFor()
    await details.getByText('已到现场疏通').waitFor()
    await details.getByText('地漏已疏通').waitFor()
    await details.getByText('cuihu').waitFor()
    // The start and finish blocks both come from this worker's repair, yet his name must stand on
    // the page only once.
    expect(await details.getByText(WORKER).count()).toBe(1)
    const pictures = details.locator('.processing img')
    // One flag per picture: the comparison checks that there are two and that both have arrived,
    // not just that the image elements exist.
    await expect.poll(() => loaded(pictures)).toEqual([true, true])
    await shot(system, 'console-owner-details')

    await details.locator('[data-area="left"]').click()
    const back = await waitForPage(system, 'pages/reportRepairs/reportList')
    await back.locator('.record-card').filter({ hasText: repair }).getByRole('button', { name: '评价' }).click()
    const form = await waitForPage(system, 'pages/reportRepairs/reportEvaluate')
    // The index starts at zero, so 4 is the fifth star.
    await form.locator('.van-rate__item').nth(4).click()
    await form.getByPlaceholder('服务是否给力,快来分享一下您的业主体验~~').fill('师傅很专业')
    await form.getByRole('button', { name: '提 交' }).click()
    await system.page.getByText('评价成功').waitFor()
    const after = await waitForPage(system, 'pages/reportRepairs/reportList')
    // The whole lower part of the card must read 已评价; a button 评价 left beside it would change the
    // text and fail the check.
    await expect.poll(() => after.locator('.record-card').filter({ hasText: repair }).locator('.lower').innerText()).toBe('已评价')
  })

  it('the queue narrows by kind, and the details show every processing step with its pictures and the evaluation', async () => {
    // A door repair taken to the end, which the owner evaluated with five stars.
    const repair = '单元门禁刷卡没反应'
    const owner = await ownerOf(scene.system, OWNER)
    // The inner call runs first: it files the repair, takes it to the end and gives the number
    // that the evaluation needs.
    await evaluateRepair(owner, await processed(repair), 5, '师傅很专业')
    await staffSignIn('cuihu')
    // The repair is finished already, so the default state of the queue would hide it whatever
    // kind is chosen.
    await filter('状态', '全部')
    await filter('类型', '窗户')
    // `every` is true for an empty list, so a table caught between two answers would pass at once.
    // The length check demands at least one row: no rows give false, and rows that all end in 窗户
    // give true.
    await expect.poll(async () => (await kinds()).length > 0 && (await kinds()).every((kind) => kind.endsWith('窗户'))).toBe(true)
    expect(await queueRow(repair).count()).toBe(0)
    await filter('类型', '门')
    // The kinds are read once on the next line, so the row's return is the sign that the answer
    // for 门 has replaced the one for 窗户.
    await queueRow(repair).waitFor()
    expect((await kinds()).every((kind) => kind.endsWith('门'))).toBe(true)

    await queueRow(repair).getByRole('button', { name: '详情' }).click()
    const drawer = desk.locator('.record-drawer')
    await drawer.getByText('地漏已疏通').waitFor()
    for (const text of [repair, OWNER, 'cuihu', WORKER, '已到现场疏通', '已完成', '师傅很专业'])
      await drawer.getByText(text).first().waitFor()
    // The owner filed no picture; the start and the finish carry one each.
    await expect.poll(() => loaded(drawer.locator('.el-image img'))).toEqual([true, true])
    // The owner gave five stars.
    expect(await drawer.locator('.el-rate__icon.is-active').count()).toBe(5)
    await shot({ ...system, page: desk }, 'console-repair-details')
  })

  it('on a tablet the menu comes in from a button, only the table scrolls sideways, a move works from the details', async () => {
    await desk.setViewportSize({ width: 768, height: 1024 })
    try {
      await staffSignIn('cuihu')
      await desk.locator('.el-table__body tr').first().waitFor()
      const complaints = desk.getByRole('menuitem', { name: '投诉表扬' })
      await expect.poll(() => complaints.isVisible()).toBe(false)
      // Content wider than its box means sideways scrolling. The document must not overflow, while
      // at least one scroll wrapper must, which shows that the table takes up the extra width.
      const sideways = () =>
        desk.evaluate(() => ({
          page: document.documentElement.scrollWidth > document.documentElement.clientWidth,
          table: [...document.querySelectorAll('.el-scrollbar__wrap')].some((wrap) => wrap.scrollWidth > wrap.clientWidth),
        }))
      expect(await sideways()).toEqual({ page: false, table: true })
      await desk.getByRole('button', { name: '☰ 菜单' }).click()
      await complaints.click()
      await desk.getByRole('button', { name: '受理' }).first().waitFor()
      // The menu has to close by itself after the choice, before the rows below are used.
      await expect.poll(() => complaints.isVisible()).toBe(false)

      // A move from the details: the drawer shows the new state, the queue of pending ones loses the record.
      const row = desk.locator('.el-table__body-wrapper .el-table__body tr').first()
      // The first cell holds the number, and the time under it.
      const [number] = (await row.locator('td').first().innerText()).split('\n')
      // `row` means whichever row is first at the time of use, so after the move it would point to
      // another record. The number was read before this for that reason.
      await row.getByRole('button', { name: '详情' }).click()
      const drawer = desk.locator('.record-drawer')
      await drawer.getByRole('button', { name: '受理' }).click()
      // The drawer stays open over the move and now offers the next step, which shows that it was
      // refreshed in place.
      await drawer.getByRole('button', { name: '完成' }).waitFor()
      await drawer.getByText('处理中').waitFor()
      await expect.poll(() => desk.locator('.el-table__body-wrapper').getByText(number).count()).toBe(0)
    } finally {
      // Runs on failure too, so a broken check does not leave the desk at tablet size.
      await desk.setViewportSize({ width: 1280, height: 800 })
    }
  })
})
