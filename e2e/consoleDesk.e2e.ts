/*
 * Measures, audits and works the console in a browser on one shared system, with a new desk page
 * for each test. The helpers section and query end only when loading masks are gone, so what
 * follows them reads a settled table; filter merely sets a select, and query has to follow when
 * new rows are wanted. The layout helpers run inside the page and send back plain values.
 * Overlapping cells and axe findings come as lists compared with an empty one, so a failure prints
 * the offenders. Data changed by one test stays for the next, so dialogs opened only for an audit
 * are cancelled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { boardPost } from '../server/src/db/seed/board.ts'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { shot } from './support/app.ts'
import { audit } from './support/axe.ts'

// What a clerk sees at a desk: every queue fits its screen at 1024 and 1280 px, every view reads
// at 4.5:1 (the console's colours are ours, so axe may find nothing), the app's words for states,
// a reversed day range refused with its reason, and the console's icon.

const DESKS = [
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
]
const SECTIONS = ['报修处理', '投诉表扬', '通知公告', '物业账单', '邻里帖子', '维修人员', '操作记录']
/**
 * Rows are found by these two texts, so neither may occur in another post.
 */
const ERRAND = '帮忙到物业前台取一个包裹，放到门口即可'
const ARTICLE = '八成新儿童自行车，带辅助轮'

describe('the console at a desk', () => {
  let scene: ConsoleSystem
  let desk: Page
  const deskShot = (name: string) => shot({ ...scene.system, page: desk }, name)

  beforeAll(async () => {
    scene = await startConsoleSystem({ cuihu: [5] }, 'console-desk')
    // An open errand and an open second-hand article, the newest on the board.
    await scene.server.database
      .insertInto('board_posts')
      .values([boardPost(501, 249, Date.now(), { bzcon: ERRAND, price_cents: 500 }), boardPost(503, 253, Date.now(), { bzcon: ARTICLE })])
      .execute()
  })
  afterAll(async () => {
    await scene?.system.close()
  })
  beforeEach(async () => {
    desk = await scene.freshDesk()
  })

  /** Opens the section and waits until its table has stopped loading. */
  async function section(name: string) {
    await scene.openSection(name)
    // Before the table exists there is no mask either, and the check below would pass too early.
    await desk.locator('.el-table').first().waitFor()
    await expect.poll(() => desk.locator('.el-loading-mask:visible').count()).toBe(0)
  }
  /** Sets the select of the filter with that label to the option. */
  async function filter(label: string, option: string) {
    await desk.locator('.filters .el-form-item').filter({ hasText: label }).locator('.el-select').click()
    // The anchors demand the option's whole text, so an option that merely contains it is not
    // taken. The text goes into the pattern unescaped and must hold no special characters.
    await desk
      .locator('.el-select-dropdown__item:visible')
      .filter({ hasText: new RegExp(`^${option}$`) })
      .click()
  }
  /** Asks the queue again with its filters, and waits for the answer to show. */
  async function query(path: string) {
    // Listening starts before the click, so that a quick answer is not missed. The address must
    // end with the path, so a request with a query string would not count.
    const answered = desk.waitForResponse((reply) => reply.url().endsWith(`/console/api/${path}`))
    await desk.getByRole('button', { name: '查询' }).click()
    await answered
    await expect.poll(() => desk.locator('.el-loading-mask:visible').count()).toBe(0)
  }
  /** The serious and critical findings of axe, as lines that say what and where. */
  const findings = async () => {
    // A dialog fading in blends its colours with the page's: audit what stays once it has opened.
    await desk.waitForFunction(() =>
      document.getAnimations().every((run) => run.playState !== 'running' || run.effect?.getTiming().iterations === Infinity),
    )
    return (await audit(desk)).map(
      (f) => `${f.rule}: ${f.foreground ?? ''} on ${f.background ?? ''} at ${f.target} ${f.html.slice(0, 100)}`,
    )
  }

  /** Every cell of the visible tables that reaches under its row's fixed action column. */
  const underFixedColumn = () =>
    desk.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.el-table')]
        .filter((table) => table.offsetParent !== null)
        .flatMap((table) =>
          [...table.querySelectorAll('tr')].flatMap((row) => {
            const cells = [...row.children] as HTMLElement[]
            const fixed = cells.filter((cell) => cell.classList.contains('el-table-fixed-column--right'))
            // A row without a fixed cell has nothing to be hidden under and adds nothing to the
            // list.
            if (fixed.length === 0) return []
            // With several fixed cells, the leftmost edge is where the covered area begins.
            const edge = Math.min(...fixed.map((cell) => cell.getBoundingClientRect().left))
            // Half a pixel is allowed for rounding: with the edge at 900, a cell ending at 900.4
            // passes and one ending at 901 is reported. An empty cell is reported as an empty
            // string, which still makes the list non-empty.
            return cells
              .filter((cell) => !fixed.includes(cell) && cell.getBoundingClientRect().right > edge + 0.5)
              .map((cell) => (cell.textContent ?? '').trim())
          }),
        ),
    )
  /** How many characters of the queue's own font the column with that header shows on a line. */
  const charactersOf = (header: string) =>
    desk.evaluate((label) => {
      const heads = [...document.querySelectorAll<HTMLElement>('.el-table__header th')]
      const cell = heads.find((th) => th.textContent?.trim() === label)?.querySelector<HTMLElement>('.cell')
      const body = document.querySelector<HTMLElement>('.el-table__body td .cell')
      // Without such a header or any body row the answer is 0, which fails the caller's minimum
      // instead of throwing here.
      if (!cell || !body) return 0
      const style = getComputedStyle(cell)
      // clientWidth includes the padding, so it is taken off first. A cell 248 px wide with 12 px
      // on each side leaves 224 px, which is 16 characters at a font size of 14 px. This counts a
      // character as one font size wide, as Chinese ones are.
      const width = cell.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      return width / parseFloat(getComputedStyle(body).fontSize)
    }, header)
  const pageScrollsSideways = () => desk.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth)

  describe.each(DESKS)('at $width × $height', (size) => {
    // Runs after the outer beforeEach, so the size is set on the page that this test will use.
    beforeEach(async () => {
      await desk.setViewportSize(size)
    })

    // Each entry gives the section, the header of the column to measure, and the end of the API
    // address that query waits for.
    it.each([
      ['报修处理', '说明', 'repairs'],
      ['投诉表扬', '内容', 'complaints'],
    ])('the %s queue fits beside its action column, its "%s" a useful length', async (name, description, path) => {
      await scene.staffSignIn('cuihu')
      await section(name)
      await filter('状态', '全部')
      await query(path)
      // An almost empty table would fit without proving much, so the rows must be there before
      // anything is measured.
      await expect.poll(() => desk.locator('.el-table__body tr').count()).toBeGreaterThan(1)
      await deskShot(`console-desk-${size.width}-${name}`)
      expect(await underFixedColumn()).toEqual([])
      expect(await pageScrollsSideways()).toBe(false)
      // The wide desk must show at least 16 characters on a line, the narrow one at least 12.
      expect(await charactersOf(description)).toBeGreaterThanOrEqual(size.width >= 1280 ? 16 : 12)
    })

    it('the notice, bill and board tables fit beside their action columns too', async () => {
      await scene.staffSignIn('cuihu')
      for (const name of ['通知公告', '物业账单', '邻里帖子']) {
        await section(name)
        await expect.poll(() => desk.locator('.el-table__body tr').count()).toBeGreaterThan(0)
        await deskShot(`console-desk-${size.width}-${name}`)
        // The name is put on both sides so that a failure says which section it was.
        expect({ name, cells: await underFixedColumn() }).toEqual({ name, cells: [] })
        expect(await pageScrollsSideways()).toBe(false)
      }
    })

    it('every section, the open menu and the sign-in page read at 4.5:1', async () => {
      // Without cookies the console asks for a sign-in, which is the page to be audited first.
      await desk.context().clearCookies()
      await desk.goto(`${scene.system.baseUrl}/console/`)
      // Filling the field also waits for the form, so the audit does not read a blank page.
      await desk.getByLabel('账号').fill('cuihu')
      expect(await findings()).toEqual([])
      await scene.staffSignIn('cuihu')
      for (const name of SECTIONS) {
        await section(name)
        expect({ name, found: await findings() }).toEqual({ name, found: [] })
      }
      const menu = desk.getByRole('button', { name: '☰ 菜单' })
      // The menu button is not shown at every width; where it is hidden, this part is skipped.
      // isVisible answers at once, without waiting for the button.
      if (await menu.isVisible()) {
        await menu.click()
        await desk.getByRole('menuitem', { name: '报修处理' }).waitFor()
        expect(await findings()).toEqual([])
      }
    })
  })

  it("a repair's details, a move's dialog, the notice editor, its preview and questions, and a hovered button read at 4.5:1", async () => {
    await desk.setViewportSize({ width: 1280, height: 800 })
    await scene.staffSignIn('cuihu')
    await section('报修处理')
    await desk.locator('.el-table__body-wrapper .el-table__body tr').first().getByRole('button', { name: '详情' }).click()
    const drawer = desk.locator('.record-drawer')
    await drawer.locator('.el-descriptions').first().waitFor()
    expect({ view: 'details', found: await findings() }).toEqual({ view: 'details', found: [] })
    await drawer.getByRole('button', { name: '派单' }).click()
    // The colon matters: the drawer behind has a button that reads 派单 without it.
    const dialog = desk.getByRole('dialog').filter({ hasText: '派单：' })
    await dialog.getByRole('combobox', { name: '维修人员' }).click()
    await desk.locator('.el-select-dropdown__item:visible').first().waitFor()
    expect({ view: 'move', found: await findings() }).toEqual({ view: 'move', found: [] })
    // The layers are closed from the top down: Escape for the open list, the cancel button for the
    // dialog, then Escape again for the drawer. The wait after that keeps the drawer from covering
    // the next section.
    await desk.keyboard.press('Escape')
    await dialog.getByRole('button', { name: '取消' }).click()
    await desk.keyboard.press('Escape')
    await drawer.waitFor({ state: 'hidden' })

    await section('通知公告')
    await desk.getByRole('button', { name: '预览' }).first().click()
    await desk.getByRole('figure', { name: '手机预览' }).waitFor()
    expect({ view: 'preview', found: await findings() }).toEqual({ view: 'preview', found: [] })
    await desk.keyboard.press('Escape')
    await desk.getByRole('button', { name: '写通知' }).click()
    await desk.locator('.tiptap').click()
    // The word typed here is left unsaved, and the editor is expected to ask before it is left.
    await desk.keyboard.type('草稿')
    expect({ view: 'editor', found: await findings() }).toEqual({ view: 'editor', found: [] })
    await desk.getByRole('button', { name: '返回列表' }).click()
    const leaving = desk.locator('.el-message-box')
    await leaving.getByRole('button', { name: '离开' }).waitFor()
    expect({ view: 'leaving', found: await findings() }).toEqual({ view: 'leaving', found: [] })
    await leaving.getByRole('button', { name: '离开' }).click()

    await section('物业账单')
    await desk.getByRole('button', { name: '标记已缴' }).first().click()
    await desk.locator('.el-popconfirm:visible').waitFor()
    expect({ view: 'paid?', found: await findings() }).toEqual({ view: 'paid?', found: [] })
    // Cancelled, so the bill stays open and the data is unchanged.
    await desk.locator('.el-popconfirm:visible').getByRole('button', { name: '取消' }).click()

    await section('邻里帖子')
    await desk.locator('.el-table__body-wrapper tr').filter({ hasText: ARTICLE }).getByRole('button', { name: '删除' }).click()
    await desk.getByRole('dialog', { name: '删除帖子' }).waitFor()
    expect({ view: 'removal', found: await findings() }).toEqual({ view: 'removal', found: [] })
    // The post must survive this: a later test looks for the same article and reads its state.
    await desk.keyboard.press('Escape')

    // Under the pointer a button darkens, and its text still reads.
    const hovered = async (name: string) => {
      // The pointer stays on the button while findings runs, and a colour transition started by it
      // counts among the animations that are waited for.
      await desk.getByRole('button', { name }).first().hover()
      expect({ hovered: name, found: await findings() }).toEqual({ hovered: name, found: [] })
    }
    // The order follows the sections: the board, still open here, has the 删除 buttons, and 查询 is
    // tried in the log opened next.
    await hovered('删除')
    await section('操作记录')
    await hovered('查询')
    await hovered('退出登录')
  })

  it('names open posts as the app does: "待帮助" for an errand, "待转让" for an article', async () => {
    await desk.setViewportSize({ width: 1280, height: 800 })
    await scene.staffSignIn('cuihu')
    await section('邻里帖子')
    const state = (text: string) => desk.locator('.el-table__body-wrapper tr').filter({ hasText: text }).locator('.el-tag')
    await expect.poll(() => state(ERRAND).innerText()).toBe('待帮助')
    // One read is enough, because the poll above has already seen the table filled.
    expect(await state(ARTICLE).innerText()).toBe('待转让')
    await filter('类型', '跑腿代办')
    // Opened by hand, since filter would also pick an option. With the type set to errands, the
    // list must hold the errand's state words, and 待转让 must not be among them.
    await desk.locator('.filters .el-form-item').filter({ hasText: '状态' }).locator('.el-select').click()
    // The type's list may still be fading out.
    await expect
      .poll(() => desk.locator('.el-select-dropdown__item:visible').allInnerTexts())
      .toEqual(['全部', '待帮助', '已接单', '已完成', '已取消'])
    await desk.keyboard.press('Escape')
  })

  it('completes a complaint in the words its owner reads, and the audit log says the same', async () => {
    await desk.setViewportSize({ width: 1280, height: 800 })
    await scene.staffSignIn('cuihu')
    await section('投诉表扬')
    const row = desk.locator('.el-table__body-wrapper .el-table__body tr').first()
    // The first cell holds more than one line, and only its first is the number. The complaint is
    // followed by that number, because its place in the queue changes with its state.
    const ordersn = (await row.locator('td').first().innerText()).split('\n')[0]
    const queued = desk.locator('.el-table__body-wrapper tr').filter({ hasText: ordersn })
    // The first row of the queue as it opens has to be one that can still be accepted.
    await queued.getByRole('button', { name: '受理' }).click()
    // Once accepted, the complaint is looked for among those in progress, and after completion
    // among the completed ones; each change of filter needs a new query.
    await filter('状态', '处理中')
    await query('complaints')
    await queued.getByRole('button', { name: '完成' }).click()
    const dialog = desk.getByRole('dialog').filter({ has: desk.locator('textarea') })
    await dialog.locator('textarea').fill('已与施工方协调，夜间停工')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await filter('状态', '已完成')
    await query('complaints')
    await expect.poll(() => queued.locator('.el-tag').innerText()).toBe('已完成')

    await section('操作记录')
    const entries = desk.locator('.el-table__body-wrapper tr').filter({ hasText: ordersn })
    // Two steps were taken, accepting and completing, so the log must hold exactly two entries
    // with this number.
    await expect.poll(() => entries.count()).toBe(2)
    // arrayContaining ignores the order, so it does not matter which entry the log lists first.
    expect(await entries.locator('td:nth-child(4)').allInnerTexts()).toEqual(expect.arrayContaining(['受理', '完成']))
    expect(await desk.locator('.el-table__body-wrapper').innerText()).not.toContain('办结')
  })

  it('refuses a repair day range that ends before it starts, and says why', async () => {
    await desk.setViewportSize({ width: 1280, height: 800 })
    await scene.staffSignIn('cuihu')
    await section('报修处理')
    await filter('状态', '全部')
    await query('repairs')
    const shown = await desk.locator('.el-table__body-wrapper .el-table__body tr').count()
    expect(shown).toBeGreaterThan(0)
    const asked: string[] = []
    // Notes each request for the repairs list. It is attached after the first query, so that one
    // is not counted, and void discards the result of the expression.
    const listen = (request: Request) => void (request.url().endsWith('/console/api/repairs') && asked.push(request.url()))
    desk.on('request', listen)
    const day = async (placeholder: string, value: string) => {
      await desk.getByPlaceholder(placeholder).fill(value)
      await desk.getByPlaceholder(placeholder).press('Enter')
    }
    await day('开始日期', '2026-03-01')
    // The end, 31 January, lies before the start, 1 March, which makes the range reversed.
    await day('结束日期', '2026-01-31')
    await desk.getByRole('button', { name: '查询' }).click()
    await desk.locator('.el-message--error').filter({ hasText: '开始日期不能晚于结束日期' }).waitFor()
    // The reason is expected twice, in a passing message and beside the filter itself.
    await desk.locator('.filters .el-form-item__error').filter({ hasText: '开始日期不能晚于结束日期' }).waitFor()
    await deskShot('console-desk-days-reversed')
    expect(await findings()).toEqual([])
    // No request has gone out, so the range was refused in the browser; the table must then still
    // show as many rows as before.
    expect(asked).toEqual([])
    expect(await desk.locator('.el-table__body-wrapper .el-table__body tr').count()).toBe(shown)

    await day('结束日期', '2026-12-31')
    // A valid end date has to clear the error by itself, before the button is pressed again.
    await expect.poll(() => desk.locator('.filters .el-form-item__error').count()).toBe(0)
    await desk.getByRole('button', { name: '查询' }).click()
    // Exactly one request: the earlier refused click must not have been sent late.
    await expect.poll(() => asked.length).toBe(1)
    desk.off('request', listen)
  })

  it('answers the console icon, in both forms its page names', async () => {
    const { baseUrl } = scene.system
    const ico = await desk.request.get(`${baseUrl}/console/favicon.ico`)
    expect(ico.status()).toBe(200)
    // Both names in use for the icon's media type are accepted.
    expect(ico.headers()['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/)
    // An icon directory: reserved 0, type 1 (icon).
    expect([...(await ico.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0])
    await desk.goto(`${baseUrl}/console/`)
    // The href property gives the full address even where the page writes a relative one, so it
    // can be requested as it is.
    const named = await desk.locator('link[rel="icon"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href))
    expect(named).toHaveLength(2)
    for (const href of named) {
      const reply = await desk.request.get(href)
      // The address stands on both sides so that a failure names the icon concerned.
      expect({ href, status: reply.status(), type: reply.headers()['content-type'] }).toEqual({
        href,
        status: 200,
        type: expect.stringMatching(/^image\//),
      })
    }
  })
})
