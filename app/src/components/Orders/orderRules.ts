import { ORDER_TABS, ORDER_TAB_NAMES, type OrderCounts, type OwnerOrder } from '@tevanu/protocol'

// The rules of "我的订单": the tab labels with their counts, and what an owner may do with an order.

/** "待付款(2)" … "售后(0)", in the tabs' order. */
export const tabLabels = (counts: Partial<OrderCounts>): string[] => ORDER_TABS.map((tab) => `${ORDER_TAB_NAMES[tab]}(${counts[tab] ?? 0})`)

export type OrderAction = 'cancel' | 'pay' | 'confirm' | 'evaluate' | 'afterSales'

export const ORDER_ACTION_NAMES: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  pay: '去支付',
  confirm: '确认收货',
  evaluate: '评价',
  afterSales: '申请售后',
}

const AFTER_SALES_STATES: readonly string[] = ['paid', 'shipped', 'received', 'evaluated']

/** The buttons of an order's card, in the order they stand. */
export function actionsOf(order: Pick<OwnerOrder, 'state' | 'afterSales'>): OrderAction[] {
  const actions: OrderAction[] = []
  if (order.state === 'unpaid') actions.push('cancel', 'pay')
  if (order.state === 'shipped') actions.push('confirm')
  if (order.state === 'received') actions.push('evaluate')
  // One request per order: once asked, the card shows how it stands instead.
  if (AFTER_SALES_STATES.includes(order.state) && order.afterSales === null) actions.push('afterSales')
  return actions
}

/** The line under the order's state: the after-sales request, the ship note or why it ended. */
export function statusNote(
  order: Pick<OwnerOrder, 'state' | 'afterSalesName' | 'afterSalesDecision' | 'shipNote' | 'cancelReason'>,
): string {
  if (order.afterSalesName) return order.afterSalesDecision ? `${order.afterSalesName}：${order.afterSalesDecision}` : order.afterSalesName
  if (order.state === 'cancelled' || order.state === 'refunded') return order.cancelReason
  if (order.state === 'shipped' && order.shipNote) return `发货说明：${order.shipNote}`
  return ''
}
