import { ref, type Ref } from 'vue'
import { mallApi, type CartEntry, type MerchantRecord } from '@tevanu/protocol'
import { http2 } from '@/common/request'
import { logged } from '@/common/loading'
import { store } from '@/common/store'
import { quantitySync } from '@/components/Cart/quantitySync'
import { cartCounts, type MenuCategory, type ShelfGoods, type GoodsOption } from './rules'

export type StoreCartEntry = CartEntry & { number: number }

/** The `name` of an option record a cart entry carries, when it carries one. */
export const nameOf = (value: unknown): string | undefined =>
  value && typeof value === 'object' && 'name' in value && typeof value.name === 'string' ? value.name : undefined

/**
 * The merchant's cart on the mall backend. It keeps no cart of its own: every count is recomputed
 * from the reply that came last. A tap shows its quantity at once, so the next tap counts on from
 * it; taps made while a call is on its way are folded into the newest quantity, as in the mall
 * cart, and the cart is reloaded once they are all sent.
 */
export function useStoreCart(shop: Ref<MerchantRecord | null>, categories: Ref<MenuCategory[]>, goods: Ref<ShelfGoods[]>) {
  const entries = ref<StoreCartEntry[]>([])
  const totalNum = ref(0)
  const totalPrice = ref(0)
  const minimum = 0
  const sheetOpen = ref(false)
  let asked = 0
  // Changes not yet sent: a cart reply that comes meanwhile is older than what the page shows.
  let changing = 0

  const userId = () => store.read('userId')
  const shopId = () => shop.value?.shopId ?? ''

  function setCounts(cart: CartEntry[]): void {
    const counts = cartCounts(cart)
    entries.value = cart.map((entry) => ({ ...entry, number: Number(entry.cartNum) || 0 }))
    totalNum.value = counts.total
    categories.value = categories.value.map((category) => ({ ...category, number: counts.byCategory.get(String(category.catId)) ?? 0 }))
    goods.value = goods.value.map((item) => ({ ...item, number: counts.byGoods.get(String(item.goodsId)) ?? 0 }))
  }

  async function reload(): Promise<void> {
    const ticket = ++asked
    const reply = await logged(http2(mallApi.getCartInfo, { userId: userId(), shopId: shopId() }))
    // A reload overtaken by a later one, or by a change, leaves the counts to the one after it.
    if (!reply || ticket !== asked || changing > 0 || !Array.isArray(reply.carts)) return
    totalPrice.value = Number(reply.goodsTotalMoney) || 0
    if (reply.carts.length) {
      setCounts(reply.carts[0]?.goods ?? [])
    } else {
      sheetOpen.value = false
      setCounts([])
    }
  }

  /** Reloads once the last change of a burst has been sent, whatever its outcome: the reply shows what the backend holds. */
  async function settle(sent: Promise<void>): Promise<void> {
    changing++
    try {
      await sent.catch(() => undefined)
    } finally {
      changing--
    }
    if (changing === 0) await reload()
  }

  const puts = quantitySync((goodsId, buyNum) => {
    const item = goods.value.find((one) => String(one.goodsId) === String(goodsId))
    return logged(http2(mallApi.manageShopCart, { shopId: item?.shopId ?? shopId(), userId: userId(), buyNum, goodsId, goodsSpecId: 0 }))
  })

  function put(item: ShelfGoods, buyNum: number): Promise<void> {
    goods.value = goods.value.map((one) => (one.goodsId === item.goodsId ? { ...one, number: buyNum } : one))
    return settle(puts.change(item.goodsId, buyNum))
  }

  function putFromPopup(item: ShelfGoods, chosen: GoodsOption | undefined, buyNum: number): Promise<void> {
    if (chosen) goods.value = goods.value.map((one) => (one.goodsId === item.goodsId ? { ...one, current_form: chosen } : one))
    return put(item, buyNum)
  }

  const lines = quantitySync((cartId, cartNum) => {
    const entry = entries.value.find((one) => String(one.cartId) === String(cartId))
    return logged(http2(mallApi.updateCartNum, { shopId: entry?.shopId ?? shopId(), cartId, cartNum }))
  })

  function changeLine(entry: StoreCartEntry, cartNum: number): Promise<void> {
    entries.value = entries.value.map((one) => (one.cartId === entry.cartId ? { ...one, number: cartNum } : one))
    return settle(lines.change(entry.cartId, cartNum))
  }

  async function empty(): Promise<void> {
    const sent = await logged(http2(mallApi.deleteCart, { shopId: shopId(), cartId: 0, type: 1, userId: userId() }))
    if (!sent) return
    totalPrice.value = 0
    sheetOpen.value = false
    setCounts([])
    await reload()
  }

  function openSheet(): void {
    if (totalNum.value !== 0) sheetOpen.value = true
  }

  return { entries, totalNum, totalPrice, minimum, sheetOpen, reload, put, putFromPopup, changeLine, empty, openSheet }
}

export type StoreCart = ReturnType<typeof useStoreCart>
