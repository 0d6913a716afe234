/*
 * Runs three console flows on one shared system: an advertisement, a service provider and a
 * notice. The first two start in a console dialog, follow the new entry to the phone's page, then
 * end it at the desk and check that the phone drops it. The third stays at the desk and starts
 * from a row put straight into the database. Phone and desk are replaced before each test, and the
 * helpers look up the current desk when called. The phone's page is opened afresh after a console
 * change, since it is the next load that is checked.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { freshPhone, type System } from './support/harness.ts'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { loaded, openAfresh, shot, waitForPage } from './support/app.ts'
import { signIn } from './support/signIn.ts'
import { audit } from './support/axe.ts'

// A manager puts an advertisement of his own into the home screen's shop showcase (slot "005") in
// the console; the owner's home screen shows its title and picture at its next load, and a tap
// opens the page its link names.

const PICTURE = fileURLToPath(new URL('../server/src/db/seed/pictures/done.png', import.meta.url))
// 13900139000 lives in 翠湖花园 (5), the manager's community.
const OWNER = '13900139000'
const TITLE = '春节年货专场'

describe('an advertisement from the console on the home screen', () => {
  let scene: ConsoleSystem
  let system: System
  let desk: Page

  beforeAll(async () => {
    scene = await startConsoleSystem({ cuihu: [5] }, 'content')
  })
  afterAll(async () => {
    await scene?.system.close()
  })
  beforeEach(async () => {
    system = await freshPhone(scene.system)
    desk = await scene.freshDesk()
  })

  const dialog = () => desk.getByRole('dialog')
  // The exact match keeps labels apart that contain one another: a substring search for 链接 would
  // also find the item labelled 链接页面.
  const field = (label: string) =>
    dialog()
      .locator('.el-form-item')
      .filter({ has: desk.getByText(label, { exact: true }) })
  async function choose(label: string, option: string) {
    await field(label).locator('.el-select').click()
    // The options are drawn outside the dialog, so they are sought on the whole page, among
    // visible ones only.
    await desk.locator('.el-select-dropdown__item:visible').filter({ hasText: option }).click()
  }
  /** Audited only once the dialog's and the lists' fades have run. */
  async function settledAudit(within?: string) {
    // Halfway through a fade the colours are blends, and axe would judge those. The wait covers
    // all animations, so one that repeats forever would hold it until it times out.
    await desk.waitForFunction(() => document.getAnimations().every((run) => run.playState !== 'running'))
    return audit(desk, within)
  }
  async function chooseSlot(code: string) {
    await desk.locator('.filters .el-select').click()
    await desk.locator('.el-select-dropdown__item:visible').filter({ hasText: code }).click()
    // The list of slots fades out before anything else is looked at.
    await expect.poll(() => desk.locator('.el-select-dropdown__item:visible').count()).toBe(0)
  }
  /** The showcase's second tile, the one that shows its ad's title. */
  const showcaseTile = async () => {
    const home = await openAfresh(system, 'pages/index/index')
    const tile = home.locator('.show-tile.row').first()
    // The label is waited for so that callers can read the tile as soon as they get it.
    await tile.locator('.show-label').waitFor()
    return tile
  }

  it('is added by the manager with its picture, title and link, and shown by the phone at its next load', async () => {
    await signIn(system, OWNER)
    const before = await showcaseTile()
    const operators = await before.locator('.show-label').innerText()
    // The title shown beforehand must differ from the new one, or the later match would prove
    // nothing. It is also kept for the end of the test, when it has to come back.
    expect(operators).not.toBe(TITLE)

    await scene.staffSignIn('cuihu')
    await scene.openSection('应用内容')
    // The slot is picked before the dialog opens; nothing filled in below names it.
    await chooseSlot('005')
    await desk.getByRole('button', { name: '添加广告' }).click()
    await dialog().getByRole('spinbutton', { name: '排序' }).fill('1')
    // Without the exact match, 标题 would also find the field 副标题.
    await dialog().getByRole('textbox', { name: '标题', exact: true }).fill(TITLE)
    await dialog().getByRole('textbox', { name: '副标题' }).fill('坚果礼盒满99减20')
    await dialog().locator('input[type="file"]').setInputFiles(PICTURE)
    // The list must hold exactly one true: a missing picture gives an empty list and an unfinished
    // one gives false, and both keep the poll going.
    await expect.poll(() => loaded(dialog().getByRole('img', { name: '广告图片' }))).toEqual([true])
    await choose('链接页面', '商品详情')
    await dialog().getByRole('textbox', { name: '商品编号' }).fill('2')
    // The page chosen and the number typed are joined into one path: 商品详情 with 2 gives
    // pages/goodsDetail/goodsDetail?goodsId=2. The filter on "pages/" picks the form item that
    // shows this path.
    expect(await field('链接').filter({ hasText: 'pages/' }).locator('code').innerText()).toBe('pages/goodsDetail/goodsDetail?goodsId=2')
    // The link's rule, answered again once the page has its goods.
    await expect.poll(() => dialog().locator('.el-form-item__error').count()).toBe(0)
    expect(await settledAudit('.el-dialog')).toEqual([])
    await shot({ ...system, page: desk }, 'console-content-ad')
    await dialog().getByRole('button', { name: '保存' }).click()
    await dialog().waitFor({ state: 'hidden' })
    // A locator is looked up again at each use, so this one still works after the reloads below
    // and once the ad has ended.
    const row = desk.locator('.el-table__body tr').filter({ hasText: TITLE })
    await expect.poll(() => row.innerText()).toContain('展示中')
    // The section at both desk widths: read by axe, nothing wider than the window.
    for (const width of [1280, 1024]) {
      await desk.setViewportSize({ width, height: 768 })
      // Reloading at the new size lays the page out from the start at that width; section and slot
      // then have to be chosen again.
      await desk.reload()
      await scene.openSection('应用内容')
      await chooseSlot('005')
      await expect.poll(() => row.innerText()).toContain('展示中')
      expect(await settledAudit()).toEqual([])
      expect(await desk.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false)
      await shot({ ...system, page: desk }, `console-content-list-${width}`)
    }

    // The phone's next load of the home screen.
    const tile = await showcaseTile()
    await expect.poll(() => tile.locator('.show-label').innerText()).toBe(TITLE)
    expect(await tile.locator('.show-sub').innerText()).toBe('坚果礼盒满99减20')
    // The picture is served under a name of 32 hexadecimal digits, not under that of the chosen
    // file, done.png.
    expect(await tile.locator('img').getAttribute('src')).toMatch(/\/mall\/uploads\/console\/[0-9a-f]{32}\.png$/)
    await expect.poll(() => loaded(tile.locator('img'))).toEqual([true])
    await tile.scrollIntoViewIfNeeded()
    await shot(system, 'console-content-home')
    await tile.click()
    await waitForPage(system, 'pages/goodsDetail/goodsDetail')
    // The app keeps its route and parameters in the hash, so goodsId is looked for there and not
    // in the address's query.
    expect(new URL(system.page.url()).hash).toContain('goodsId=2')

    // Taken off in the console, the operator's tile is back at the next load.
    await row.getByRole('button', { name: '下线' }).click()
    // The pattern takes a Chinese or an English label, so the click does not depend on the
    // language of the question's buttons.
    await desk
      .locator('.el-popconfirm:visible')
      .getByRole('button', { name: /确定|Yes|OK/ })
      .click()
    await expect.poll(() => row.innerText()).toContain('已结束')
    const after = await showcaseTile()
    await expect.poll(() => after.locator('.show-label').innerText()).toBe(operators)
  })

  it('a provider added by the manager with its logo is on the services tab at its next load, and leaves it once ended', async () => {
    const name = '安居开锁换锁'
    await signIn(system, OWNER)
    await scene.staffSignIn('cuihu')
    await scene.openSection('应用内容')
    await desk.getByRole('tab', { name: '服务商' }).click()
    await desk.getByRole('button', { name: '添加服务商' }).click()
    await dialog().getByRole('textbox', { name: '名称', exact: true }).fill(name)
    await dialog().getByRole('textbox', { name: '联系电话' }).fill('0471-5558888')
    await dialog().getByRole('textbox', { name: '服务介绍' }).fill('公安备案，30分钟上门')
    await dialog().locator('input[type="file"]').setInputFiles(PICTURE)
    await expect.poll(() => loaded(dialog().getByRole('img', { name: '服务商图片' }))).toEqual([true])
    expect(await settledAudit('.el-dialog')).toEqual([])
    await dialog().getByRole('button', { name: '保存' }).click()
    await dialog().waitFor({ state: 'hidden' })
    const row = desk.locator('.el-table__body tr').filter({ hasText: name })
    await expect.poll(() => row.innerText()).toContain('展示中')

    const serve = await openAfresh(system, 'pages/serve/serve')
    const card = serve.locator('.aunt .card').filter({ hasText: name })
    await card.waitFor()
    expect(await card.locator('.phone').innerText()).toBe('0471-5558888')
    await expect.poll(() => loaded(card.locator('img.logo'))).toEqual([true])
    await card.scrollIntoViewIfNeeded()
    await shot(system, 'console-content-serve')

    await row.getByRole('button', { name: '下线' }).click()
    await desk
      .locator('.el-popconfirm:visible')
      .getByRole('button', { name: /确定|Yes|OK/ })
      .click()
    // An ended provider reads 已下线, whereas an ended advertisement reads 已结束.
    await expect.poll(() => row.innerText()).toContain('已下线')
    const again = await openAfresh(system, 'pages/serve/serve')
    // Some other provider must be listed for this wait to end. It shows that the cards are drawn,
    // so the count of 0 below is not that of a page still loading.
    await again.locator('.aunt .card').first().waitFor()
    expect(await again.locator('.aunt .card').filter({ hasText: name }).count()).toBe(0)
  })

  it('a withdrawn notice is copied into a new draft, and the draft is set to be published later', async () => {
    const title = '电梯年检停运通知'
    const at = Date.now()
    // Written straight into the table as withdrawn, which spares the test publishing and
    // withdrawing it first. Community 5 is the one the manager is given at the start.
    await scene.server.database
      .insertInto('notices')
      .values({
        com_id: 5,
        title,
        content: '<p>周三电梯年检</p>',
        state: 'withdrawn',
        created_at: at,
        created_by: 'cuihu',
        withdrawn_at: at,
      })
      .execute()
    await scene.staffSignIn('cuihu')
    await scene.openSection('通知公告')
    // The copy keeps the title, so from then on this matches two rows, and only their state tags
    // tell them apart.
    const rows = desk.locator('.el-table__body tr').filter({ hasText: title })
    await rows.first().getByRole('button', { name: '复制为新草稿' }).click()
    // The copy opens for writing, with the withdrawn one's title.
    await expect.poll(() => desk.getByPlaceholder('公告标题（一行）').inputValue()).toBe(title)
    await desk.getByText('返回列表').click()
    // A scheduled notice is still tagged as a draft: the same locator has to find the row again
    // after the time is set.
    const draft = rows.filter({ has: desk.locator('.el-tag', { hasText: /^草稿$/ }) })
    await draft.waitFor()

    // Names match by substring unless exact, and 发布 is also part of longer labels such as 定时发布….
    await draft.getByRole('button', { name: '发布', exact: true }).click()
    await desk.locator('.el-message-box').getByRole('button', { name: '定时发布…' }).click()
    const planner = desk.getByRole('dialog', { name: '定时发布' })
    await planner.getByRole('combobox', { name: '发布时间' }).fill('2030-01-01 08:00:00')
    await planner.getByRole('combobox', { name: '发布时间' }).press('Enter')
    await planner.getByRole('button', { name: '确定' }).click()
    await planner.waitFor({ state: 'hidden' })
    // The picker reads the desk's own clock; the list gives times in China's, as every notice date.
    const picked = await desk.evaluate(() => new Date(2030, 0, 1, 8, 0, 0).getTime())
    // Adding eight hours and printing as UTC gives China's wall clock. With a desk on UTC, 08:00
    // becomes "2030-01-01 16:00:00"; with a desk on China's time it stays "2030-01-01 08:00:00".
    // The slice drops the milliseconds and the Z.
    const shown = new Date(picked + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
    await expect.poll(() => draft.innerText()).toContain(`定时发布 ${shown}`)
    // Copying leaves the original as it was: one row with this title is still withdrawn.
    expect(await rows.filter({ has: desk.locator('.el-tag', { hasText: /^已撤回$/ }) }).count()).toBe(1)
  })
})
