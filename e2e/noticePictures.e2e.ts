import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'

// A picture pasted from another site would be fetched by every reader's phone: the console
// refuses to save it and says why, and the draft is kept once the picture is gone.

const TITLE = '关于电梯年检的通知'
const FOREIGN = 'https://tracker.example.com/pixel.gif?notice=1'

describe('a notice with a picture of another site', () => {
  let scene: ConsoleSystem
  // The running test's own desk.
  let desk: Page
  const staffSignIn = (login: string) => scene.staffSignIn(login)

  beforeAll(async () => {
    scene = await startConsoleSystem({ cuihu: [5] }, 'notice-pictures')
  })
  afterAll(async () => {
    await scene?.system.close()
  })
  beforeEach(async () => {
    desk = await scene.freshDesk()
  })

  it('is not saved, and the clerk reads why', async () => {
    // The phone preview would fetch the pasted picture: the desk answers it from nowhere.
    await desk.route('https://tracker.example.com/**', (route) => route.abort())
    await staffSignIn('cuihu')
    await desk.getByRole('menuitem', { name: '通知公告' }).click()
    await desk.getByRole('button', { name: '写通知' }).click()
    await desk.getByPlaceholder('公告标题（一行）').fill(TITLE)
    const editor = desk.locator('.tiptap')
    await editor.click()
    // What a copy from a web page puts on the clipboard.
    await editor.evaluate((element, src) => {
      const data = new DataTransfer()
      data.setData('text/html', `<p>电梯年检<img src="${src}"></p>`)
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    }, FOREIGN)
    await editor.locator(`img[src="${FOREIGN}"]`).waitFor({ state: 'attached' })

    const saved = desk.waitForResponse((response) => response.url().endsWith('/console/api/notices/save'))
    await desk.getByRole('button', { name: '保存草稿' }).click()
    expect(await (await saved).json()).toMatchObject({ code: 400 })
    await expect
      .poll(() => desk.locator('.el-message--error').innerText())
      .toBe('公告图片只能使用本系统上传的图片，请删除其他来源的图片后重新插入')

    // Without the picture the same draft is saved.
    await editor.locator('img').click()
    await desk.keyboard.press('Backspace')
    await expect.poll(() => editor.locator('img').count()).toBe(0)
    await desk.getByRole('button', { name: '保存草稿' }).click()
    await expect.poll(() => desk.locator('.el-message--success').innerText()).toBe('草稿已保存')
  })
})
