import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { copyFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { boardPost } from '../server/src/db/seed/board.ts'
import { createRepositories } from '../server/src/repositories/index.ts'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { shot } from './support/app.ts'
import { audit } from './support/axe.ts'

// What a manager reads in the audit log and sees on the board desk: a bill's issue in Chinese
// field names with its amount in yuan and its house by name; a post's picture, and a removed
// post's, which no one but the office is served any more.

const PICTURE = fileURLToPath(new URL('../server/src/db/seed/pictures/window.png', import.meta.url))
const SHOWN = '楼道里的旧纸箱谁家的？'
const REMOVED = '专业开锁 电话 138xxxx'

describe('the audit log and the board desk', () => {
  let scene: ConsoleSystem
  let desk: Page

  beforeAll(async () => {
    scene = await startConsoleSystem({ cuihu: [5] }, 'console-audit')
    const db = scene.server.database
    const repos = createRepositories(db)
    const staff = await db.selectFrom('staff').select('id').where('login', '=', 'cuihu').executeTakeFirstOrThrow()
    const actor = { id: Number(staff.id), login: 'cuihu', name: 'cuihu', role: 'manager' as const, communities: [5] }
    const day = (text: string) => Date.parse(`${text}T00:00:00+08:00`)
    const draft = {
      typename: '公共维修基金',
      begin_time: day('2025-01-01') / 1000,
      end_time: day('2025-01-31') / 1000,
      amount_cents: 123456,
      // The end of the day it is due, as the issue form writes it.
      due_at: day('2025-02-15') + 86_400_000 - 1,
    }
    expect(await repos.consoleBills.issue(actor, { building: 52, house: 502 }, draft, Date.now())).toMatchObject({ issued: 1 })

    // Two posts with pictures of their own, one of them removed.
    const folder = join(scene.system.dataDir, 'uploads', 'owner', 'neighbours')
    await mkdir(folder, { recursive: true })
    await copyFile(PICTURE, join(folder, 'boxes.png'))
    await copyFile(PICTURE, join(folder, 'lock.png'))
    const posts = await db
      .insertInto('board_posts')
      .values([
        boardPost(501, 253, Date.now(), { bzcon: SHOWN, goodsImg: '["/uploads/owner/neighbours/boxes.png"]' }),
        boardPost(503, 253, Date.now(), { bzcon: REMOVED, goodsImg: '["/uploads/owner/neighbours/lock.png"]' }),
      ])
      .returning('id')
      .execute()
    expect(await repos.consoleBoard.remove(actor, Number(posts[1].id), '发布违规广告', Date.now())).toBe('done')
  })
  afterAll(async () => {
    await scene?.system.close()
  })

  /** The serious and critical findings of axe once nothing moves on the page. */
  const findings = async () => {
    await desk.waitForFunction(() => document.getAnimations().every((run) => run.playState !== 'running'))
    return (await audit(desk)).map((f) => `${f.rule}: ${f.foreground ?? ''} on ${f.background ?? ''} at ${f.target}`)
  }

  /** Whether the picture in the row has arrived and been drawn. */
  const drawn = (row: ReturnType<Page['locator']>) =>
    row.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src)

  it.each([
    { width: 1024, height: 768 },
    { width: 1280, height: 800 },
  ])('shows a bill issued as its fields in Chinese, the amount in yuan and the house by name, at $width px', async (size) => {
    desk = await scene.freshDesk()
    await desk.setViewportSize(size)
    await scene.staffSignIn('cuihu')
    await scene.openSection('操作记录')
    const row = desk.locator('.el-table__body tr').filter({ hasText: '开具' })
    await row.waitFor()
    await expect.poll(() => row.innerText()).toContain('金额：1234.56 元')
    const text = await row.innerText()
    expect(text).toContain('费用名称：公共维修基金')
    expect(text).toContain('开始日期：2025-01-01')
    expect(text).toContain('缴费截止日：2025-02-15')
    expect(text).toMatch(/房屋：翠湖花园 \S+ \S+/)
    expect(text).not.toContain('amount_cents')
    // The menu of a narrow desk closes after the choice: the picture shows the page once it has.
    await desk.waitForFunction(() => document.getAnimations().every((run) => run.playState !== 'running'))
    await shot({ ...scene.system, page: desk }, `console-audit-${size.width}`)

    await desk.getByRole('tab', { name: '登录记录' }).click()
    const signIn = desk.locator('.el-table__body tr').filter({ hasText: '登录成功' }).first()
    await signIn.waitFor()
    expect(await signIn.innerText()).toContain('127.0.0.1')
    expect(await findings()).toEqual([])
  })

  it("shows a post's picture on the board desk, and a removed post's to the office still", async () => {
    desk = await scene.freshDesk()
    await desk.setViewportSize({ width: 1024, height: 768 })
    await scene.staffSignIn('cuihu')
    await scene.openSection('邻里帖子')
    const shown = desk.locator('.el-table__body-wrapper tr').filter({ hasText: SHOWN })
    await expect.poll(() => drawn(shown)).toMatch(/\/uploads\/owner\/neighbours\/boxes\.png$/)
    // The pictures' column leaves the table within the page at 1024 px.
    await desk.waitForFunction(() => document.getAnimations().every((run) => run.playState !== 'running'))
    await shot({ ...scene.system, page: desk }, 'console-board-pictures-1024')
    expect(await desk.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth)).toBe(false)
    await shown.locator('img').click()
    await desk.locator('.el-image-viewer__canvas img').waitFor()
    await desk.keyboard.press('Escape')

    // Served to no one else: the office's copy comes from its own endpoint.
    const direct = await desk.request.get(`${scene.system.baseUrl}/uploads/owner/neighbours/lock.png`)
    expect(direct.status()).toBe(404)
    await desk.locator('.el-radio-button').filter({ hasText: '已删除' }).click()
    const removed = desk.locator('.el-table__body-wrapper tr').filter({ hasText: REMOVED })
    await expect.poll(() => drawn(removed)).toMatch(/^data:image\/png;base64,/)
    expect(await findings()).toEqual([])
  })
})
