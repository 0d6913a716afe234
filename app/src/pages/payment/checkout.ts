import { ref } from 'vue'
import { Code, codeOf, mallApi, type OwnerOrder } from '@tevanu/protocol'
import { onLoad, requestPayment, showToast } from '@/platform'
import { http2, logError } from '@/common/request'
import { store } from '@/common/store'

export type PaymentMethod = 'alipay' | 'wxpay'

/** What the payment page shows for the order's amount: "69.90元", empty until it is known. */
export const amountText = (order: Pick<OwnerOrder, 'total'> | undefined): string => (order ? `${order.total}元` : '')

/** What "立即支付" does: without a provider the fee page's answer, "暂未开通"; an order no longer unpaid says its state. */
export function payAnswer(
  order: Pick<OwnerOrder, 'state' | 'stateName'> | undefined,
  payOpen: boolean,
): 'pay' | { title: string; icon: 'error' | 'none' } {
  if (!payOpen) return { title: '暂未开通', icon: 'error' }
  if (!order) return { title: '订单不存在', icon: 'none' }
  if (order.state !== 'unpaid') return { title: `订单${order.stateName}`, icon: 'none' }
  return 'pay'
}

/**
 * The payment page's order, by the `ordersn` of its query: its real amount, and whether online
 * payment is open. Nothing here ever reports a payment the provider did not make.
 */
export function useOrderPayment() {
  const order = ref<OwnerOrder>()
  const payOpen = ref(false)
  const userId = store.read('userId')

  onLoad(async (query) => {
    if (store.read('paymentOrder') !== '') store.remove('paymentOrder')
    const ordersn = typeof query.ordersn === 'string' ? query.ordersn : ''
    if (!ordersn) return
    try {
      const reply = await http2(mallApi.getOrder, { userId, ordersn })
      if (codeOf(reply) !== Code.success) return void showToast({ title: reply.msg, icon: 'none' })
      order.value = reply.data
      payOpen.value = reply.payOpen === true
    } catch (error) {
      logError(error)
    }
  })

  async function pay(method: PaymentMethod): Promise<void> {
    const answer = payAnswer(order.value, payOpen.value)
    if (answer !== 'pay') return showToast(answer)
    try {
      const reply = await http2(mallApi.payOrder, { userId, ordersn: order.value!.ordersn, method })
      if (codeOf(reply) !== Code.success) return showToast({ title: reply.msg, icon: 'none' })
      // The provider's own app takes it from here; the order page shows it paid once the provider says so.
      await requestPayment(reply.data as Record<string, unknown>)
    } catch (error) {
      logError(error)
    }
  }

  return { order, payOpen, pay }
}
