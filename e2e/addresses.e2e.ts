/*
 * Checks that delivery addresses belong to the owner on the server and not to one phone. Several
 * phones sign in to one shared system: what one adds or deletes must show on the owner's other
 * phone after a fresh load, and another owner must see none of it. The second test goes from the
 * cart to the confirmation, adds an address from there and chooses it. Both tests add through the
 * same helper, which also tries a phone number that is too short.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { mallApi } from '@tevanu/protocol'
import { openAfresh, shot, waitForPage } from './support/app.ts'
import { DEMO_OWNERS, startSystem, type System } from './support/harness.ts'
import { emptyCart, ownerOf, putInCart } from './support/seed.ts'
import { signedInPhone } from './support/signIn.ts'

const OWNER = DEMO_OWNERS[0].mobile
const LIST = 'pages/address/address'
const EDITOR = 'pages/address/edit'
const CART = 'pages/cart/cart'
const CONFIRMATION = 'pages/confirmation/confirmation'

/**
 * Names come in row order, so comparing the whole array also checks the order of the list.
 */
const names = (list: Locator): Promise<string[]> => list.locator('.row .name').allInnerTexts()

describe('delivery addresses kept on the server', () => {
  let shared: System
  beforeAll(async () => {
    shared = await startSystem()
  })
  afterAll(async () => {
    // If the start failed, shared is still undefined, and the optional call keeps a second error
    // from joining the first.
    await shared?.close()
  })

  /** Adds an address in the editor as an owner fills it in, back on the list. */
  async function addAddress(phone: System, list: Locator, name: string, tel: string): Promise<void> {
    await list.getByRole('button', { name: '新增地址' }).click()
    const editor = await waitForPage(phone, EDITOR)
    await editor.getByPlaceholder('请输入收件人姓名').fill(` ${name} `)
    // The first ten digits of 13700001111 are 1370000111, one short of a mobile number.
    await editor.getByPlaceholder('请输入收件人电话号码').fill(tel.slice(0, 10))
    await editor.getByPlaceholder('输入详细地址').fill('金融大街35号国际企业大厦C座')
    await editor.getByText('请点击选择地址').click()
    // Confirming without scrolling takes the region the picker starts on, the one awaited next.
    await phone.page.locator('.van-picker__confirm').click()
    await editor.locator('.region').filter({ hasText: '北京市-北京市-西城区' }).waitFor()
    // Ten digits are not a mobile number: the editor says so and stays.
    await editor.getByRole('button', { name: '保存地址' }).click()
    await phone.page.locator('.van-toast').filter({ hasText: '请输入11位手机号码' }).waitFor()
    await editor.getByPlaceholder('请输入收件人电话号码').fill(tel)
    await editor.getByRole('button', { name: '保存地址' }).click()
    await waitForPage(phone, LIST)
  }

  it('an address added on one phone is on the owner’s second phone, and a phone of another owner has none of his', async () => {
    const first = await signedInPhone(shared, OWNER)
    const list = await openAfresh(first, LIST)
    // This exact list needs an owner without leftovers. The test below adds 孙丽 and leaves her
    // there, so it has to run after this one.
    await expect.poll(() => names(list)).toEqual(['陈晓明', '李婷', '王建国', '赵敏'])
    await addAddress(first, list, '周 Lucy', '13700001111')
    await expect.poll(() => names(list)).toEqual(['陈晓明', '李婷', '王建国', '赵敏', '周 Lucy'])

    const second = await signedInPhone(shared, OWNER)
    const there = await openAfresh(second, LIST)
    await expect.poll(() => names(there)).toContain('周 Lucy')
    const row = there.locator('.row').filter({ hasText: '周 Lucy' })
    await expect.poll(() => row.innerText()).toMatch(/^周\s+周 Lucy\s+13700001111\s+北京市-北京市-西城区 金融大街35号国际企业大厦C座$/)
    await shot(second, 'addresses-second-phone')

    // Deleted on the second phone, gone from the first once it is shown again.
    await row.locator('.edit').click()
    const editor = await waitForPage(second, EDITOR)
    // An input's value keeps its outer blanks, unlike rendered text, so this shows that the blanks
    // typed around the name are gone while the inner one stays.
    await expect.poll(() => editor.getByPlaceholder('请输入收件人姓名').inputValue()).toBe('周 Lucy')
    await editor.getByText('删除收货地址').click()
    await second.page.locator('.van-dialog__confirm').click()
    await waitForPage(second, LIST)
    await expect.poll(() => names(there)).toEqual(['陈晓明', '李婷', '王建国', '赵敏'])
    await openAfresh(first, LIST)
    await expect.poll(() => names(list)).toEqual(['陈晓明', '李婷', '王建国', '赵敏'])

    const stranger = await signedInPhone(shared, DEMO_OWNERS[1].mobile)
    const empty = await openAfresh(stranger, LIST)
    // The empty notice is awaited first, so the count below is not taken while the list is still
    // loading.
    await empty.getByText('暂无收货地址').waitFor()
    expect(await empty.locator('.row').count()).toBe(0)
  })

  it('the confirmation shows an address added from it and chosen in the list', async () => {
    const phone = await signedInPhone(shared, OWNER)
    const owner = await ownerOf(shared, OWNER)
    await emptyCart(owner)
    const goods = await owner.mall(mallApi.getGoodsById, { goodsId: 1 })
    await putInCart(owner, { goodsId: 1, shopId: Number(goods.data.shopId) }, 1)

    const cart = await openAfresh(phone, CART)
    const button = cart.locator('.van-submit-bar__button')
    await cart.locator('.cart-row').first().waitFor()
    // A tap on the mark of a selected line would deselect it, so the line is tapped when the
    // button counts 0.
    if ((await button.innerText()) === '去结算(0)') await cart.locator('.cart-row .cart-mark').first().click()
    await button.click()
    const confirmation = await waitForPage(phone, CONFIRMATION)
    await confirmation.getByText('提货人 :').click()
    const list = await waitForPage(phone, LIST)
    await expect.poll(() => names(list)).toContain('陈晓明')
    await addAddress(phone, list, '孙丽', '13700002222')
    await list.locator('.row').filter({ hasText: '孙丽' }).locator('.text').click()

    await waitForPage(phone, CONFIRMATION)
    // The number is masked to its first three and last four digits: 13700002222 becomes
    // 137****2222.
    await confirmation.getByText('孙丽 137****2222').waitFor()
    await shot(phone, 'confirmation-chosen-address')
  })
})
