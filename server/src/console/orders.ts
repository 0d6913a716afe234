import { Code, OFFICE_ORDER_ACTIONS, ORDER_STATES, ORDER_TEXT_MAX, consoleApi } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import { form, id, oneOf, optional, optionalText, text } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import type { OfficeMove, OwnerMoveOutcome } from '../repositories/orders'
import type { ConsoleContext } from './context'
import { community } from './fields'

// Orders at the office: the list per community and store by state, found by number or mobile;
// marking paid, shipping with a note, delivered or picked up, cancelling or refunding with a
// reason, and deciding an after-sales request. Each move is one conditional update with its audit entry.

const ordersn = text({ label: '订单编号', max: 32, pattern: /^[A-Z]{2}\d{20}$/ })

const listForm = form({
  community,
  // 0: the mall's own orders.
  shop: optional({
    parse: (raw) => (raw === '0' ? { ok: true, value: 0 } : id('店铺').parse(raw)),
  }),
  state: optional(oneOf('订单状态', [...ORDER_STATES, 'afterSales'] as const)),
  search: optional(text({ label: '订单编号或手机号', max: 30, pattern: /^[A-Za-z0-9]+$/ })),
  page: pageNumber,
  limit: pageSize,
})

const moveForm = form({ ordersn, action: oneOf('操作', OFFICE_ORDER_ACTIONS), text: optionalText('说明', ORDER_TEXT_MAX) })
const decideForm = form({
  ordersn,
  decision: oneOf('处理结果', ['accept', 'reject'] as const),
  text: text({ label: '处理说明', max: ORDER_TEXT_MAX }),
})

/** What each move needs typed: the ship note, the reason of a cancel or refund. */
const NEEDS_TEXT: Partial<Record<OfficeMove['action'], string>> = { ship: '发货说明', cancel: '取消原因', refund: '退款原因' }

function answered(outcome: OwnerMoveOutcome) {
  if (outcome === 'not found') throw refuse(Code.badInput, messages.orderNotFound)
  if (outcome === 'not allowed') throw refuse(Code.badInput, messages.orderNotAllowed)
  return envelope(Code.success, messages.orderMoved, null)
}

export function orderRoutes({ endpoint, inScope, deps }: ConsoleContext): void {
  const { repos, now } = deps

  endpoint(consoleApi.orders, listForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    const afterSales = input.state === 'afterSales'
    const orders = await repos.orders.list(
      actor,
      {
        community: input.community,
        shop: input.shop,
        state: input.state === 'afterSales' ? undefined : input.state,
        afterSales,
        search: input.search,
      },
      pageWindow(input.page, input.limit),
    )
    return ok(orders.rows, { total: orders.total })
  })

  endpoint(consoleApi.orderShops, form({}), { write: false }, async () => ok(await repos.orders.shops()))

  endpoint(consoleApi.moveOrder, moveForm, { write: true }, async (input, actor) => {
    const typed = input.text.trim()
    const label = NEEDS_TEXT[input.action]
    if (label && !typed) throw refuse(Code.badInput, messages.orderTextMissing(label))
    const change: OfficeMove =
      input.action === 'ship'
        ? { action: 'ship', note: typed }
        : input.action === 'cancel' || input.action === 'refund'
          ? { action: input.action, reason: typed }
          : { action: input.action }
    return answered(await repos.orders.officeMove(actor, input.ordersn, change, now()))
  })

  endpoint(consoleApi.decideAfterSales, decideForm, { write: true }, async (input, actor) => {
    const typed = input.text.trim()
    if (!typed) throw refuse(Code.badInput, messages.orderTextMissing('处理说明'))
    return answered(await repos.orders.decideAfterSales(actor, input.ordersn, input.decision === 'accept', typed, now()))
  })
}
