import { computed, ref } from 'vue'
import { Code, codeOf, mallApi, type DeliveryWay, type OrderPreview } from '@tevanu/protocol'
import { hideLoading, now, onLoad, onShow, pageUrl, replace, showLoading, showToast } from '@/platform'
import { http2, logError } from '@/common/request'
import { store } from '@/common/store'
import { readResidence } from '@/common/residence'
import { cartIdsOf, chosenAddressOf, newSubmitKey, submitProblem, type ChosenAddress } from './confirmationRules'

export const PAYMENT_PAGE = 'pages/payment/payment'

/**
 * The confirmation: the settled cart lines and their total as the server prices them, the chosen
 * address, the way of delivery and the note; one submit at a time, under the page's own key.
 */
export function useConfirmation() {
  const preview = ref<OrderPreview>()
  const address = ref<ChosenAddress>()
  const way = ref<DeliveryWay>('pickup')
  const note = ref('')
  const submitting = ref(false)
  let cartIds: number[] = []
  const userId = store.read('userId')
  const submitKey = newSubmitKey(now())

  onLoad(async () => {
    cartIds = cartIdsOf(store.read('buylist'))
    if (cartIds.length === 0) return
    try {
      const reply = await http2(mallApi.previewOrder, { userId, cartIds: JSON.stringify(cartIds) })
      if (codeOf(reply) === Code.success) preview.value = reply.data
      else showToast({ title: reply.msg, icon: 'none' })
    } catch (error) {
      logError(error)
    }
  })

  // The address list, opened to choose, hands the chosen address back under `selectAddress`.
  onShow(() => {
    const chosen = chosenAddressOf(store.read('selectAddress'))
    if (chosen) address.value = chosen
  })

  async function submit(): Promise<void> {
    if (submitting.value) return
    const problem = submitProblem(preview.value, address.value, way.value)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    const chosen = address.value as ChosenAddress
    submitting.value = true
    showLoading({ title: '正在提交订单...', mask: true })
    try {
      const reply = await http2(mallApi.submitOrder, {
        userId,
        cus_id: readResidence().cus_id,
        cartIds: JSON.stringify(cartIds),
        submitKey,
        delivery: way.value,
        name: chosen.name,
        tel: chosen.tel,
        region: chosen.region,
        detailed: chosen.detailed,
        note: note.value.trim(),
      })
      hideLoading()
      if (codeOf(reply) !== Code.success) {
        showToast({ title: reply.msg, icon: 'none' })
        submitting.value = false
        return
      }
      void replace(pageUrl(PAYMENT_PAGE, { ordersn: reply.data.ordersn }))
    } catch (error) {
      hideLoading()
      logError(error)
      // The same key again: a submit that did arrive is found, not made twice.
      submitting.value = false
    }
  }

  return { preview, address, way, note, submitting, submit, lineCount: computed(() => preview.value?.num ?? 0) }
}
