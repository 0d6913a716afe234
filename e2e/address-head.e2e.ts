/*
 * Checks that the round head of an address row shows the first visible character of the name
 * whole. One system serves the file, and every test signs in a phone of its own on it. Each case
 * fills in the editor with a name, accepts the region the picker offers, saves, and reads the head
 * of the new row back from the list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openAfresh, shot, waitForPage } from './support/app.ts'
import { DEMO_OWNERS, startSystem, type System } from './support/harness.ts'
import { signedInPhone } from './support/signIn.ts'

const LIST = 'pages/address/address'
const EDITOR = 'pages/address/edit'

describe('the head of an address', () => {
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
    system = await signedInPhone(shared, DEMO_OWNERS[0].mobile)
  })

  it.each([
    ['an emoji', '😀小王', '😀'],
    ['a family of joined emoji', '👨‍👩‍👧刘家', '👨‍👩‍👧'],
  ])('of a name that starts with %s shows it whole', async (_case, name, head) => {
    const { page } = system
    const list = await openAfresh(system, LIST)
    await list.locator('.row').first().waitFor()
    await list.getByRole('button', { name: '新增地址' }).click()
    const editor = await waitForPage(system, EDITOR)
    await editor.getByPlaceholder('请输入收件人姓名').fill(name)
    await editor.getByPlaceholder('请输入收件人电话号码').fill('13700001111')
    await editor.getByPlaceholder('输入详细地址').fill('金融大街35号')
    await editor.getByText('请点击选择地址').click()
    await page.locator('.van-picker__confirm').click()
    await page.locator('.van-area').waitFor({ state: 'hidden' })
    await editor.getByRole('button', { name: '保存地址' }).click()

    await waitForPage(system, LIST)
    const added = list.locator('.row').filter({ hasText: name })
    // The family is several emoji joined by invisible joiners, so taking the first code unit or
    // code point of the name would show a fragment and fail this exact comparison.
    await expect.poll(() => added.locator('.head').textContent()).toBe(head)
    await shot(system, 'address-emoji-head')
  })
})
