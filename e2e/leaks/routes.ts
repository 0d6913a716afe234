import type { Locator } from 'playwright-core'
import type { System } from '../support/harness.ts'
import { openAfresh, waitForPage } from '../support/app.ts'

/** One tap of a round: what is tapped on the page on top (the round's number given), and the page it opens. */
export interface Step {
  tap: (from: Locator, round: number) => Locator | Promise<Locator>
  page: string
  /**
   * Then a tap on the page opened that starts something a page must end when it goes (a timer,
   * a popup, which then is closed by a tap beside it, or by the back key where the popup takes it).
   */
  then?: { tap: (page: Locator) => Locator; popup?: string; closeWith?: 'overlay' | 'back' }
}

/**
 * A round opens the steps' pages one after another from the base page and leaves them again
 * with the back key; the base page, loaded afresh, stays.
 */
export interface Route {
  name: string
  base: string
  steps: Step[]
  /** Brings the data the steps need (a cart line) before the first round. */
  prepare?: (system: System) => Promise<void>
}

const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const SHOP = 'pages/shop/shop'
const GOODS = 'pages/goodsDetail/goodsDetail'

const gridCell = (title: string) => (from: Locator) => from.locator('.van-grid-item').filter({ hasText: title })
const row = (title: string) => (from: Locator) => from.locator('.van-cell').filter({ hasText: title })
/**
 * The first few rows of the list in turn, one a round: what a details page keeps per record it
 * showed (a cache by id) shows as growth, while the list stays as it was loaded (rows further
 * down would scroll it to its end, and it would load more). Rounds 50 and 100 tap the same row.
 */
const ROWS_IN_TURN = 5
const rowOf = (selector: string) => async (from: Locator, round: number) => {
  const rows = from.locator(selector)
  await rows.first().waitFor()
  return rows.nth(round % Math.min(ROWS_IN_TURN, await rows.count()))
}
const first = (selector: string) => (from: Locator) => from.locator(selector).first()
const recordCard = rowOf('.record-card .upper')

/** One goods in the cart, put there as an owner does it, from its detail page. */
async function oneGoodsInCart(system: System): Promise<void> {
  const shop = await openAfresh(system, SHOP)
  await shop.locator('.goods-card').first().click()
  const detail = await waitForPage(system, GOODS)
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const popup = system.page.locator('.quantity-popup')
  await popup.getByRole('button', { name: '确 定' }).click()
  await popup.waitFor({ state: 'hidden' })
}

export const ROUTES: readonly Route[] = [
  {
    name: 'notices',
    base: HOME,
    steps: [
      { tap: gridCell('物业公告'), page: 'pages/notice/notice' },
      { tap: rowOf('.notice-card'), page: 'pages/notice/details' },
    ],
  },
  {
    name: 'fee bills',
    base: HOME,
    steps: [
      { tap: gridCell('查费缴费'), page: 'pages/propertyFee/propertyFee' },
      { tap: (from) => from.locator('[data-area="right"]'), page: 'pages/propertyFee/payFee' },
    ],
  },
  {
    name: 'repair records',
    base: MY,
    steps: [
      { tap: row('报事报修'), page: 'pages/reportRepairs/reportList' },
      { tap: recordCard, page: 'pages/reportRepairs/reportDetail' },
    ],
  },
  {
    name: 'complaint records',
    base: MY,
    steps: [
      { tap: row('投诉表扬'), page: 'pages/complaintPraise/complaintList' },
      { tap: recordCard, page: 'pages/complaintPraise/complaintDetail' },
    ],
  },
  {
    name: 'orders',
    base: MY,
    steps: [{ tap: row('我的订单'), page: 'pages/order/order' }],
  },
  {
    name: 'board',
    base: HOME,
    steps: [
      { tap: (from) => from.locator('.board-widget-more'), page: 'pages/neighbours/neighbours' },
      { tap: rowOf('.type-cell'), page: 'pages/neighbours/neighboursList' },
      { tap: (from) => from.getByRole('button', { name: '信息发布' }), page: 'pages/neighbours/neighboursForm' },
    ],
  },
  {
    name: 'merchants',
    base: HOME,
    steps: [
      { tap: (from) => from.locator('.circum-widget').getByRole('button', { name: 'MORE' }), page: 'pages/Circum/Circum' },
      {
        tap: rowOf('.merchant-row'),
        page: 'pages/Circum/detail',
        then: { tap: (page) => page.locator('.goods-choice').first(), popup: '.choice-popup' },
      },
    ],
  },
  {
    name: 'mall home',
    base: HOME,
    steps: [
      { tap: (from) => from.locator('.widget-card').filter({ hasText: 'Brisel小铺' }).getByRole('button', { name: 'MORE' }), page: SHOP },
      {
        tap: rowOf('.goods-card'),
        page: GOODS,
        then: { tap: (page) => page.getByRole('button', { name: '加入购物车' }), popup: '.quantity-popup' },
      },
    ],
  },
  {
    name: 'goods list',
    base: SHOP,
    steps: [
      {
        tap: rowOf('.grid-cell'),
        page: 'pages/goodsList/goodsList',
        then: { tap: (page) => page.locator('.sort-tab.filter'), popup: '.filter-drawer' },
      },
      { tap: rowOf('.goods'), page: GOODS },
    ],
  },
  {
    name: 'category browser',
    base: SHOP,
    steps: [
      { tap: (from) => from.locator('.mall-search').getByText('分类'), page: 'pages/class/class' },
      { tap: rowOf('.goods-row'), page: GOODS },
    ],
  },
  {
    name: 'flash sales',
    base: HOME,
    steps: [
      { tap: first('.tile.flash'), page: 'pages/activity/activity' },
      { tap: rowOf('.row'), page: GOODS },
    ],
  },
  {
    name: 'cart',
    base: SHOP,
    prepare: oneGoodsInCart,
    steps: [
      { tap: first('.cart-ball'), page: 'pages/cart/cart' },
      { tap: rowOf('.picture'), page: GOODS },
    ],
  },
  {
    name: 'city choice',
    base: SHOP,
    steps: [
      {
        tap: (from) => from.locator('.mall-bar [data-area="right"]'),
        page: 'pages/location/location',
        // Locating ticks every second for three seconds; the page is left before that ends.
        then: { tap: (page) => page.locator('.locate') },
      },
    ],
  },
  {
    name: 'addresses',
    base: 'pages/confirmation/confirmation',
    steps: [
      { tap: first('.pickup'), page: 'pages/address/address' },
      {
        tap: rowOf('.row .edit'),
        page: 'pages/address/edit',
        then: { tap: (page) => page.locator('.region'), popup: '.van-popup:has(.van-picker)', closeWith: 'back' },
      },
    ],
  },
]
