// A mall or store order's life: the states, the moves between them and who makes each, and the
// words the owner's tabs and the office's console show. The server's conditional updates and
// both apps read this one table.

/** Where an order stands. */
export const ORDER_STATES = ['unpaid', 'paid', 'shipped', 'received', 'evaluated', 'cancelled', 'refunded'] as const
export type OrderState = (typeof ORDER_STATES)[number]

export const ORDER_STATE_NAMES: Readonly<Record<OrderState, string>> = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '待收货',
  received: '待评价',
  evaluated: '已完成',
  cancelled: '已取消',
  refunded: '已退款',
}

/** An after-sales request beside the state: asked for by the owner, then decided by the office. */
export const AFTER_SALES_STATES = ['requested', 'accepted', 'rejected'] as const
export type AfterSalesState = (typeof AFTER_SALES_STATES)[number]

export const AFTER_SALES_NAMES: Readonly<Record<AfterSalesState, string>> = {
  requested: '售后处理中',
  accepted: '售后已同意',
  rejected: '售后已拒绝',
}

/** The five tabs of "我的订单", in their order: four states and the orders with an after-sales request. */
export const ORDER_TABS = ['unpaid', 'paid', 'shipped', 'received', 'afterSales'] as const
export type OrderTab = (typeof ORDER_TABS)[number]
export const ORDER_TAB_NAMES: Readonly<Record<OrderTab, string>> = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '待收货',
  received: '待评价',
  afterSales: '售后',
}

/** Delivered to the address, or picked up at the store. */
export const DELIVERY_WAYS = ['delivery', 'pickup'] as const
export type DeliveryWay = (typeof DELIVERY_WAYS)[number]
export const DELIVERY_WAY_NAMES: Readonly<Record<DeliveryWay, string>> = { delivery: '送货上门', pickup: '门店自提' }

export type OrderActor = 'owner' | 'office' | 'clock'

/** One move: the states it leaves, the state it reaches, who may make it. */
export interface OrderMove {
  from: readonly OrderState[]
  to: OrderState
  by: OrderActor
}

const AFTER_PAYMENT = ['paid', 'shipped', 'received', 'evaluated'] as const

/**
 * Every state change there is. After-sales requests and decisions do not change the state by
 * themselves (an accepted request refunds the order, which is the `refund` move).
 */
export const ORDER_MOVES = {
  /** The owner gives up an order he has not paid. */
  cancel: { from: ['unpaid'], to: 'cancelled', by: 'owner' },
  /** The office cancels an unpaid order, with a reason. */
  officeCancel: { from: ['unpaid'], to: 'cancelled', by: 'office' },
  /** The payment time ran out. */
  expire: { from: ['unpaid'], to: 'cancelled', by: 'clock' },
  /** The office took the money (cash, or at pick-up), or a provider reported it. */
  pay: { from: ['unpaid'], to: 'paid', by: 'office' },
  ship: { from: ['paid'], to: 'shipped', by: 'office' },
  /** Delivered, or picked up at the store (then it was never shipped). */
  deliver: { from: ['paid', 'shipped'], to: 'received', by: 'office' },
  confirm: { from: ['shipped'], to: 'received', by: 'owner' },
  evaluate: { from: ['received'], to: 'evaluated', by: 'owner' },
  /** The money goes back, with a reason; points earned go back too. */
  refund: { from: AFTER_PAYMENT, to: 'refunded', by: 'office' },
} as const satisfies Record<string, OrderMove>

export type OrderMoveName = keyof typeof ORDER_MOVES

/** The moves the office makes from the console, and the after-sales decision. */
export const OFFICE_ORDER_ACTIONS = ['pay', 'ship', 'deliver', 'cancel', 'refund'] as const
export type OfficeOrderAction = (typeof OFFICE_ORDER_ACTIONS)[number]

/** States from which the owner may ask for after-sales (once per order). */
export const AFTER_SALES_FROM: readonly OrderState[] = AFTER_PAYMENT

/** The states the move `name` may leave. */
export const canMove = (name: OrderMoveName, state: OrderState): boolean => (ORDER_MOVES[name].from as readonly string[]).includes(state)

/** Minutes an unpaid order waits for its payment unless the setting says otherwise. */
export const ORDER_PAYMENT_MINUTES_DEFAULT = 30

/** Longest owner's note, evaluation, after-sales reason and office note. */
export const ORDER_TEXT_MAX = 200

/** An order line as the owner's pages and the console show it. */
export interface OrderLine {
  goodsId: number
  goodsSpecId: number
  goodsName: string
  /** The option's name, empty without one. */
  specName: string
  goodsImg: string
  num: number
  /** Unit price when ordered, yuan with two decimals. */
  price: string
}

/** Where a delivery goes, as it was when the order was made. */
export interface OrderAddress {
  name: string
  tel: string
  region: string
  detailed: string
}

/** An order as its owner sees it. */
export interface OwnerOrder {
  ordersn: string
  state: OrderState
  stateName: string
  afterSales: AfterSalesState | null
  afterSalesName: string
  shopId: number | null
  shopName: string
  delivery: DeliveryWay
  address: OrderAddress | null
  note: string
  lines: OrderLine[]
  /** Count of goods. */
  num: number
  total: string
  /** Points the order earns once received: the amount, as a decimal. */
  points: string
  created_at: string
  /** Milliseconds since the epoch; the payment deadline of an unpaid order. */
  expiresAt: number
  paid_at: string
  shipped_at: string
  shipNote: string
  delivered_at: string
  cancelled_at: string
  cancelReason: string
  evaluation: string
  stars: number
  afterSalesReason: string
  afterSalesDecision: string
}

/** The preview of the confirmation: the chosen lines and their total at the catalogue's prices. */
export interface OrderPreview {
  lines: Array<OrderLine & { cartId: number; shopId: number; shopName: string }>
  num: number
  total: string
  points: string
}

/** The reply of a submit: the order made (the same one for a repeated submit). */
export interface SubmittedOrder {
  ordersn: string
  total: string
  expiresAt: number
}

/** Counts per tab, in the order of `ORDER_TABS`. */
export type OrderCounts = Record<OrderTab, number>

export interface PointsEntry {
  points: string
  reason: string
  ordersn: string
  at: string
}

/** An order in the office's list. */
export interface ConsoleOrder extends OwnerOrder {
  com_id: number
  com_name: string
  house: string
  mobile: string
  paid_by: string
}

/** Points in hundredths as the pages write them: 550 → "5.5", 800 → "8". */
export function pointsOf(hundredths: number): string {
  const sign = hundredths < 0 ? '-' : ''
  const whole = Math.abs(Math.round(hundredths))
  const fraction = String(whole % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return `${sign}${Math.floor(whole / 100)}${fraction ? `.${fraction}` : ''}`
}
