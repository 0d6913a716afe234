/*
 * Turns a tap on an order card into a request. Paying leaves for another page, evaluating and
 * after-sales open a popup whose text comes back through `submitText`, and cancelling and
 * confirming ask a question first. The requests run through `answered`, which holds `busy` while
 * one is on its way, so a second action is ignored meanwhile.
 */
import { ref } from 'vue'
import { Code, codeOf, mallApi, type OwnerOrder } from '@tevanu/protocol'
import { open, pageUrl, showModal, showToast } from '@/platform'
import { http2, logError } from '@/common/request'
import { store } from '@/common/store'
import type { OrderAction } from './orderRules'

/** The popup an action opens for its text, if any. */
export type TextAsked = { kind: 'evaluate' | 'afterSales'; ordersn: string } | null

const CONFIRMS: Partial<Record<OrderAction, string>> = { cancel: '确定取消该订单吗？', confirm: '确认已收到商品吗？' }

/**
 * What an owner does with an order from its card: each move one call, its answer as a toast, then
 * `done` (the list reloads). Evaluating and after-sales first ask for their text.
 */
export function useOrderActions(done: () => void) {
  const userId = store.read('userId')
  const asked = ref<TextAsked>(null)
  const popupShown = ref(false)
  const busy = ref(false)

  // Gives true only for a success code. A refusal shows the server's message, while a thrown error
  // is just logged; both give false, and `done` is not called.
  async function answered(call: Promise<{ code?: unknown; msg: string }>): Promise<boolean> {
    busy.value = true
    try {
      const reply = await call
      const success = codeOf(reply) === Code.success
      showToast({ title: reply.msg, icon: success ? 'success' : 'none' })
      if (success) done()
      return success
    } catch (error) {
      logError(error)
      return false
    } finally {
      // Has to run after a failure as well, or `act` and `submitText` would return early from then
      // on.
      busy.value = false
    }
  }

  async function act(order: OwnerOrder, action: OrderAction): Promise<void> {
    if (busy.value) return
    const ordersn = order.ordersn
    if (action === 'pay') return void open(pageUrl('pages/payment/payment', { ordersn }))
    if (action === 'evaluate' || action === 'afterSales') {
      asked.value = { kind: action, ordersn }
      popupShown.value = true
      return
    }
    const question = CONFIRMS[action]
    if (question && !(await showModal({ title: '提示', content: question, showCancel: true })).confirm) return
    // The other three actions have returned above, so whatever is not "cancel" here is "confirm".
    await answered(http2(action === 'cancel' ? mallApi.cancelOrder : mallApi.confirmOrder, { userId, ordersn }))
  }

  async function submitText(text: string, stars: number): Promise<void> {
    const target = asked.value
    if (!target || busy.value) return
    if (!text) return showToast({ title: target.kind === 'evaluate' ? '请填写评价内容' : '请填写售后原因', icon: 'none' })
    const call =
      target.kind === 'evaluate'
        ? http2(mallApi.evaluateOrder, { userId, ordersn: target.ordersn, stars, content: text })
        : http2(mallApi.applyAfterSales, { userId, ordersn: target.ordersn, reason: text })
    // A refused or failed request leaves the popup open for another try.
    if (await answered(call)) popupShown.value = false
  }

  return { act, asked, popupShown, busy, submitText }
}
