/*
 * Checks the forms of the owner's order endpoints, passes them to `repos.orders` and turns the
 * outcome into a reply or a thrown refusal. The handlers take the owner from `ownerOf(request)`,
 * not from the form's `userId`. Whether a cart line or a move is acceptable is decided in the
 * repository, which answers with an outcome; starting a payment is the exception, as its handler
 * checks state and time itself. Times come from the injected `now`, so the routes and the expiry
 * job go by the same clock.
 */
import { Code, DELIVERY_WAYS, MOBILE_PATTERN, ORDER_TABS, ORDER_TEXT_MAX, mallApi, yuan, type OrderAddress } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import { form, id, oneOf, optional, optionalText, text, wholeNumber, type Field } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import { ownerOf, ownerRoutes } from '../auth/guard'
import { postForm, type RouteModule } from '../routes'
import type { OwnerMoveOutcome } from '../repositories/orders'
import { configuredPaymentProvider } from './payment'

// The owner's orders: the confirmation's preview, the submit, the tabs of "我的订单" with their
// counts, the moves an owner makes, the payment (not open without a provider) and the points.
// Unpaid orders past their time are cancelled by a job every minute.

/** Cart lines one order may take. */
const MAX_LINES = 100

/** JSON text of a list of cart line ids, kept as the same text once checked. */
const cartIds: Field<string> = {
  parse(raw) {
    const label = '结算商品'
    if (Array.isArray(raw)) return { ok: false, msg: messages.fieldRepeated(label) }
    if (raw === undefined || raw === '') return { ok: false, msg: messages.orderLinesMissing }
    let list: unknown
    try {
      // The length is checked before parsing, so an overlong text is never parsed. 100 × 17 + 2 =
      // 1702 characters leave room for 100 ids of 16 digits, a comma each and the brackets.
      list = raw.length <= MAX_LINES * 17 + 2 ? JSON.parse(raw) : undefined
    } catch {
      // Broken JSON takes the same path as a text that is too long: no list, hence an invalid
      // field.
      list = undefined
    }
    // Ids must be JSON numbers: 12 passes, while "12" in quotes, 1.5, 0 and -3 do not.
    const isId = (item: unknown) => typeof item === 'number' && Number.isSafeInteger(item) && item > 0
    if (!Array.isArray(list) || list.length > MAX_LINES || !list.every(isId)) return { ok: false, msg: messages.fieldInvalid(label) }
    // An empty list is well formed, so it gets the request to choose goods instead of the
    // invalid-field message.
    if (list.length === 0) return { ok: false, msg: messages.orderLinesMissing }
    // Written out anew, so spacing is evened out: `[1, 2]` becomes `[1,2]`.
    return { ok: true, value: JSON.stringify(list) }
  },
}
/**
 * Does no checking of its own; use it only on text that `cartIds` has passed.
 */
const idsOf = (json: string): number[] => JSON.parse(json) as number[]

const ordersn = text({ label: '订单编号', max: 32, pattern: /^[A-Z]{2}\d{20}$/ })
/** Text an owner types: trimmed before it is kept, so a blank one counts as missing. */
const typed = (label: string, max: number) => text({ label, max, missing: messages.orderTextMissing(label) })

const previewForm = form({ userId: id('用户'), cartIds, shopId: optional(id('店铺')) })
/**
 * Region and street are optional here because a pickup needs neither. The submit handler asks for
 * them once it knows the way of delivery.
 */
const submitForm = form({
  userId: id('用户'),
  cus_id: id('房屋'),
  cartIds,
  shopId: optional(id('店铺')),
  // The confirmation page's own random key.
  submitKey: text({ label: '提交标识', max: 64, pattern: /^[A-Za-z0-9_-]{8,64}$/ }),
  delivery: oneOf('配送方式', DELIVERY_WAYS),
  name: text({ label: '收件人', max: 20, missing: '请输入收件人姓名' }),
  tel: text({ label: '电话号码', max: 11, pattern: MOBILE_PATTERN, missing: '请输入收件人电话号码', invalid: '请输入11位手机号码' }),
  region: optionalText('所在地区', 60),
  detailed: optionalText('详细地址', 120),
  note: optionalText('订单备注', ORDER_TEXT_MAX),
})
/**
 * The tab is an index into `ORDER_TABS`; the upper bound keeps the lookup in the handler from
 * running past its end.
 */
const listForm = form({ userId: id('用户'), tab: wholeNumber('订单状态', 0, ORDER_TABS.length - 1), page: pageNumber, limit: pageSize })
const orderForm = form({ userId: id('用户'), ordersn })
const payForm = form({ userId: id('用户'), ordersn, method: oneOf('支付方式', ['alipay', 'wxpay']) })
const evaluateForm = form({
  userId: id('用户'),
  ordersn,
  stars: wholeNumber('评分', 1, 5),
  content: typed('评价内容', ORDER_TEXT_MAX),
})
const afterSalesForm = form({ userId: id('用户'), ordersn, reason: typed('售后原因', ORDER_TEXT_MAX) })
const pointsForm = form({ userId: id('用户'), page: pageNumber, limit: pageSize })

/** The moves' replies: done, or why not. */
function answered(outcome: OwnerMoveOutcome, done: string) {
  // Both failures are thrown, so any other outcome counts as done. A new failing outcome needs its
  // own line here, or it would be reported as success.
  if (outcome === 'not found') throw refuse(Code.notFound, messages.orderNotFound)
  if (outcome === 'not allowed') throw refuse(Code.badInput, messages.orderNotAllowed)
  return envelope(Code.success, done, null)
}

const EXPIRY_SWEEP_MS = 60_000
/** The job's name in the lease rows. */
export const ORDER_EXPIRY_JOB = 'order-expiry'

export const orderRoutes: RouteModule = async (app, { repos, now, limits }) => {
  ownerRoutes(app)
  // Minutes to milliseconds, the unit of `now()`: 30 minutes become 1,800,000.
  const paymentMs = limits.orderPaymentMinutes * 60_000

  // Once a minute on one instance; the cancel is one conditional statement all the same.
  app.jobs.runEvery(ORDER_EXPIRY_JOB, EXPIRY_SWEEP_MS, () => repos.orders.expire(now()))

  postForm(app, mallApi.previewOrder, previewForm, async (input, request) => {
    const preview = await repos.orders.preview(ownerOf(request).userId, idsOf(input.cartIds), input.shopId)
    if (!preview) throw refuse(Code.badInput, messages.orderLinesGone)
    return ok(preview)
  })

  postForm(app, mallApi.submitOrder, submitForm, async (input, request) => {
    // Trimmed before the checks, so a street of three blanks becomes empty and counts as missing.
    const name = input.name.trim()
    const region = input.region.trim()
    const detailed = input.detailed.trim()
    if (!name) throw refuse(Code.badInput, '请输入收件人姓名')
    // The street is checked before the region, so with both missing the owner is first asked for
    // the street.
    if (input.delivery === 'delivery' && !detailed) throw refuse(Code.badInput, '请输入收件人详细地址')
    if (input.delivery === 'delivery' && !region) throw refuse(Code.badInput, '请选择收件地址')
    const address: OrderAddress = { name, tel: input.tel, region, detailed }
    // Read once, so that creation and expiry lie exactly `paymentMs` apart.
    const at = now()
    const outcome = await repos.orders.submit(
      { userId: ownerOf(request).userId, cusId: input.cus_id },
      { cartIds: idsOf(input.cartIds), shopId: input.shopId, submitKey: input.submitKey },
      { way: input.delivery, address, note: input.note.trim() },
      { now: at, expiresAt: at + paymentMs },
    )
    // The failures are plain strings. Once these three are ruled out, what remains is the object
    // holding the order.
    if (outcome === 'no lines') throw refuse(Code.badInput, messages.orderLinesMissing)
    if (outcome === 'unknown house') throw refuse(Code.badInput, messages.orderHouseUnknown)
    if (outcome === 'lines gone') throw refuse(Code.badInput, messages.orderLinesGone)
    const { order } = outcome
    return envelope(Code.success, messages.orderSubmitted, {
      ordersn: order.ordersn,
      total: yuan(order.totalCents),
      expiresAt: order.expiresAt,
    })
  })

  postForm(app, mallApi.getOrders, listForm, async (input, request) => {
    const { orders, counts } = await repos.orders.ownerOrders(
      ownerOf(request).userId,
      ORDER_TABS[input.tab],
      pageWindow(input.page, input.limit),
    )
    return ok(orders, { counts })
  })

  postForm(app, mallApi.getOrder, orderForm, async (input, request) => {
    // Looked up by owner and number together, so another owner's order is simply not found.
    const order = await repos.orders.ownerOrder(ownerOf(request).userId, input.ordersn)
    if (!order) throw refuse(Code.notFound, messages.orderNotFound)
    return ok(order, { payOpen: configuredPaymentProvider() !== null })
  })

  postForm(app, mallApi.payOrder, payForm, async (input, request) => {
    const order = await repos.orders.ownerOrder(ownerOf(request).userId, input.ordersn)
    if (!order) throw refuse(Code.notFound, messages.orderNotFound)
    const provider = configuredPaymentProvider()
    // Nothing is paid here without a provider: the order waits for the office or its expiry.
    if (!provider) throw refuse(Code.badInput, messages.orderPayNotOpen)
    if (order.state !== 'unpaid') throw refuse(Code.badInput, messages.orderNotAllowed)
    // An order can still be `unpaid` after its time until the next sweep, so the time is checked
    // as well. At exactly `expiresAt` it is already too late.
    if (order.expiresAt <= now()) throw refuse(Code.badInput, messages.orderPaymentExpired)
    // The total is text in yuan. Rounding removes floating-point error: 0.29 × 100 gives
    // 28.999999999999996, which must become 29 cents.
    const totalCents = Math.round(Number(order.total) * 100)
    // The payment is described by the first line's goods name, or by the order number if there are
    // no lines.
    return ok(
      await provider.start({
        ordersn: order.ordersn,
        totalCents,
        description: order.lines[0]?.goodsName ?? order.ordersn,
        method: input.method,
      }),
    )
  })

  postForm(app, mallApi.cancelOrder, orderForm, async (input, request) =>
    answered(await repos.orders.cancel(ownerOf(request).userId, input.ordersn, now()), messages.orderCancelled),
  )

  postForm(app, mallApi.confirmOrder, orderForm, async (input, request) =>
    answered(await repos.orders.confirm(ownerOf(request).userId, input.ordersn, now()), messages.orderConfirmed),
  )

  postForm(app, mallApi.evaluateOrder, evaluateForm, async (input, request) => {
    const content = input.content.trim()
    // Checked on the trimmed text, which is also the one stored.
    if (!content) throw refuse(Code.badInput, messages.orderTextMissing('评价内容'))
    return answered(
      await repos.orders.evaluate(ownerOf(request).userId, input.ordersn, input.stars, content, now()),
      messages.orderEvaluated,
    )
  })

  postForm(app, mallApi.applyAfterSales, afterSalesForm, async (input, request) => {
    const reason = input.reason.trim()
    if (!reason) throw refuse(Code.badInput, messages.orderTextMissing('售后原因'))
    // A successful request leaves the order in its state; the office decides on it later.
    return answered(
      await repos.orders.applyAfterSales(ownerOf(request).userId, input.ordersn, reason, now()),
      messages.orderAfterSalesApplied,
    )
  })

  postForm(app, mallApi.getPoints, pointsForm, async (input, request) => {
    const points = await repos.orders.points(ownerOf(request).userId, pageWindow(input.page, input.limit))
    // The balance goes beside the page of entries, since one page need not add up to it.
    return ok(points.entries, { balance: points.balance })
  })
}
