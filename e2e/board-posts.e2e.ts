import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Request } from 'playwright-core'
import { DEMO_OWNERS, startSystem, type System } from './support/harness.ts'
import { signedInPhone } from './support/signIn.ts'
import { shot, waitForPage } from './support/app.ts'

// What an owner sees of his own new posts: the rental mode he picked, the server's reason for a
// refusal, and an order action whose call did not get through. Each test publishes what it needs.

const [OWNER] = DEMO_OWNERS.map((owner) => owner.mobile)
const FORM = 'pages/neighbours/neighboursForm'
const LIST = 'pages/neighbours/neighboursList'

/** The new-post form of a type, loaded afresh as the only page. */
async function openForm(system: System, id: number, val: string): Promise<Locator> {
  await system.page.goto('about:blank')
  await system.page.goto(`${system.baseUrl}/#/${FORM}?item=${encodeURIComponent(JSON.stringify({ id, val }))}`)
  return waitForPage(system, FORM)
}
const fieldsOf = (request: Request) => new URLSearchParams(request.postData() ?? '')
const created = (system: System, endpoint: string) => system.page.waitForRequest((request) => request.url().endsWith(`yzLlq/${endpoint}`))

/** The toast now showing, once its text is there. */
async function toastText(system: System): Promise<string> {
  const toast = system.page.locator('.van-toast:visible .van-toast__text')
  await toast.waitFor()
  return toast.innerText()
}

describe("an owner's board posts", () => {
  let shared: System
  // The running test's own phone, signed in.
  let system: System
  // Every post of a run is told apart by its address.
  const run = Date.now().toString(36)

  beforeAll(async () => {
    shared = await startSystem()
  })
  afterAll(async () => {
    await shared?.close()
  })
  beforeEach(async () => {
    system = await signedInPhone(shared, OWNER)
  })

  async function fillRental(form: Locator, address: string, rent = '2300'): Promise<void> {
    await form.getByPlaceholder('请输入小区名称').fill('翠湖花园')
    await form.getByPlaceholder('x街道x小区x单元x室').fill(address)
    await form.getByPlaceholder('元', { exact: true }).fill(rent)
    const [rooms, livingRooms] = await form.getByPlaceholder('几').all()
    await rooms.fill('2')
    await livingRooms.fill('1')
  }

  it.each([
    ['整租', '1'],
    ['合租', '2'],
  ])('records the rental mode "%s" picked in the sheet, and the published card shows it', async (mode, czfs) => {
    const address = `${run}-${czfs}号楼${czfs}单元`
    const form = await openForm(system, 252, '房屋出租')
    await fillRental(form, address)
    await form.getByPlaceholder('请选择租房类型').click()
    const sheet = system.page.locator('.van-action-sheet', { hasText: '请选租房类型' })
    await sheet.getByRole('button', { name: mode, exact: true }).click()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => form.getByPlaceholder('请选择租房类型').inputValue()).toBe(mode)
    await shot(system, `board-rental-${czfs}`)

    const request = created(system, 'CreateFwcz')
    await form.getByRole('button', { name: '立即发布' }).click()
    expect(fieldsOf(await request).get('czfs')).toBe(czfs)
    const mine = await waitForPage(system, LIST)
    await mine.getByRole('tab', { name: '我的发布', selected: true }).waitFor()
    const card = mine.locator('.post[data-layout="rental"]', { hasText: address })
    await expect.poll(() => card.locator('.rental-mode').innerText()).toBe(`【${mode}】`)
  })

  it('leaves out what the owner never set, and shows the reason the server gave for a refusal', async () => {
    const form = await openForm(system, 250, '家政保洁')
    await form.locator('.fee-text', { hasText: /元$/ }).waitFor()
    await form.locator('textarea').fill(`${run} 厨房需要打扫`)
    const request = created(system, 'CreateJzbj')
    await form.getByRole('button', { name: '立即发布' }).click()
    const fields = fieldsOf(await request)
    expect(fields.has('offerprice')).toBe(false)
    // The loading toast "发布中" shows first, while the call is out.
    await expect.poll(() => toastText(system)).toBe('发布失败：请填写赏金')
    // Still the form, as it was.
    expect(await form.locator('textarea').inputValue()).toBe(`${run} 厨房需要打扫`)
    await shot(system, 'board-refused')
  })

  it('keeps the question of an action open when its call does not get through, and a second confirm carries it out', async () => {
    const text = `${run} 九成新自行车`
    const form = await openForm(system, 253, '闲置物品')
    await form.locator('textarea').fill(text)
    await form.getByPlaceholder('请输入赏金(元)').fill('120')
    await form.getByRole('button', { name: '立即发布' }).click()
    const mine = await waitForPage(system, LIST)
    const post = mine.locator('.post', { hasText: text })
    await post.getByRole('button', { name: '取 消' }).waitFor()

    const refuse = '**/yzLlq/LlqQx'
    await system.page.route(refuse, (route) => route.abort('internetdisconnected'))
    await post.getByRole('button', { name: '取 消' }).click()
    const dialog = system.page.locator('.van-dialog', { hasText: '确定要取消吗？' })
    const confirm = dialog.getByRole('button', { name: '确定' })
    const failed = system.page.waitForEvent('requestfailed', (request) => request.url().endsWith('yzLlq/LlqQx'))
    await confirm.click()
    await failed
    // The button is no longer busy and the client's word about the network has gone: the dialog has settled, open.
    await expect.poll(() => confirm.locator('.van-loading').count()).toBe(0)
    await system.page.locator('.van-toast', { hasText: '网络不可用' }).waitFor({ state: 'hidden' })
    expect(await dialog.isVisible()).toBe(true)
    await shot(system, 'board-action-failed')

    await system.page.unroute(refuse)
    await confirm.click()
    await dialog.waitFor({ state: 'hidden' })
    await post.getByText('已取消').waitFor()
  })
})
