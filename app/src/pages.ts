import type { PageLoader, PageRecord, PageStyle, TabItem } from './platform/types'
import NotBuilt from './platform/NotBuilt.vue'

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
    navigationBarBackgroundColor: '#FFFFFF',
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
  page('pages/cart/cart', ownHidden('#FFFFFF')),
  page('pages/activity/activity', ownHidden('#FFFFFF')),
  page('pages/goodsList/goodsList', ownHidden('#FFFFFF')),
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

/**
 * The page-style table the code carries: the same pages and styles, but for the title-text
 * field of the three white-barred mall pages and the update prompt's back swipe.
 */
const pageStyleDifferences: Record<string, PageStyle> = {
  'pages/cart/cart': { navigationBarTextStyle: '购物车' },
  'pages/activity/activity': { navigationBarTextStyle: '商家活动' },
  'pages/goodsList/goodsList': { navigationBarTextStyle: '商品列表' },
  [UPDATE_PROMPT_PATH]: { disableSwipeBack: true },
}
export const pageStyleTable: readonly PageRecord[] = routeTable.map((record) => ({
  ...record,
  style: { ...record.style, ...pageStyleDifferences[record.path] },
}))

export const entryPage = 'pages/index/index'

/** Registry-wide settings. */
export const registrySettings = {
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  defaultWindow: {
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
  },
  darkMode: false,
  /** The start screen stays until the entry page has rendered. */
  startScreen: 'untilEntryRendered',
} as const

/** The registry's own tab list; each tab page hides the system bar and draws its own. */
export const tabBarList: readonly TabItem[] = [
  { pagePath: 'pages/index/index', text: 'Orlesk', iconPath: 'static/tabBar/tab_02.png', selectedIconPath: 'static/tabBar/tab_01.png' },
  { pagePath: 'pages/serve/serve', text: '便民服务', iconPath: 'static/tabBar/tab_04.png', selectedIconPath: 'static/tabBar/tab_03.png' },
  // Placeholder for the raised middle button; not a registered page, never switched to.
  { pagePath: 'pages/Participate/Participate', text: '', iconPath: 'static/tabBar/tab_09.png', selectedIconPath: 'static/tabBar/tab_09.png' },
  { pagePath: 'pages/integral/integral', text: '积分管理', iconPath: 'static/tabBar/tab_05.png', selectedIconPath: 'static/tabBar/tab_06.png' },
  { pagePath: 'pages/my/my', text: '个人中心', iconPath: 'static/tabBar/tab_07.png', selectedIconPath: 'static/tabBar/tab_08.png' },
]
export const tabBarStyle = { custom: true, selectedColor: '#ffffff', backgroundColor: '#ffffff' } as const

// Every page is its own lazily loaded chunk; a page not built yet opens the temporary page.
const pageFiles = import.meta.glob<{ default: import('vue').Component }>(['./pages/**/*.vue', './platform/update/*.vue'])
const notBuilt: PageLoader = () => Promise.resolve({ default: NotBuilt })

export function loaderOf(path: string): PageLoader | undefined {
  if (!routeTable.some((record) => record.path === path)) return undefined
  return pageFiles[`./${path}.vue`] ?? notBuilt
}
