import type { Generated } from 'kysely'
import type { AfterSalesState, DeliveryWay, OrderState } from '@tevanu/protocol'

// Orders, their lines as bought and the owners' points ledger. Money and points in hundredths;
// times in milliseconds, null until the step happened.

export interface OrderTable {
  id: Generated<number>
  ordersn: string
  user_id: number
  /** The owner's house the order was made for, and its community. */
  cus_id: number
  com_id: number
  /** Null: a mall order; else the store's own order. */
  shop_id: number | null
  state: OrderState
  total_cents: number
  points_cents: number
  delivery: DeliveryWay
  /** JSON of the address snapshot, or null. */
  address: string | null
  note: string
  submit_key: string
  created_at: number
  expires_at: number
  paid_at: number | null
  paid_by: number | null
  shipped_at: number | null
  ship_note: string
  delivered_at: number | null
  cancelled_at: number | null
  cancel_reason: string
  evaluated_at: number | null
  evaluation: string
  stars: number
  after_sales: AfterSalesState | null
  after_sales_reason: string
  after_sales_at: number | null
  after_sales_decision: string
  after_sales_decided_at: number | null
  refunded_at: number | null
  refund_reason: string
}

export interface OrderLineTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  goods_spec_id: number
  shop_id: number
  goods_name: string
  spec_name: string
  goods_img: string
  quantity: number
  unit_price_cents: number
}

export interface PointsLedgerTable {
  id: Generated<number>
  user_id: number
  order_id: number
  reason: 'earn' | 'return'
  points_cents: number
  created_at: number
}

export interface OrderTables {
  orders: OrderTable
  order_lines: OrderLineTable
  points_ledger: PointsLedgerTable
}
