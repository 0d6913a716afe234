/*
 * Takes one owner through the life of repairs and complaints in the real app: filing a record,
 * finding it under its list segment, opening its details and evaluating it. Some tests fill in the
 * whole form; others file their repair through a helper, so that only the part under test goes
 * through the page. The tests sign in as the same owner on one shared system, so the numbers in
 * the segment labels can shift when a test that files something is added or moved.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { loaded, openAfresh, openFromGrid, shot, waitForPage } from './support/app.ts'
import { startSystem, type System } from './support/harness.ts'
import { fileRepair, ownerOf } from './support/seed.ts'
import { signedInPhone } from './support/signIn.ts'

const OWNER = '13800138000'
// Two real pictures, as a phone's gallery would hand them over.
const PICTURES = ['leak.png', 'window.png'].map((name) => fileURLToPath(new URL(`../server/src/db/seed/pictures/${name}`, import.meta.url)))

/**
 * The name is matched as a substring. Callers pass it with its count, as in 全部（6）, so finding the
 * segment also checks the number.
 */
const segment = (list: Locator, name: string): Locator => list.locator('.segment').filter({ hasText: name })
/**
 * Clicking or reading a locator fails when it matches several elements, so the text passed must
 * occur on one card only; each test that files a record words it differently.
 */
const card = (list: Locator, content: string): Locator => list.locator('.record-card').filter({ hasText: content })

/**
 * Sends the evaluation form at path and returns once the success message shows; the caller then
 * waits for the list. Stars count from 1 while nth counts from 0, so 4 clicks nth(3), the fourth
 * star.
 */
async function evaluate(system: System, path: string, stars: number, text: string): Promise<void> {
  const form = await waitForPage(system, path)
  await form
    .locator('.van-rate__item')
    .nth(stars - 1)
    .click()
  await form.getByPlaceholder('服务是否给力,快来分享一下您的业主体验~~').fill(text)
  await shot(system, path.split('/').pop()!)
  await form.getByRole('button', { name: '提 交' }).click()
  await system.page.getByText('评价成功').waitFor()
}

describe('repair requests and complaints in Chromium', () => {
  let shared: System
  // The running test's own phone, signed in.
  let system: System
  beforeAll(async () => {
    shared = await startSystem()
  })
  afterAll(async () => {
    await shared?.close()
  })
  beforeEach(async () => {
    system = await signedInPhone(shared, OWNER)
  })

  const REPAIR = '卫生间墙角渗水，请尽快上门查看'

  it('files a repair with two pictures and lands on 我的报修, under 全部 and 待评价', async () => {
    const { page } = system
    const entry = await openFromGrid(system, '报事报修', 'pages/reportRepairs/reportRepairs')
    await shot(system, 'repair-entry')
    await entry.getByRole('button', { name: /居家报修/ }).click()

    const form = await waitForPage(system, 'pages/reportRepairs/reportForm')
    await form.locator('.title').filter({ hasText: '居家报修' }).waitFor()
    await form.locator('textarea').fill(REPAIR)
    await form.locator('.van-uploader input[type="file"]').setInputFiles(PICTURES)
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(2)
    // Waiting for the two previews first matters: before the pick shows up, no tile is uploading
    // and this check would pass at once.
    await expect.poll(() => form.locator('.uploading').count(), { timeout: 10000 }).toBe(0)
    await form.getByPlaceholder('请选择报修类型').click()
    await page.locator('.van-picker-column__item').filter({ hasText: '窗户' }).click()
    await page.locator('.van-picker__confirm').click()
    await form.getByPlaceholder('请选择时间').click()
    // The third day that can be chosen. The date differs with the day of the run, so further down
    // only its format is checked.
    await page.locator('.van-calendar__day:not(.van-calendar__day--disabled)').nth(2).click()
    await page.locator('.van-calendar__confirm').click()
    // A calendar still closing could cover the submit button and show in the screenshot.
    await page.locator('.van-calendar').waitFor({ state: 'hidden' })
    expect(await form.getByPlaceholder('请选择时间').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await shot(system, 'repair-form')
    await form.getByRole('button', { name: '确认提交' }).click()
    await page.getByText('报修成功').waitFor()

    const list = await waitForPage(system, 'pages/reportRepairs/reportList')
    await segment(list, '全部（6）').waitFor()
    await card(list, REPAIR).waitFor()
    expect(await card(list, REPAIR).locator('.lower').innerText()).toBe('评价')
    await shot(system, 'repair-list')
    await segment(list, '待评价（4）').click()
    await expect.poll(() => list.locator('.record-card').count()).toBe(4)
    await card(list, REPAIR).waitFor()
  })

  it('shows both pictures in the details', async () => {
    const repair = '厨房吊顶有裂缝，担心脱落'
    await fileRepair(await ownerOf(shared, OWNER), repair, { pictures: PICTURES, bxtype: '窗户' })
    const list = await openAfresh(system, 'pages/reportRepairs/reportList')
    await card(list, repair).locator('.upper').click()
    const details = await waitForPage(system, 'pages/reportRepairs/reportDetail')
    await details.getByText(repair).waitFor()
    const thumbs = details.locator('.thumbs img')
    // Two entries are required, so a missing picture fails the test as well as a broken one.
    await expect.poll(() => loaded(thumbs)).toEqual([true, true])
    await shot(system, 'repair-detail')
    await details.locator('[data-area="left"]').click()
    await waitForPage(system, 'pages/reportRepairs/reportList')
  })

  it('evaluates a new repair with 4 stars and shows it under 已评价 after a reload', async () => {
    const { page } = system
    const repair = '入户门锁芯卡住，钥匙拧不动'
    await fileRepair(await ownerOf(shared, OWNER), repair)
    const list = await openAfresh(system, 'pages/reportRepairs/reportList')
    await card(list, repair).getByRole('button', { name: '评价' }).click()
    await evaluate(system, 'pages/reportRepairs/reportEvaluate', 4, '上门很及时')
    await waitForPage(system, 'pages/reportRepairs/reportList')

    // The reload drops what the page held in memory, so the evaluated state has to be read afresh.
    await page.reload()
    const reloaded = await waitForPage(system, 'pages/reportRepairs/reportList')
    await segment(reloaded, '已评价（3）').click()
    await card(reloaded, repair).waitFor()
    expect(await card(reloaded, repair).locator('.lower').innerText()).toBe('已评价')

    await card(reloaded, repair).locator('.upper').click()
    const details = await waitForPage(system, 'pages/reportRepairs/reportDetail')
    await details.getByText('上门很及时').waitFor()
    // Counts filled stars only: an empty one has the class van-icon-star-o, which this class
    // selector does not match.
    expect(await details.locator('.van-rate__item .van-icon-star').count()).toBe(4)
  })

  const PRAISE = '物业师傅修水管又快又好，特此表扬'

  it('files a praise and finds it in 我的投诉 under 待处理', async () => {
    const { page } = system
    const entry = await openFromGrid(system, '投诉表扬', 'pages/complaintPraise/complaintPraise')
    await shot(system, 'complaint-entry')
    await entry.getByRole('button', { name: /我要表扬/ }).click()
    const form = await waitForPage(system, 'pages/complaintPraise/complaintForm')
    await form.getByPlaceholder('这一刻得想法.....').fill(PRAISE)
    await form.getByRole('button', { name: '确认提交' }).click()
    await page.getByText('提交成功').waitFor()

    const list = await waitForPage(system, 'pages/complaintPraise/complaintList')
    await segment(list, '待处理（3）').waitFor()
    await card(list, PRAISE).getByText('表扬单号:').waitFor()
    // A praise still waiting has no lower part on its card, whereas a newly filed repair already
    // offers 评价 there.
    expect(await card(list, PRAISE).locator('.lower').count()).toBe(0)
    await shot(system, 'complaint-list')
  })

  it('evaluates a completed complaint of the demo data', async () => {
    const COMPLETED = '地下车库灯光太暗'
    const list = await openAfresh(system, 'pages/complaintPraise/complaintList')
    await segment(list, '已完成（2）').click()
    // This uses the demo complaint up: afterwards its card reads 已评价, so another test that needs
    // an unevaluated complaint must pick a different record.
    await card(list, COMPLETED).getByRole('button', { name: '评价' }).click()
    await evaluate(system, 'pages/complaintPraise/complaintEvaluate', 5, '处理得很到位')

    const reopened = await waitForPage(system, 'pages/complaintPraise/complaintList')
    // Evaluating does not move the complaint to another segment, so the count is still 2.
    await segment(reopened, '已完成（2）').click()
    await expect.poll(() => card(reopened, COMPLETED).locator('.lower').innerText()).toBe('已评价')
    await card(reopened, COMPLETED).locator('.upper').click()
    const details = await waitForPage(system, 'pages/complaintPraise/complaintDetail')
    await details.getByText('处理得很到位').waitFor()
    await details.getByText('已更换车库照明灯具').waitFor()
    await shot(system, 'complaint-detail')
  })
})
