import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startSystem, type System } from './support/harness.ts'
import { signIn } from './support/signIn.ts'

// Both demo owners live in 翠湖花园, so each sees the other's posts.
const POSTER = '13800138000'
const TAKER = '13900139000'
const PICTURE = readFileSync(fileURLToPath(new URL('../server/src/db/seed/pictures/leak.png', import.meta.url)))
const SHOTS = process.env.E2E_SCREENSHOTS

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
}

const confirmDialog = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

describe('the neighbourhood board', () => {
  let system: System
  let taker: Page
  const text = `帮忙代取快递，放到楼下 ${Date.now() % 100000}`

  beforeAll(async () => {
    system = await startSystem()
    const context = await system.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    taker = await context.newPage()
  })
  afterAll(async () => {
    await system?.close()
  })

  it('publishes a paid help request with a picture and shows it under "我的发布"', async () => {
    const { page } = system
    await signIn(system, POSTER)
    await page.getByRole('button', { name: 'MORE' }).click()
    await page.locator('.type-cell', { hasText: '跑腿代办' }).click()
    await page.getByRole('button', { name: '信息发布' }).click()

    await page.locator('.fee-text', { hasText: /^\d+(\.\d+)?元$/ }).waitFor()
    await page.locator('textarea').fill(text)
    await page.getByPlaceholder('请输入目的地点').fill('3栋1单元楼下')
    await page.getByPlaceholder('请输入赏金(元)').fill('8')
    const uploaded = page.waitForResponse((response) => response.url().includes('qiniu/qiniuUpload'))
    await page.locator('.van-uploader input[type="file"]').setInputFiles([{ name: 'parcel.png', mimeType: 'image/png', buffer: PICTURE }])
    await uploaded
    await shot(page, 'board-form')

    const created = page.waitForRequest((request) => request.url().endsWith('yzLlq/CreateDpt'))
    await page.getByRole('button', { name: '立即发布' }).click()
    const fields = new URLSearchParams((await created).postData() ?? '')
    expect(JSON.parse(fields.get('goodsImg') ?? '')).toEqual([expect.stringMatching(/owner\/neighbours\/.+\.png$/)])
    await page.getByText('发布成功').waitFor()

    await page.waitForFunction(() => window.location.hash.includes('neighboursList') && window.location.hash.includes('tab=2'))
    await page.getByRole('tab', { name: '我的发布', selected: true }).waitFor()
    const mine = page.locator('.post', { hasText: text })
    await mine.getByText('待帮助').waitFor()
    await mine.getByRole('button', { name: '取 消' }).waitFor()
    await shot(page, 'board-list-mine')
  })

  it('lets a neighbour take it, with the poster\'s phone, and complete it', async () => {
    await signIn({ ...system, page: taker }, TAKER)
    await taker.goto(`${system.baseUrl}/#/pages/neighbours/neighboursList?id=249&tab=0&val=${encodeURIComponent('跑腿代办')}`)
    const post = taker.locator('.post', { hasText: text })
    await post.getByRole('button', { name: '接 单' }).click()
    await taker.locator('.van-dialog', { hasText: '确定要接单吗？' }).waitFor()
    await confirmDialog(taker)
    await taker.getByText('接单成功').waitFor()
    await post.getByText('已接单').waitFor()
    await post.getByText(`电话: ${POSTER}`).waitFor()
    await post.getByText('接单时间: ').waitFor()
    await shot(taker, 'board-list-taken')

    await post.getByRole('button', { name: '确定完成' }).click()
    await confirmDialog(taker)
    await taker.getByText('订单确认完成').waitFor()
    await post.getByText('已完成').waitFor()
    expect(await post.locator('.post-button').count()).toBe(0)
  })

  it('sends the rent chosen in the rental filter', async () => {
    await taker.getByRole('tab', { name: '房屋出租' }).click()
    await taker.locator('.post[data-layout="rental"]').first().waitFor()
    const filtered = taker.waitForRequest((request) => {
      const fields = new URLSearchParams(request.postData() ?? '')
      return request.url().endsWith('yzLlq/GetLlqList') && fields.get('formtype') === '252' && fields.get('czje') === '1000-2000'
    })
    await taker.locator('.van-dropdown-menu__item', { hasText: '租金' }).click()
    await taker.locator('.van-dropdown-item__option', { hasText: '1000-2000元' }).click()
    await filtered
    const rentsShown = async () => (await taker.locator('.rental-rent').allTextContents()).map((rent) => parseFloat(rent))
    await expect.poll(async () => {
      const rents = await rentsShown()
      return rents.length > 0 && rents.every((rent) => rent >= 1000 && rent < 2000)
    }).toBe(true)
    await shot(taker, 'board-list-rental')
  })
})
