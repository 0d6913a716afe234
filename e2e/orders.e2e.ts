/*
 * Drives mall orders through two browsers at once: the owner's phone in `system` and the office's
 * desk in `scene`, both on one server that lives for the whole suite. Orders persist between
 * tests, so the expected tab counts depend on which owner a test uses and on where earlier tests
 * left his orders. The first test goes through the screens from cart to delivery. The other two
 * place their order through the API with `submitted` and go on from there. The order number ties
 * the phone's card to the desk's table row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { consoleApi, mallApi, yuan } from '@tevanu/protocol'
import { openAfresh, shot, waitForPage } from './support/app.ts'
import { freshPhone, type System } from './support/harness.ts'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { signIn } from './support/signIn.ts'
import { cartLines, clerkOf, emptyCart, ownerOf, putInCart, type Owner } from './support/seed.ts'

// A mall order from the cart to the owner's door: the confirmation and the payment page show the
// server's total, paying says online payment is not open, the order waits under "待付款", and the
// office marks it paid, shipped and delivered while the phone follows it through the tabs.

const OWNER = '13800138000'
// The cancel test's owner, so that each test counts only its own orders.
const OTHER = '13900139000'
const CART = 'pages/cart/cart'
const CONFIRMATION = 'pages/confirmation/confirmation'
const ADDRESSES = 'pages/address/address'
const PAYMENT = 'pages/payment/payment'
const ORDERS = 'pages/order/order'

interface Goods {
  goodsId: number
  goodsName: string
  shopId: number
  shopPrice: string
}

/**
 * Rounding is needed because prices are decimal strings: Number('19.99') * 100 gives
 * 1998.9999999999998, which becomes 1999. Sums are then made in whole cents.
 */
const cents = (price: string): number => Math.round(Number(price) * 100)

describe('a mall order, from the cart to delivery', () => {
  let scene: ConsoleSystem
  let system: System
  let owner: Owner
  let goods: Goods[]

  beforeAll(async () => {
    // The owner's first house is in community 5.
    scene = await startConsoleSystem({ cuihu: [5, 6] }, 'orders')
    owner = await ownerOf(scene.system, OWNER)
    // Takes the first category and, below, its first two goods. The tests index goods[0] and
    // goods[1], so that category must list at least two.
    const [{ catId }] = (await owner.mall(mallApi.getCategories, { limit: 0 })).data
    const listed = (await owner.mall(mallApi.getCategoryGoods, { page: 1, catId, keyword: '', synthesize: 'asc' })).data as Goods[]
    goods = listed.slice(0, 2)
  })
  afterAll(async () => {
    await scene?.system.close()
  })
  // Desk and phone are renewed for each test, while the server and its orders stay.
  beforeEach(async () => {
    await scene.freshDesk()
    system = await freshPhone(scene.system)
  })

  /** The test's owner, his cart emptied, signed in on the test's phone. */
  async function signedIn(mobile: string): Promise<Owner> {
    // `who` talks to the server directly, apart from the phone. The cart is emptied through it
    // before the phone signs in, so the app starts with no lines left by an earlier test.
    const who = await ownerOf(scene.system, mobile)
    await emptyCart(who)
    await signIn(system, mobile)
    return who
  }

  const toast = (text: string): Locator => system.page.locator('.van-toast').filter({ hasText: text })

  /** The five tab labels as "我的订单" shows them, opened afresh. */
  async function tabLabels(): Promise<string[]> {
    // The page is opened again on each call, so polling this function asks for new counts every
    // time. It also leaves the phone on the orders page, which callers use afterwards.
    const orders = await openAfresh(system, ORDERS)
    const tabs = orders.locator('.segment')
    await tabs.first().waitFor()
    return (await tabs.allTextContents()).map((label) => label.trim())
  }

  /** The office's move of the order from its row in the 订单 section, done once the row shows the state it leads to. */
  async function officeMove(ordersn: string, button: string, state: string, text?: string): Promise<void> {
    const desk = scene.desk
    // A locator is looked up again at each use, so this one still finds the row after the table
    // has been redrawn with the new state.
    const row = desk.locator('.el-table__body tr').filter({ hasText: ordersn })
    await row.getByRole('button', { name: button }).click()
    // Text is given for a move that asks for it in a dialog, as shipping does. Without it the
    // button alone must complete the move.
    if (text !== undefined) {
      const dialog = desk.locator('.el-dialog:visible')
      await dialog.locator('textarea').fill(text)
      await dialog.getByRole('button', { name: '确定' }).click()
    }
    await row.locator('.el-tag').filter({ hasText: state }).waitFor()
  }

  it('shows the real total, says paying is not open, and follows the office’s moves through the tabs', async () => {
    const { page } = system
    owner = await signedIn(OWNER)
    await putInCart(owner, goods[0], 2)
    await putInCart(owner, goods[1], 1)
    // Added in cents: prices of 19.90 and 5.50 give 2 × 1990 + 550 = 4530, which yuan() turns into
    // the text looked for on the following pages.
    const total = yuan(2 * cents(goods[0].shopPrice) + cents(goods[1].shopPrice))

    // The cart settles both lines.
    const cart = await openAfresh(system, CART)
    // Index 1 is the second row, so both lines are there before 全选 is pressed.
    await cart.locator('.cart-row').nth(1).waitFor()
    await cart.getByText('全选').click()
    // The button counts pieces, not lines: 2 of the first goods and 1 of the second make 3.
    await expect.poll(() => cart.locator('.van-submit-bar__button').innerText()).toBe('去结算(3)')
    await cart.locator('.van-submit-bar__button').click()

    const confirmation = await waitForPage(system, CONFIRMATION)
    await confirmation.locator('.footer').getByText(`￥${total}`).waitFor()
    for (const { goodsName } of goods) await confirmation.getByText(goodsName).waitFor()
    await confirmation.getByText('共3件').waitFor()

    // Delivered to an address chosen from the address list.
    await confirmation.getByText('配送方式 :').click()
    await page.locator('.van-action-sheet').getByText('送货上门').click()
    await confirmation.getByText('收货地址 :').waitFor()
    // Submitted once without an address on purpose: the page must ask for one and stay where it
    // is, since the next steps go on from the same confirmation.
    await confirmation.getByRole('button', { name: '提交订单' }).click()
    await toast('请选择收货地址').waitFor()
    await confirmation.getByText('收货人 :').click()
    const addresses = await waitForPage(system, ADDRESSES)
    await addresses.locator('.row[data-id="1"] .text').click()
    await waitForPage(system, CONFIRMATION)
    await confirmation.getByText('138****5678').waitFor()
    await shot(system, 'order-confirmation')

    await confirmation.getByRole('button', { name: '提交订单' }).click()
    const payment = await waitForPage(system, PAYMENT)
    await payment.getByText(`${total}元`).waitFor()
    // The number is known only from this page. From here on it picks out this order on the phone
    // and on the desk.
    const ordersn = (await payment.getByText(/^订单编号:DD\d{20}$/).innerText()).replace('订单编号:', '')
    await payment.getByRole('button', { name: '立即支付' }).click()
    await toast('暂未开通').waitFor()
    await shot(system, 'order-payment-not-open')
    // Checked after the toast has appeared, when the app has already answered the tap. The payment
    // page must also still be the current one.
    expect(await page.getByText('支付成功').count()).toBe(0)
    await waitForPage(system, PAYMENT)
    // Placing the order already takes its lines out of the cart, although nothing has been paid.
    expect(await cartLines(owner)).toEqual([])

    await expect.poll(tabLabels).toEqual(['待付款(1)', '待发货(0)', '待收货(0)', '待评价(0)', '售后(0)'])
    const card = page.locator(`[data-page="${ORDERS}"] .order-card[data-ordersn="${ordersn}"]`)
    await card.getByText(`￥${total}`).waitFor()
    await card.getByText('待付款').waitFor()
    await shot(system, 'orders-unpaid')

    await scene.staffSignIn('cuihu')
    await scene.openSection('订单')
    await scene.desk.locator('.el-table__body tr').filter({ hasText: ordersn }).waitFor()
    await officeMove(ordersn, '确认收款', '待发货')
    await expect.poll(tabLabels).toEqual(['待付款(0)', '待发货(1)', '待收货(0)', '待评价(0)', '售后(0)'])

    await officeMove(ordersn, '发货', '待收货', '顺丰 SF1234567')
    // One reading is enough, because officeMove returns only after the desk row shows 待收货 and the
    // phone's page is then opened afresh.
    const labels = await tabLabels()
    expect(labels).toEqual(['待付款(0)', '待发货(0)', '待收货(1)', '待评价(0)', '售后(0)'])
    const orders = page.locator(`[data-page="${ORDERS}"]`)
    // Tab indexes start at 0 in the order of the labels above: 2 is 待收货, 3 is 待评价 and 4 is 售后.
    await orders.locator('.segment').nth(2).click()
    await orders.locator('.order-card').getByText('发货说明：顺丰 SF1234567').waitFor()

    await officeMove(ordersn, '已送达', '待评价')
    await expect.poll(tabLabels).toEqual(['待付款(0)', '待发货(0)', '待收货(0)', '待评价(1)', '售后(0)'])
    await orders.locator('.segment').nth(3).click()
    await orders.locator(`.order-card[data-ordersn="${ordersn}"]`).getByRole('button', { name: '评价' }).waitFor()
    await shot(system, 'orders-received')

    // The goods' points are the owner's once the order is received.
    const points = await openAfresh(system, 'pages/integral/integral')
    // Number() drops trailing zeros, so a total of '45.00' is looked for as '45' and '45.30' as
    // '45.3'.
    await points
      .locator('.balance')
      .getByText(String(Number(total)))
      .waitFor()
    await points.getByText('订单完成').waitFor()
  })

  /** An order of one goods made through the submit endpoint, as the confirmation makes it; gives its number. */
  async function submitted(who: Owner): Promise<string> {
    // Expects an empty cart, as signedIn leaves it: the first line read back is taken to be the
    // one just added.
    await putInCart(who, goods[0], 1)
    const [line] = await cartLines(who)
    const reply = await who.mall(mallApi.submitOrder, {
      userId: who.userId,
      cus_id: who.houses[0].cus_id,
      cartIds: JSON.stringify([line.cartId]),
      submitKey: `e2e-${line.cartId}-${Date.now()}`,
      delivery: 'pickup',
      name: '陈晓明',
      tel: '13812345678',
    })
    return reply.data.ordersn
  }

  it('lets the owner cancel his unpaid order, and its lines may be bought again', async () => {
    const { page } = system
    // This local `owner` hides the suite's variable, which belongs to the first test.
    const owner = await signedIn(OTHER)
    const ordersn = await submitted(owner)

    // His other orders (the after-sales test's) are past payment.
    expect((await tabLabels())[0]).toBe('待付款(1)')
    const card = page.locator(`[data-page="${ORDERS}"] .order-card[data-ordersn="${ordersn}"]`)
    await card.getByRole('button', { name: '取消订单' }).click()
    await page.locator('.van-dialog').filter({ hasText: '确定取消该订单吗？' }).locator('.van-dialog__confirm').click()
    await toast('订单已取消').waitFor()
    // Read from the page already open, without opening it again: the list must refresh itself
    // after the cancellation.
    await expect.poll(() => page.locator(`[data-page="${ORDERS}"] .segment`).first().innerText()).toBe('待付款(0)')

    // The order had emptied the cart, so the new line must be the only one in it.
    await putInCart(owner, goods[0], 1)
    expect((await cartLines(owner)).map((entry) => entry.goodsId)).toEqual([goods[0].goodsId])
  })

  it('takes the owner’s after-sales request with its reason to the office, whose refund the phone shows', async () => {
    const { page } = system
    const owner = await signedIn(OTHER)
    const ordersn = await submitted(owner)
    const clerk = await clerkOf(scene.system, 'cuihu')
    // This is a pickup order, which skips shipping: pay and then deliver bring it to 待评价, the tab
    // opened below. Using the API keeps the desk's screens out of the setup.
    await clerk.call(consoleApi.moveOrder, { ordersn, action: 'pay' })
    await clerk.call(consoleApi.moveOrder, { ordersn, action: 'deliver' })

    const orders = await openAfresh(system, ORDERS)
    await orders.locator('.segment').nth(3).click()
    // Looked up within the whole orders page, so the same locator finds the card in 待评价 now and in
    // 售后 after the tab changes.
    const card = orders.locator(`.order-card[data-ordersn="${ordersn}"]`)
    await card.getByRole('button', { name: '申请售后' }).click()
    const popup = page.locator('.order-text')
    await popup.locator('textarea').fill('包装破损')
    await popup.getByRole('button', { name: '提交' }).click()
    await toast('售后申请已提交').waitFor()
    await orders.locator('.segment').nth(4).click()
    await card.getByText('售后处理中').waitFor()

    await scene.staffSignIn('cuihu')
    await scene.openSection('订单')
    const row = scene.desk.locator('.el-table__body tr').filter({ hasText: ordersn })
    await row.getByText('售后原因：包装破损').waitFor()
    await row.getByRole('button', { name: '处理售后' }).click()
    const dialog = scene.desk.locator('.el-dialog:visible')
    await dialog.locator('textarea').fill('同意退款')
    await dialog.getByRole('button', { name: '同意并退款' }).click()
    await row.locator('.el-tag').filter({ hasText: '已退款 · 售后已同意' }).waitFor()

    // The refund was made on the desk, so the phone opens its orders afresh to read the answer.
    const after = await openAfresh(system, ORDERS)
    await after.locator('.segment').nth(4).click()
    const refunded = after.locator(`.order-card[data-ordersn="${ordersn}"]`)
    await refunded.getByText('售后已同意：同意退款').waitFor()
    await refunded.getByText('已退款').waitFor()
  })
})
