/*
 * Follows one store order from the storefront through preview and payment to its timeout. The test
 * captures the backend's replies to the preview and submit requests and holds the screens against
 * them, so prices and expiry are not written down here. A second client, `owner`, reads the cart
 * and the order behind the page's back. The steps form one chain: each needs the cart, order or
 * clock left by the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mallApi, type OrderPreview, type SubmittedOrder } from '@tevanu/protocol'
import { openAfresh, shot, waitForPage } from './support/app.ts'
import { DEMO_OWNERS, startSystem, type System } from './support/harness.ts'
import { ownerOf } from './support/seed.ts'
import { signedInPhone } from './support/signIn.ts'

const OWNER = DEMO_OWNERS[0].mobile
const PREVIEW = 'pages/Circum/preview'
const PAY = 'pages/Circum/pay'

/** The countdown as the page writes it under an hour: minutes and seconds, two digits each. */
const clockText = (ms: number): string => {
  // Both divisions round down, so 1,795,400 ms gives 1795 seconds and reads "29:55". Whole hours
  // are dropped by the `% 60` on the minutes.
  const seconds = Math.floor(ms / 1000)
  return `${String(Math.floor(seconds / 60) % 60).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`
}

describe('a store order in Chromium', () => {
  let shared: System
  beforeAll(async () => {
    shared = await startSystem()
  })
  afterAll(async () => {
    await shared?.close()
  })

  it('previews the store cart’s lines and total, counts down to the order’s expiry and cancels it at the timeout', async () => {
    const system = await signedInPhone(shared, OWNER)
    const { page } = system
    const owner = await ownerOf(shared, OWNER)

    const list = await openAfresh(system, 'pages/Circum/Circum')
    await list.locator('.merchant-row').first().click()
    const store = await waitForPage(system, 'pages/Circum/detail')
    // Two goods without options, one of each through its number box.
    const plain = store.locator('.goods-row').filter({ has: page.locator('.number-box') })
    await plain.nth(1).waitFor()
    const names: string[] = []
    for (const nth of [0, 1]) {
      await plain.nth(nth).locator('.plus').click()
      // Expecting 1 after the first tap requires this store's cart to be empty at the start.
      await expect.poll(() => store.locator('.cart-badge').textContent()).toBe(String(nth + 1))
      names.push(((await plain.nth(nth).locator('.goods-name').textContent()) ?? '').trim())
    }

    // The wait is set up before the click, since a reply that came before it would be missed.
    const previewed = page.waitForResponse((response) => response.url().endsWith(mallApi.previewOrder.path))
    await store.getByRole('button', { name: '去结算' }).click()
    const preview = await waitForPage(system, PREVIEW)
    const { data: priced } = (await (await previewed).json()) as { data: OrderPreview }
    // The lines are the store cart's, at the server's prices, and the total is theirs.
    expect(priced.lines.map((line) => [line.goodsName, line.num]).sort()).toEqual(names.map((name) => [name, 1]).sort())
    await expect.poll(() => preview.locator('.preview-item').count()).toBe(2)
    const sides = await preview.locator('.preview-item-side').allInnerTexts()
    // Rows and lines are paired by index, so the page has to keep the order of the reply.
    priced.lines.forEach((line, index) => expect(sides[index]).toContain(`￥${line.price}\nx1`))
    await expect.poll(() => preview.locator('.preview-sum').textContent()).toBe(`￥${priced.total}`)
    // Summed in whole cents to keep floating-point error out: 12.80 and 3.50 give 1280 + 350 =
    // 1630. Quantities are left out because each line was checked above to hold one piece.
    const cents = priced.lines.reduce((sum, line) => sum + Math.round(Number(line.price) * 100), 0)
    expect(Math.round(Number(priced.total) * 100)).toBe(cents)
    await preview.getByText('陈晓明 138****5678').waitFor()
    await shot(system, 'store-order-preview')

    // The phone's own clock from here on, moved on below instead of waiting half an hour.
    await page.clock.install()
    const submitted = page.waitForResponse((response) => response.url().endsWith(mallApi.submitOrder.path))
    await preview.getByRole('button', { name: '提交订单' }).click()
    const { data: order } = (await (await submitted).json()) as { data: SubmittedOrder }
    const pay = await waitForPage(system, PAY)
    await expect.poll(() => pay.locator('.pay-money').textContent()).toBe(`￥${priced.total}`)

    // Counted down to the order's own expiry, by the phone's clock.
    const left = order.expiresAt - (await page.evaluate(() => Date.now()))
    // More than a minute must remain, so the countdown cannot run out by itself during the next
    // checks.
    expect(left).toBeGreaterThan(60_000)
    const shown = (await pay.locator('.pay-left').textContent()) ?? ''
    // The text may still be from an earlier tick. With 1,795,400 ms left, "29:55", "29:56" and
    // "29:57" all pass.
    expect([left, left + 1000, left + 2000].map((ms) => `支付剩余时间 ${clockText(ms)}`)).toContain(shown)
    const inCart = await owner.mall(mallApi.getCartInfo, { userId: owner.userId, shopId: priced.lines[0].shopId })
    expect(inCart.carts ?? []).toEqual([])

    // Online payment is not open: said so, nothing reports a payment.
    await pay.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.van-toast').filter({ hasText: '暂未开通' }).waitFor()
    await shot(system, 'store-order-pay')

    // `left` was measured a few steps ago, so adding it and one second to the present page time
    // lands past the expiry. Only the page's clock jumps.
    await page.clock.fastForward(left + 1000)
    await page.locator('.van-dialog').getByText('支付超时，请重新下单').waitFor()
    await expect.poll(() => pay.locator('.pay-left').textContent()).toBe('重新提交订单')
    await shot(system, 'store-order-timeout')
    // The dialog is just the page's word; this asks the backend, and polls because the state may
    // change after the dialog shows.
    await expect
      .poll(async () => (await owner.mall(mallApi.getOrder, { userId: owner.userId, ordersn: order.ordersn })).data.state)
      .toBe('cancelled')
  })
})
