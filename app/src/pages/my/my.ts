import { propertyApi } from '@tevanu/protocol'
import { open, restart, showModal } from '@/platform'
import { http1, logError } from '@/common/request'
import { store } from '@/common/store'
import toPay from '@/static/img/order_1.svg'
import toShip from '@/static/img/order_2.svg'
import toReceive from '@/static/img/order_3.svg'
import toReview from '@/static/img/order_4.svg'
import afterSales from '@/static/img/order_5.svg'

export const ORDERS_PAGE = 'pages/order/order'

/** Every shortcut opens the same orders page, with no parameter. */
export const ORDER_SHORTCUTS = [
  { text: '待付款', picture: toPay },
  { text: '待发货', picture: toShip },
  { text: '待收货', picture: toReceive },
  { text: '待评价', picture: toReview },
  { text: '售后', picture: afterSales },
] as const

export interface ServiceRow {
  title: string
  /** A Vant icon name, or an app glyph when `glyph` is set. */
  icon: string
  glyph?: boolean
  signedInOnly?: boolean
  tap(): void
}

export const SERVICE_ROWS: readonly ServiceRow[] = [
  { title: '报事报修', icon: 'bookmark-o', tap: () => void open('pages/reportRepairs/reportList') },
  { title: '投诉表扬', icon: 'good-job-o', tap: () => void open('pages/complaintPraise/complaintList') },
  { title: '关于我们', icon: 'service-o', tap: () => void open('pages/about/about') },
  { title: '注销账号', icon: 'unlock', glyph: true, signedInOnly: true, tap: () => void confirmEnd('注销账号', '确定要注销账号吗?') },
  { title: '退出登录', icon: 'unlock', glyph: true, signedInOnly: true, tap: () => void confirmEnd('退出登录', '确定要退出登录吗?') },
]

/**
 * Ends the sign-in: the server is told first (the call carries the session, so it is sent before
 * the store forgets it), then the phone forgets everything. The phone does not wait for the
 * answer: a failed or slow call still leaves nothing of the owner behind on it.
 */
export function logout(): void {
  http1(propertyApi.ownerLogout, {}).catch(logError)
  store.clear()
  void restart('pages/login/login')
}

/** Logout and account cancellation ask first and then do the same thing. */
async function confirmEnd(title: string, content: string): Promise<void> {
  const { confirm } = await showModal({ title, content, showCancel: true, width: 'calc(100vw * 550 / 750)' })
  if (confirm) logout()
}
