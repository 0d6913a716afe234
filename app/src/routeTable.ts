import type { PageRecord, PageStyle } from './platform/types'

// The route table alone, free of components, so tools outside the app can read it too.

/** Own header: no system title bar, white status-bar text. */
const own: PageStyle = { navigationStyle: 'custom', navigationBarTextStyle: 'white' }
const ownHidden = (barColour: string): PageStyle => ({ ...own, navigationBarBackgroundColor: barColour })
const systemBar = (title: string): PageStyle => ({ navigationBarTitleText: title, enablePullDownRefresh: false })
const tab = (path: string, style: PageStyle = own): PageRecord => ({ path, style, isTabBar: true, isQuit: true })
const page = (path: string, style: PageStyle = own): PageRecord => ({ path, style })

export const UPDATE_PROMPT_PATH = 'platform/update/update'

/** The route table the app runs on, in registry order. */
export const routeTable: readonly PageRecord[] = [
  tab('pages/index/index'),
  page('pages/login/login'),
  tab('pages/my/my', { navigationStyle: 'custom' }),
  tab('pages/serve/serve'),
  page('pages/shop/shop'),
  page('pages/neighbours/neighbours'),
  page('pages/neighbours/neighboursList'),
  page('pages/neighbours/neighboursForm'),
  page('pages/notice/notice'),
  page('pages/notice/details', {
    navigationBarTitleText: '公告内容',
    navigationBarBackgroundColor: 'var(--tevanu-bar-light)',
    navigationBarTextStyle: 'black',
  }),
  page('pages/propertyFee/propertyFee'),
  page('pages/propertyFee/payFee'),
  page('pages/reportRepairs/reportRepairs'),
  page('pages/reportRepairs/reportForm'),
  page('pages/reportRepairs/reportList'),
  page('pages/reportRepairs/reportDetail'),
  page('pages/reportRepairs/reportEvaluate'),
  page('pages/complaintPraise/complaintPraise'),
  page('pages/complaintPraise/complaintForm'),
  page('pages/complaintPraise/complaintDetail'),
  page('pages/complaintPraise/complaintEvaluate'),
  page('pages/complaintPraise/complaintList'),
  page('pages/Circum/Circum'),
  page('pages/Circum/detail'),
  page('pages/Circum/preview'),
  page('pages/Circum/pay'),
  page('pages/Live/Live'),
  tab('pages/integral/integral'),
  page('pages/class/class'),
  page('pages/goodsDetail/goodsDetail'),
  page('pages/confirmation/confirmation'),
  page('pages/payment/payment'),
  page('pages/payment/success'),
  page('pages/address/address'),
  page('pages/address/edit'),
  page('pages/cart/cart', ownHidden('var(--tevanu-bar-light)')),
  page('pages/activity/activity', ownHidden('var(--tevanu-bar-light)')),
  page('pages/goodsList/goodsList', ownHidden('var(--tevanu-bar-light)')),
  page(UPDATE_PROMPT_PATH, {
    navigationStyle: 'custom',
    disableScroll: true,
    transparent: true,
    fadeInMs: 200,
  }),
  page('pages/location/location', systemBar('')),
  page('pages/about/about', systemBar('关于我们')),
  page('pages/agreement/agreement', systemBar('用户协议')),
  page('pages/privacy/privacy', systemBar('隐私政策')),
  page('pages/order/order', systemBar('我的订单')),
]

export const entryPage = 'pages/index/index'

// The tab pages are the `tab()` rows above; the bar they draw, with its items, is
// components/TabBar/tabBar.ts, the one list of tabs.
