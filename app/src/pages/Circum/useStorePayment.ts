import { computed, ref, watch } from 'vue'
import { Code, codeOf, mallApi, type OwnerOrder } from '@tevanu/protocol'
import { onLoad, requestPayment, showModal, showToast } from '@/platform'
import { http2, logError } from '@/common/request'
import { store } from '@/common/store'
import { useCountdown } from '@/common/useCountdown'
import { paymentCountdown } from '@/components/Circum/rules'

// The grey confirm button of the page's dialogs.
export const CONFIRM_COLOUR = 'var(--tevanu-merchant-dialog-confirm)'

/**
 * The store order's payment: a countdown to the order's own expiry; when it runs out the timeout
 * dialog shows and the server is asked to cancel the order (its expiry job would do it too).
 * Without a payment provider the server says online payment is not open, and the page says so.
 */
export function useStorePayment() {
  const order = ref<OwnerOrder>()
  const chosen = ref('wxpay')
  const clock = useCountdown()
  const userId = store.read('userId')
  let cancelAsked = false

  const timedOut = (): Promise<unknown> =>
    showModal({ content: '支付超时，请重新下单', showCancel: false, confirmText: '重新下单', confirmColor: CONFIRM_COLOUR })

  /** "00:00" until the order is read; empty once it has run out (or is no longer waiting). */
  const countdown = computed(() => {
    if (!order.value) return '00:00'
    return order.value.state === 'unpaid' && clock.left.value > 0 ? paymentCountdown(clock.left.value) : ''
  })

  /** What stands in place of the countdown: the state of an order paid meanwhile (by the office). */
  const left = computed(() => {
    if (countdown.value) return `支付剩余时间 ${countdown.value}`
    const state = order.value?.state
    return state && state !== 'unpaid' && state !== 'cancelled' ? order.value?.stateName : '重新提交订单'
  })

  async function expire(): Promise<void> {
    const ordered = order.value
    if (!ordered || (ordered.state !== 'unpaid' && ordered.state !== 'cancelled')) return
    void timedOut()
    if (cancelAsked || ordered.state !== 'unpaid') return
    cancelAsked = true
    try {
      // Asked once; a second ask (or the expiry job before it) leaves the order cancelled all the same.
      const reply = await http2(mallApi.cancelOrder, { userId, ordersn: ordered.ordersn })
      if (codeOf(reply) === Code.success && order.value) order.value = { ...order.value, state: 'cancelled' }
    } catch (error) {
      logError(error)
    }
  }

  watch(countdown, (text, before) => {
    if (text === '' && before !== '') void expire()
  })

  onLoad(async (query) => {
    if (!query.id) return
    try {
      const reply = await http2(mallApi.getOrder, { userId, ordersn: query.id })
      if (codeOf(reply) !== Code.success) {
        showToast({ title: reply.msg, icon: 'none' })
        return
      }
      clock.aim(reply.data.expiresAt)
      order.value = reply.data
    } catch (error) {
      logError(error)
    }
  })

  async function pay(): Promise<void> {
    if (!order.value || !countdown.value) {
      if (order.value) void expire()
      return
    }
    try {
      const reply = await http2(mallApi.payOrder, { userId, ordersn: order.value.ordersn, method: chosen.value })
      if (codeOf(reply) !== Code.success) {
        showToast({ title: reply.msg, icon: 'none' })
        return
      }
      requestPayment({ provider: chosen.value, orderInfo: JSON.stringify(reply.data) }).then(
        (result) => console.log('success:', result),
        (error: unknown) => console.log('error:', error),
      )
    } catch (error) {
      logError(error)
    }
  }

  return {
    order,
    chosen,
    countdown,
    left,
    pay,
    showDetail: () => showModal({ content: '这是查看订单的事件', showCancel: false, confirmColor: CONFIRM_COLOUR }),
  }
}
