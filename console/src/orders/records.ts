import {
  AFTER_SALES_NAMES,
  ORDER_STATES,
  ORDER_STATE_NAMES,
  canMove,
  type ConsoleOrder,
  type OfficeOrderAction,
  type OrderMoveName,
} from '@tevanu/protocol'

// The office's order desk: the states to filter by, and which moves an order offers.

export type { ConsoleOrder, OfficeOrderAction }

export const STATE_OPTIONS: Array<{ value: string; label: string }> = [
  ...ORDER_STATES.map((state) => ({ value: state, label: ORDER_STATE_NAMES[state] })),
  { value: 'afterSales', label: '售后' },
]

/** The move each office action makes in the order's state table. */
const MOVE_OF: Record<OfficeOrderAction, OrderMoveName> = {
  pay: 'pay',
  ship: 'ship',
  deliver: 'deliver',
  cancel: 'officeCancel',
  refund: 'refund',
}

/** What an action is called on its button; a pick-up is handed over, not delivered. */
export function actionName(action: OfficeOrderAction, order: Pick<ConsoleOrder, 'delivery'>): string {
  switch (action) {
    case 'pay':
      return '确认收款'
    case 'ship':
      return '发货'
    case 'deliver':
      return order.delivery === 'pickup' ? '已提货' : '已送达'
    case 'cancel':
      return '取消订单'
    case 'refund':
      return '退款'
  }
}

/** The text an action asks for, with its label; none for the others. */
export const TEXT_OF: Partial<Record<OfficeOrderAction, string>> = { ship: '发货说明', cancel: '取消原因', refund: '退款原因' }

/** The office's moves an order offers now, in the order of its life. A pick-up is never shipped. */
export function officeActions(order: Pick<ConsoleOrder, 'state' | 'delivery' | 'expiresAt'>, now: number): OfficeOrderAction[] {
  const actions = (Object.keys(MOVE_OF) as OfficeOrderAction[]).filter((action) => canMove(MOVE_OF[action], order.state))
  return actions.filter((action) => !(action === 'ship' && order.delivery === 'pickup') && !(action === 'pay' && order.expiresAt <= now))
}

/** The state as the list shows it, with the after-sales request beside it. */
export const stateText = (order: Pick<ConsoleOrder, 'state' | 'afterSales'>): string =>
  order.afterSales ? `${ORDER_STATE_NAMES[order.state]} · ${AFTER_SALES_NAMES[order.afterSales]}` : ORDER_STATE_NAMES[order.state]

/** One line of what was bought. */
export const linesText = (order: Pick<ConsoleOrder, 'lines'>): string =>
  order.lines.map((line) => `${line.goodsName}${line.specName ? `（${line.specName}）` : ''}×${line.num}`).join('，')
