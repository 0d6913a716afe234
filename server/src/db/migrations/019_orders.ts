import type { Kysely } from 'kysely'
import { identity } from '../columns'

// Mall and store orders, their lines as bought, and the owners' points. Money and points are
// whole hundredths (fen); times are milliseconds, null until the step happened.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('orders')
    .addColumn('id', ...identity(db))
    .addColumn('ordersn', 'text', (column) => column.notNull().unique())
    .addColumn('user_id', 'bigint', (column) => column.notNull())
    .addColumn('cus_id', 'bigint', (column) => column.notNull())
    .addColumn('com_id', 'bigint', (column) => column.notNull())
    // Null: a mall order (its lines may come from several stores); else the store's own order.
    .addColumn('shop_id', 'bigint')
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('total_cents', 'bigint', (column) => column.notNull())
    .addColumn('points_cents', 'bigint', (column) => column.notNull())
    .addColumn('delivery', 'text', (column) => column.notNull())
    // JSON of the address as it was when ordered; null for a pick-up without one.
    .addColumn('address', 'text')
    .addColumn('note', 'text', (column) => column.notNull().defaultTo(''))
    // The app's key of one confirmation page: a repeated submit finds the order it made.
    .addColumn('submit_key', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .addColumn('paid_at', 'bigint')
    // The staff member who took the money; null when a provider reported it.
    .addColumn('paid_by', 'bigint')
    .addColumn('shipped_at', 'bigint')
    .addColumn('ship_note', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('delivered_at', 'bigint')
    .addColumn('cancelled_at', 'bigint')
    .addColumn('cancel_reason', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('evaluated_at', 'bigint')
    .addColumn('evaluation', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('stars', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('after_sales', 'text')
    .addColumn('after_sales_reason', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('after_sales_at', 'bigint')
    .addColumn('after_sales_decision', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('after_sales_decided_at', 'bigint')
    .addColumn('refunded_at', 'bigint')
    .addColumn('refund_reason', 'text', (column) => column.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('orders_submit_key').on('orders').columns(['user_id', 'submit_key']).unique().execute()
  // The owner's tabs, newest first.
  await db.schema.createIndex('orders_user_state').on('orders').columns(['user_id', 'state', 'id']).execute()
  // The office's lists per community, and the expiry sweep.
  await db.schema.createIndex('orders_com_state').on('orders').columns(['com_id', 'state', 'id']).execute()
  await db.schema.createIndex('orders_unpaid_expiry').on('orders').columns(['state', 'expires_at']).execute()

  await db.schema
    .createTable('order_lines')
    .addColumn('id', ...identity(db))
    .addColumn('order_id', 'bigint', (column) => column.notNull())
    .addColumn('goods_id', 'bigint', (column) => column.notNull())
    .addColumn('goods_spec_id', 'bigint', (column) => column.notNull())
    .addColumn('shop_id', 'bigint', (column) => column.notNull())
    .addColumn('goods_name', 'text', (column) => column.notNull())
    .addColumn('spec_name', 'text', (column) => column.notNull())
    .addColumn('goods_img', 'text', (column) => column.notNull())
    .addColumn('quantity', 'bigint', (column) => column.notNull())
    .addColumn('unit_price_cents', 'bigint', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('order_lines_order').on('order_lines').columns(['order_id', 'id']).execute()

  await db.schema
    .createTable('points_ledger')
    .addColumn('id', ...identity(db))
    .addColumn('user_id', 'bigint', (column) => column.notNull())
    .addColumn('order_id', 'bigint', (column) => column.notNull())
    // `earn` when received, `return` when refunded afterwards.
    .addColumn('reason', 'text', (column) => column.notNull())
    .addColumn('points_cents', 'bigint', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute()
  // An order earns once and gives back once, whoever moves it and however often.
  await db.schema.createIndex('points_ledger_once').on('points_ledger').columns(['order_id', 'reason']).unique().execute()
  await db.schema.createIndex('points_ledger_user').on('points_ledger').columns(['user_id', 'id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['points_ledger', 'order_lines', 'orders']) await db.schema.dropTable(table).execute()
}
