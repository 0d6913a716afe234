/*
 * Walks an owner through delivery addresses, the confirmation, the payment page and the result
 * page. The address tests open the list from the confirmation, as choosing does. The order tests
 * put a line in the cart, settle it, choose an address and submit, then check what the payment
 * page does and where going back leads. All tests share one system and one owner, so added
 * addresses and cart lines outlast a test: the address tests compare with the list as they found
 * it, and the order tests empty the cart first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openAfresh, shot, waitForPage } from './support/app.ts'
import { startSystem, type System } from './support/harness.ts'
import { emptyCart, ownerOf, putInCart } from './support/seed.ts'
import { signedInPhone } from './support/signIn.ts'

const OWNER = '13800138000'
const CONFIRMATION = 'pages/confirmation/confirmation'
const LIST = 'pages/address/address'
const EDITOR = 'pages/address/edit'
const CART = 'pages/cart/cart'
const DETAIL = 'pages/goodsDetail/goodsDetail'
const PAYMENT = 'pages/payment/payment'
const SUCCESS = 'pages/payment/success'
const MALL = '/mall/v8/AppinterfaceV1/'

/**
 * Ids in row order, so a comparison also covers the order. They tell rows apart even where two
 * addresses carry the same name.
 */
const ids = (list: Locator): Promise<string[]> =>
  list.locator('.row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-id') ?? ''))
/**
 * Picked by its text, so another message that happens to be showing does not satisfy the wait.
 */
const toast = (system: System, text: string): Locator => system.page.locator('.van-toast').filter({ hasText: text })

describe('checkout and delivery addresses in Chromium', () => {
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

  /** A catalogue call, open to everyone. */
  async function mall<T>(action: string, form: Record<string, string>): Promise<T> {
    // Sent as form fields, which is why callers turn numbers into strings. The result is taken out
    // of the reply's data field.
    const reply = await shared.page.request.post(`${shared.baseUrl}${MALL}${action}`, { form })
    return ((await reply.json()) as { data: T }).data
  }

  /** The first goods of the first category, as its list shows it. */
  async function firstGoods(): Promise<{ goodsId: number; shopId: number }> {
    // An empty list of categories fails right here in the destructuring, not later with an
    // undefined id.
    const [{ catId }] = await mall<Array<{ catId: number }>>('App_GetCats', { limit: '0' })
    const [goods] = await mall<Array<{ goodsId: number; shopId: number }>>('App_GetCatGoods', {
      page: '1',
      catId: String(catId),
      keyword: '',
      synthesize: 'asc',
    })
    return goods
  }

  /** The address list as the confirmation opens it to choose, the owner's demo addresses first. */
  async function openAddresses(): Promise<Locator> {
    const confirmation = await openAfresh(system, CONFIRMATION)
    await confirmation.getByText('提货人 :').click()
    const list = await waitForPage(system, LIST)
    // Compares the first four rows alone, because addresses added by earlier tests may follow
    // them. Polling also waits for the list to load, so callers can read the ids straight
    // afterwards.
    await expect.poll(async () => (await ids(list)).slice(0, 4)).toEqual(['1', '2', '3', '4'])
    return list
  }

  /** Adds an address through the editor, as an owner fills it in. */
  async function addAddress(list: Locator): Promise<void> {
    // Expects the list to be showing and ends with it showing again. The region is the one the
    // picker starts on.
    await list.getByRole('button', { name: '新增地址' }).click()
    const editor = await waitForPage(system, EDITOR)
    await editor.getByPlaceholder('请输入收件人姓名').fill('Lucy 周')
    await editor.getByPlaceholder('请输入收件人电话号码').fill('13700001111')
    await editor.getByPlaceholder('输入详细地址').fill('金融大街35号国际企业大厦C座')
    await editor.getByText('请点击选择地址').click()
    await system.page.locator('.van-picker__confirm').click()
    await editor.locator('.region').filter({ hasText: '北京市-北京市-西城区' }).waitFor()
    await editor.getByRole('button', { name: '保存地址' }).click()
    await waitForPage(system, LIST)
  }

  it('adds an address with a region: it comes last, and the server keeps it', async () => {
    const { page } = system
    const list = await openAddresses()
    const before = await ids(list)
    await shot(system, 'address-list')

    await list.getByRole('button', { name: '新增地址' }).click()
    const editor = await waitForPage(system, EDITOR)
    // Saving the empty form is refused for the name. Once all but the region is filled in, the
    // next save is refused for the region. The editor stays open both times.
    await editor.getByRole('button', { name: '保存地址' }).click()
    await toast(system, '请输入收件人姓名').waitFor()
    await editor.getByPlaceholder('请输入收件人姓名').fill('Lucy 周')
    await editor.getByPlaceholder('请输入收件人电话号码').fill('13700001111')
    await editor.getByPlaceholder('输入详细地址').fill('金融大街35号国际企业大厦C座')
    await editor.getByRole('button', { name: '保存地址' }).click()
    await toast(system, '请选择收件地址').waitFor()

    // The back key closes the open picker and leaves the editor where it was.
    await editor.getByText('请点击选择地址').click()
    // The picker must be open before the back key is pressed, or going back would leave the editor
    // instead.
    await page.locator('.van-area').waitFor()
    await shot(system, 'address-picker')
    await page.goBack()
    await page.locator('.van-area').waitFor({ state: 'hidden' })
    await waitForPage(system, EDITOR)
    // Closing with the back key chooses nothing, so the placeholder is still there.
    await expect.poll(() => editor.locator('.region .van-cell__value').innerText()).toBe('请点击选择地址')

    await editor.getByText('请点击选择地址').click()
    await page.locator('.van-picker__confirm').click()
    await editor.locator('.region').filter({ hasText: '北京市-北京市-西城区' }).waitFor()
    // Turning the switch on makes this the default address, which is why the row is expected to
    // carry 默认.
    await editor.getByRole('switch').click()
    await shot(system, 'address-editor')
    await editor.getByRole('button', { name: '保存地址' }).click()

    await waitForPage(system, LIST)
    await expect.poll(async () => (await ids(list)).length).toBe(before.length + 1)
    const added = list.locator('.row').last()
    // The row reads head, name, number, default mark and address in that order. Any white space
    // between them is accepted, since the layout decides on line breaks.
    const shown = /^L\s+Lucy 周\s+13700001111\s+默认\s+北京市-北京市-西城区 金融大街35号国际企业大厦C座$/
    await expect.poll(() => added.innerText()).toMatch(shown)
    // Kept by the server: a list opened afresh shows it too.
    const again = await openAfresh(system, LIST)
    await expect.poll(() => again.locator('.row').last().innerText()).toMatch(shown)
  })

  it('deletes an added address: the list keeps every other', async () => {
    const { page } = system
    const list = await openAddresses()
    // Read afresh because the test above leaves its address in the list. The deletion must bring
    // back exactly these ids.
    const before = await ids(list)
    await addAddress(list)
    await expect.poll(async () => (await ids(list)).length).toBe(before.length + 1)
    // A new address comes last. It is found by id because the test above saved the same name and
    // number, so the text could match two rows.
    const [added] = (await ids(list)).slice(-1)
    await list.locator(`.row[data-id="${added}"] .edit`).click()
    const editor = await waitForPage(system, EDITOR)
    // Waiting for the filled editor makes sure it holds the added address before that is deleted.
    await expect.poll(() => editor.getByPlaceholder('请输入收件人姓名').inputValue()).toBe('Lucy 周')
    await editor.getByText('北京市-北京市-西城区').waitFor()
    await editor.getByText('删除收货地址').click()
    await page.locator('.van-dialog').filter({ hasText: '你将删除这个收货地址' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await waitForPage(system, LIST)
    await expect.poll(() => ids(list)).toEqual(before)

    // The list was opened from the confirmation, so its back arrow leads there.
    await list.locator('[data-area="left"]').click()
    await waitForPage(system, CONFIRMATION)
  })

  /** Chooses the first address of the list as the pick-up person, back on the confirmation. */
  async function chooseFirstAddress(confirmation: Locator): Promise<void> {
    // Needs the confirmation to be showing. The masked number proves that the choice has arrived,
    // so the order can be submitted next.
    await confirmation.getByText('提货人 :').click()
    const list = await waitForPage(system, LIST)
    await list.locator('.row[data-id="1"] .text').click()
    await waitForPage(system, CONFIRMATION)
    await confirmation.getByText('138****5678').waitFor()
  }

  /** The cart as the only page, one line selected, settled: the confirmation lies on the cart. */
  async function settle(): Promise<Locator> {
    // Needs a line in the cart already. Loading the cart as the only page puts it directly under
    // the confirmation, which the checks on going back rely on.
    const cart = await openAfresh(system, CART)
    const row = cart.locator('.cart-row').first()
    await row.waitFor()
    const button = cart.locator('.van-submit-bar__button')
    // The mark toggles, so it is tapped when nothing is selected; tapping a selected line would
    // take it out again.
    if ((await button.innerText()) === '去结算(0)') await row.locator('.cart-mark').click()
    await expect.poll(() => button.innerText()).not.toBe('去结算(0)')
    await button.click()
    return waitForPage(system, CONFIRMATION)
  }

  it('submits from the cart: the payment page takes the confirmation’s place, and back returns to the cart', async () => {
    const { page } = system
    // With the cart emptied, the goods added below is the one line that can be settled.
    await emptyCart(await ownerOf(shared, OWNER))
    const goods = await firstGoods()
    await page.goto('about:blank')
    await page.goto(`${system.baseUrl}/#/${DETAIL}?goodsId=${goods.goodsId}`)
    const detail = await waitForPage(system, DETAIL)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await page.locator('.quantity-popup').getByRole('button', { name: '确 定' }).click()
    // The message shows that the goods was added; settling loads the app again, so it must not
    // start earlier.
    await page.getByText('添加购物车').waitFor()

    const confirmation = await settle()
    await confirmation.getByText('实付款').waitFor()
    await shot(system, 'confirmation')
    await chooseFirstAddress(confirmation)
    await confirmation.getByRole('button', { name: '提交订单' }).click()
    const payment = await waitForPage(system, PAYMENT)
    await page.getByText('正在提交订单...').waitFor({ state: 'hidden' })
    // Counting does not wait, so the submitting notice has to be gone first. Zero means the
    // confirmation was replaced, not merely covered, and going back therefore reaches the cart.
    expect(await page.locator(`[data-page="${CONFIRMATION}"]`).count()).toBe(0)
    await payment.locator('[data-area="left"]').click()
    await waitForPage(system, CART)
  })

  it('with 微信支付 chosen, "立即支付" says online payment is not open and the order stays on the payment page', async () => {
    const { page } = system
    // A line in the cart to settle.
    const owner = await ownerOf(shared, OWNER)
    await emptyCart(owner)
    await putInCart(owner, await firstGoods(), 1)
    const confirmation = await settle()
    await chooseFirstAddress(confirmation)
    await confirmation.getByRole('button', { name: '提交订单' }).click()
    const payment = await waitForPage(system, PAYMENT)
    await payment.getByText('订单金额:').waitFor()
    // An amount with exactly two decimals, such as 12.30元.
    await payment.getByText(/^\d+\.\d{2}元$/).waitFor()
    await payment.getByText('微信支付').click()
    await expect
      .poll(() => payment.locator('.van-cell').filter({ hasText: '微信支付' }).locator('.van-radio').getAttribute('aria-checked'))
      .toBe('true')
    // Choosing one way to pay must release the others, so a single radio is checked.
    expect(await payment.locator('.van-radio[aria-checked="true"]').count()).toBe(1)
    await shot(system, 'payment')
    await payment.getByRole('button', { name: '立即支付' }).click()
    await toast(system, '暂未开通').waitFor()

    // Read after the refusal has shown, so a result page that opened along with it would be
    // noticed.
    expect(await page.getByText('支付成功').count()).toBe(0)
    expect(await page.locator(`[data-page="${SUCCESS}"]`).count()).toBe(0)
    await page.goBack()
    await waitForPage(system, CART)
  })

  it('"个人中心" on the result page switches to the personal centre tab', async () => {
    // The result page is opened directly, so this test needs no order.
    const success = await openAfresh(system, SUCCESS)
    await success.getByRole('button', { name: '个人中心' }).click()
    await waitForPage(system, 'pages/my/my')
  })

  it('the points tab shows its poster, reports a tap on it through callback and closes from the mask', async () => {
    const { page } = system
    const logged: string[] = []
    // Kept in a constant because removing the listener at the end needs the same function that was
    // added.
    const listen = (message: { text(): string }): void => void logged.push(message.text())
    page.on('console', listen)
    const points = await openAfresh(system, 'pages/integral/integral')
    await points.getByRole('button', { name: '显示弹窗' }).click()
    const poster = page.getByRole('dialog')
    await poster.getByAltText('活动海报').click()
    // Console messages reach the test asynchronously, so the log is polled after the tap.
    await expect.poll(() => logged.some((line) => line.includes('image'))).toBe(true)
    // Clicks near the corner of the mask. The default is its centre, where the poster could take
    // the click instead.
    await page.locator('[data-poster-mask]').click({ position: { x: 10, y: 10 } })
    await poster.waitFor({ state: 'detached' })
    page.off('console', listen)
  })
})
