/*
 * Loads what one store's order would cost and where it goes, then submits it. On load the store id
 * from the query picks the shop; the cart lines are read first, since the price request names them
 * by cart id, while the addresses are fetched alongside. A trip to the address list can swap the
 * address before the submit. A successful submit replaces the page with the payment page, carrying
 * the new order number.
 */
import { computed, ref } from 'vue'
import { Code, codeOf, mallApi, type AddressRecord, type CartEntry, type DeliveryWay, type OrderPreview } from '@tevanu/protocol'
import { hideLoading, now, onLoad, onShow, open, pageUrl, replace, showLoading, showToast } from '@/platform'
import { http2, logError } from '@/common/request'
import { store } from '@/common/store'
import { readResidence } from '@/common/residence'
import { yuan } from '@/common/money'
import { newSubmitKey } from '@/pages/confirmation/confirmationRules'
import { defaultAddressOf, discountCents, previewItems, storeOrderProblem } from '@/components/Circum/order'

export const PAY_PAGE = 'pages/Circum/pay'

/**
 * The store's order preview: the store cart's lines as the server prices them, the address the
 * order goes to, and one submit at a time under the page's own key, which makes the store's order.
 */
export function useStorePreview() {
  const preview = ref<OrderPreview>()
  const entries = ref<CartEntry[]>([])
  const address = ref<AddressRecord>()
  const way = ref<DeliveryWay>('delivery')
  const shopName = ref('')
  const submitting = ref(false)
  const userId = store.read('userId')
  const submitKey = newSubmitKey(now())
  let shopId: number | undefined
  // True from the tap that opens the address list until the next show, so that other shows of the
  // page leave the address alone.
  let choosing = false

  const items = computed(() => previewItems(preview.value, entries.value))

  /** The merchant record the storefront kept, when it is the store `sid` names. */
  function shopOf(sid: string | undefined): number | undefined {
    const shop = store.read('shop')
    // The query's sid is compared with store_id as text, but the requests take the record's
    // shopId; without a match shopId stays undefined and no lines are loaded.
    if (!sid || shop === '' || String(shop.store_id ?? '') !== sid) return undefined
    shopName.value = shop.shopName
    return Number(shop.shopId)
  }

  async function loadLines(): Promise<void> {
    if (shopId === undefined) return
    const cart = await http2(mallApi.getCartInfo, { userId, shopId })
    entries.value = cart.carts?.[0]?.goods ?? []
    if (entries.value.length === 0) return
    const cartIds = JSON.stringify(entries.value.map((entry) => Number(entry.cartId)))
    const reply = await http2(mallApi.previewOrder, { userId, cartIds, shopId })
    if (codeOf(reply) === Code.success) preview.value = reply.data
    else showToast({ title: reply.msg, icon: 'none' })
  }

  async function loadAddress(): Promise<void> {
    const reply = await http2(mallApi.getAddresses, { userId })
    // An address already set is kept, so a default that arrives late does not overwrite the one
    // the owner chose.
    if (codeOf(reply) === Code.success && !address.value) address.value = defaultAddressOf(reply.data)
  }

  onLoad(async (query) => {
    shopId = shopOf(query.sid)
    try {
      // The two loads fail apart: if one throws, the other still runs on and can fill its part.
      await Promise.all([loadLines(), loadAddress()])
    } catch (error) {
      logError(error)
    }
  })

  // Back from the address list opened to choose: the chosen address, if one was tapped.
  onShow(() => {
    if (!choosing) return
    choosing = false
    const chosen = store.read('selectAddress')
    if (chosen !== '') address.value = chosen as unknown as AddressRecord
  })

  async function chooseAddress(): Promise<void> {
    // The old choice is cleared before the list opens; otherwise coming back without a tap would
    // pick up the address of an earlier visit.
    await store.removeAsync('selectAddress')
    choosing = true
    await open('pages/address/address?type=select')
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const problem = storeOrderProblem(items.value, address.value, way.value)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    const chosen = address.value as AddressRecord
    // Nothing is awaited between the check at the top and this line, so a second tap cannot slip
    // in between.
    submitting.value = true
    showLoading({ title: '正在生成订单', mask: true })
    try {
      const reply = await http2(mallApi.submitOrder, {
        userId,
        cus_id: readResidence().cus_id,
        cartIds: JSON.stringify(items.value.map((item) => item.cartId)),
        shopId: shopId ?? '',
        submitKey,
        delivery: way.value,
        name: chosen.name,
        tel: chosen.tel,
        region: chosen.address.region.label,
        detailed: chosen.address.detailed,
        note: '',
      })
      hideLoading()
      if (codeOf(reply) === Code.success) {
        // submitting stays true on this path, so further calls do nothing while the payment page
        // takes this one's place.
        void replace(pageUrl(PAY_PAGE, { id: reply.data.ordersn }))
        return
      }
      showToast({ title: reply.msg, icon: 'none' })
    } catch (error) {
      hideLoading()
      logError(error)
    }
    // The same key again: a submit that did arrive is found, not made twice.
    submitting.value = false
  }

  return {
    items,
    address,
    way,
    shopName: computed(() => preview.value?.lines[0]?.shopName || shopName.value),
    total: computed(() => preview.value?.total ?? '0.00'),
    points: computed(() => preview.value?.points ?? '0'),
    count: computed(() => preview.value?.num ?? 0),
    discount: computed(() => discountCents(items.value)),
    yuan,
    submitting,
    chooseAddress,
    submit,
  }
}
