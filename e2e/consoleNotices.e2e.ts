/*
 * Runs a staff member's desk page and an owner's phone page against one running system, to show
 * that what the editor writes is what the owner reads and that unsaved text is not lost without a
 * question. The system is started once for the suite, while each test gets a new phone and desk,
 * so the helpers look these up at the moment they are called. Each test finds its notices by their
 * titles.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { freshPhone, type System } from './support/harness.ts'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { loaded, openAfresh, openFromGrid, shot, waitForPage } from './support/app.ts'
import { signIn } from './support/signIn.ts'

// A staff member writes a notice in the console, previews it as the phone shows it and publishes
// it; the owner reads it in the app; once withdrawn, the owner's list no longer has it.

const PICTURE = fileURLToPath(new URL('../server/src/db/seed/pictures/done.png', import.meta.url))
const OWNER = '13900139000'
/**
 * The desk's row and the check after the withdrawal both find the notice by this text, so no other
 * notice may contain it.
 */
const TITLE = '关于清洗二次供水水箱的通知'

describe('notices from the console to the phone', () => {
  let scene: ConsoleSystem
  // The running test's own phone and desk.
  let system: System
  let desk: Page
  // Wrapped in a function because scene is still unset when the describe body runs; it is read
  // only at the call.
  const staffSignIn = (login: string) => scene.staffSignIn(login)
  const openSection = (name: string) => scene.openSection(name)

  beforeAll(async () => {
    scene = await startConsoleSystem({ cuihu: [5] }, 'notices')
  })
  afterAll(async () => {
    // If the start failed, scene is undefined, and the optional call keeps this hook from adding
    // an error of its own.
    await scene?.system.close()
  })
  beforeEach(async () => {
    system = await freshPhone(scene.system)
    desk = await scene.freshDesk()
  })

  // Built anew at each call, since desk changes with each test.
  const row = () => desk.locator('.el-table__body tr').filter({ hasText: TITLE })
  const confirmBox = async (button: string) => {
    const box = desk.locator('.el-message-box')
    await box.getByRole('button', { name: button }).click()
    // Waiting for the box to go keeps the next click off its overlay, and keeps a later
    // confirmation from finding this one.
    await box.waitFor({ state: 'hidden' })
  }
  // A list shows as a list, markers and all, on the phone as in the preview.
  const markers = (where: Locator) => where.locator('.body ul').evaluate((list) => getComputedStyle(list).listStyleType)
  const ownerCards = async () => {
    const list = await openAfresh(system, 'pages/notice/notice')
    // The seeded notices arrive first, so the list has loaded when they show.
    await list.locator('.notice-card').first().waitFor()
    return list.locator('.notice-card')
  }

  it('is written with bold text, a list and a picture, previewed, published, read by the owner and withdrawn', async () => {
    // The same system with the desk as its page, so that shot pictures the console and not the
    // phone.
    const staffDesk = { ...system, page: desk }
    await staffSignIn('cuihu')
    await desk.getByRole('menuitem', { name: '通知公告' }).click()
    await desk.getByRole('button', { name: '写通知' }).click()

    await desk.getByPlaceholder('公告标题（一行）').fill(TITLE)
    const editor = desk.locator('.tiptap')
    // A toolbar button hands the focus back to the editor on its own time: type only once it has.
    const focused = () => editor.evaluate((element) => element.contains(document.activeElement))
    const tool = async (name: string) => {
      await desk.getByRole('button', { name }).click()
      await expect.poll(focused).toBe(true)
    }
    await editor.click()
    await expect.poll(focused).toBe(true)
    await desk.keyboard.type('本周六将清洗水箱，')
    // With nothing selected, the button switches bold for what is typed next: on here, off after
    // the hours, so strong holds just 08:00—12:00停水.
    await tool('加粗')
    await desk.keyboard.type('08:00—12:00停水')
    await tool('加粗')
    await desk.keyboard.type('。')
    await desk.keyboard.press('Enter')
    await tool('项目符号列表')
    await desk.keyboard.type('提前储水')
    await desk.keyboard.press('Enter')
    await desk.keyboard.type('关闭水龙头')
    // The first Enter opens a third, empty item and the second leaves the list from it. The
    // picture then lands below the list, which keeps its two items.
    await desk.keyboard.press('Enter')
    await desk.keyboard.press('Enter')
    await desk.locator('.notice-editor input[type="file"]').setInputFiles(PICTURE)
    await editor.locator('img').waitFor()

    // The phone's look, live beside the editor.
    const preview = desk.getByRole('figure', { name: '手机预览' })
    await expect.poll(() => preview.locator('.title').innerText()).toBe(TITLE)
    await expect.poll(() => preview.locator('.body strong').innerText()).toBe('08:00—12:00停水')
    await expect.poll(() => preview.locator('.body li').allInnerTexts()).toEqual(['提前储水', '关闭水龙头'])
    // A style reset that took the markers away would give none here, while the item texts above
    // would still match.
    expect(await markers(preview)).toBe('disc')
    await expect.poll(() => loaded(preview.locator('.body img'))).toEqual([true])
    await shot(staffDesk, 'console-notice-editor')

    // Names match by substring unless exact is set, so a button that merely contains 发布 would
    // match too.
    await desk.getByRole('button', { name: '发布', exact: true }).click()
    await confirmBox('发布')
    await expect.poll(() => row().innerText()).toContain('已发布')

    await signIn(system, OWNER)
    const list = await openFromGrid(system, '物业公告', 'pages/notice/notice')
    // Taking the first card also checks the order: the notice just published stands above the
    // seeded ones.
    const card = list.locator('.notice-card').first()
    await expect.poll(() => card.locator('.title').innerText()).toBe(TITLE)
    await card.click()
    const details = await waitForPage(system, 'pages/notice/details')
    await details.getByRole('heading', { name: TITLE }).waitFor()
    expect(await details.locator('.body strong').innerText()).toBe('08:00—12:00停水')
    expect(await details.locator('.body li').allInnerTexts()).toEqual(['提前储水', '关闭水龙头'])
    expect(await markers(details)).toBe('disc')
    await expect.poll(() => loaded(details.locator('.body img'))).toEqual([true])
    await shot(system, 'console-notice-owner')

    await row().getByRole('button', { name: '撤回' }).click()
    await confirmBox('撤回')
    await expect.poll(() => row().innerText()).toContain('已撤回')
    const cards = await ownerCards()
    // A count does not wait, so zero means something only because ownerCards has already seen
    // another card arrive.
    expect(await cards.filter({ hasText: TITLE }).count()).toBe(0)
  })

  it('asks before unsaved text is left for another section, the list or a reload, and lets saved text go', async () => {
    const title = '三号楼外墙清洗安排'
    await staffSignIn('cuihu')
    await openSection('通知公告')
    await desk.getByRole('button', { name: '写通知' }).click()
    await desk.getByPlaceholder('公告标题（一行）').fill(title)
    const editor = desk.locator('.tiptap')
    await editor.click()
    await desk.keyboard.type('下周二上午电梯年检，请走楼梯。')
    const box = desk.locator('.el-message-box')
    // Answers the question with staying, then checks that both body and title survived. It ends
    // with the box hidden, so the next attempt to leave has to raise a new one.
    const stay = async () => {
      await box.getByText('这篇公告有未保存的修改，离开后将丢失。确定离开吗？').waitFor()
      await box.getByRole('button', { name: '继续编辑' }).click()
      await box.waitFor({ state: 'hidden' })
      expect(await editor.innerText()).toBe('下周二上午电梯年检，请走楼梯。')
      expect(await desk.getByPlaceholder('公告标题（一行）').inputValue()).toBe(title)
    }

    await openSection('报修处理')
    await stay()
    // The menu still marks the section shown.
    expect(await desk.locator('.el-menu-item.is-active').innerText()).toBe('通知公告')
    await desk.getByRole('button', { name: '返回列表' }).click()
    await stay()
    await desk.getByRole('button', { name: '退出登录' }).click()
    await stay()

    // A reload is the browser's to ask about; staying keeps the text.
    const asked = new Promise<string>((resolve) =>
      desk.once('dialog', (dialog) => {
        resolve(dialog.type())
        // A dialog with a listener holds the page until it is answered; dismissing beforeunload
        // means staying.
        void dialog.dismiss()
      }),
    )
    // The timer lets evaluate return before the reload begins, so the call is not caught up in the
    // navigation or its dialog.
    await desk.evaluate(() => void setTimeout(() => location.reload()))
    expect(await asked).toBe('beforeunload')
    expect(await editor.innerText()).toBe('下周二上午电梯年检，请走楼梯。')

    // Once saved, nothing is asked: not by a reload, not by another section.
    await desk.getByRole('button', { name: '保存草稿' }).click()
    // The reload must wait for this message: until the save is done, the text still counts as
    // unsaved.
    await desk.getByText('草稿已保存').waitFor()
    const dialogs: string[] = []
    const record = (dialog: { type(): string; dismiss(): Promise<void> }) => {
      dialogs.push(dialog.type())
      void dialog.dismiss()
    }
    desk.on('dialog', record)
    await desk.reload()
    // Shows that the page is up again and still signed in before the listener is taken off.
    await desk.getByRole('button', { name: '退出登录' }).waitFor()
    desk.off('dialog', record)
    expect(dialogs).toEqual([])

    // Leaving on purpose throws the text away; the list has only the draft saved before.
    await openSection('通知公告')
    await desk.getByRole('button', { name: '写通知' }).click()
    await desk.getByPlaceholder('公告标题（一行）').fill('不会保存的通知')
    await desk.getByRole('button', { name: '返回列表' }).click()
    await box.getByRole('button', { name: '离开' }).click()
    const draft = desk.locator('.el-table__body tr').filter({ hasText: title }).filter({ hasText: '草稿' })
    await draft.waitFor()
    // Counted at once, which is enough because the draft's row shows that the list has loaded.
    expect(await desk.locator('.el-table__body tr').filter({ hasText: '不会保存的通知' }).count()).toBe(0)
    await draft.getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => desk.getByPlaceholder('公告标题（一行）').inputValue()).toBe(title)
    await openSection('报修处理')
    await desk.locator('.el-table').waitFor()
    // isVisible answers immediately, so the queue's table is awaited first: by then the section
    // has changed, and a question would have held it back.
    expect(await box.isVisible()).toBe(false)
  })
})
