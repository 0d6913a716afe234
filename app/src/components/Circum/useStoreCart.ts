/*
 * Ties one merchant's cart to the menu on screen: the backend's reply becomes cart lines, totals
 * and the numbers shown beside categories and goods. Each change sends one request, and only if it
 * succeeds does `reload` fetch the cart and hand it to `setCounts`. The category and goods refs
 * belong to the caller and are rewritten in place of their old arrays, so a menu that is replaced
 * after a reload shows no numbers until the next one.
 */
import { ref, type Ref } from 'vue'
import { mallApi, type CartEntry, type MerchantRecord } from '@tevanu/protocol'
import { http2 } from '@/common/request'
import { logged } from '@/common/loading'
import { store } from '@/common/store'
import { cartCounts, type MenuCategory, type ShelfGoods, type GoodsOption } from './rules'

export type StoreCartEntry = CartEntry & { number: number }

/** The `name` of an option record a cart entry carries, when it carries one. */
export const nameOf = (value: unknown): string | undefined =>
  value && typeof value === 'object' && 'name' in value && typeof value.name === 'string' ? value.name : undefined

/**
 * The merchant's cart on the mall backend. It keeps no cart of its own: every change is sent at
 * once and followed by a reload, and every count is recomputed from the reply that came last.
 */
export function useStoreCart(shop: Ref<MerchantRecord | null>, categories: Ref<MenuCategory[]>, goods: Ref<ShelfGoods[]>) {
  const entries = ref<StoreCartEntry[]>([])
  const totalNum = ref(0)
  const totalPrice = ref(0)
  const minimum = 0
  const sheetOpen = ref(false)
  let asked = 0

  const userId = () => store.read('userId')
  const shopId = () => shop.value?.shopId ?? ''

  function setCounts(cart: CartEntry[]): void {
    const counts = cartCounts(cart)
    // A missing or non-numeric `cartNum` becomes 0, and a text such as "2" becomes 2, so templates
    // can do arithmetic on `number`.
    entries.value = cart.map((entry) => ({ ...entry, number: Number(entry.cartNum) || 0 }))
    totalNum.value = counts.total
    // Ids are looked up as text because the count maps are keyed that way. An id absent from the
    // map falls to 0, which is how goods taken out of the cart lose their old number.
    categories.value = categories.value.map((category) => ({ ...category, number: counts.byCategory.get(String(category.catId)) ?? 0 }))
    goods.value = goods.value.map((item) => ({ ...item, number: counts.byGoods.get(String(item.goodsId)) ?? 0 }))
  }

  async function reload(): Promise<void> {
    // The ticket is taken before the wait. With two reloads under way holding 1 and 2, `asked` is
    // 2, so a late reply to ticket 1 changes nothing.
    const ticket = ++asked
    const reply = await logged(http2(mallApi.getCartInfo, { userId: userId(), shopId: shopId() }))
    // A reload overtaken by a later one leaves the counts to that one.
    if (!reply || ticket !== asked || !Array.isArray(reply.carts)) return
    totalPrice.value = Number(reply.goodsTotalMoney) || 0
    if (reply.carts.length) {
      setCounts(reply.carts[0]?.goods ?? [])
    } else {
      sheetOpen.value = false
      setCounts([])
    }
  }

  async function put(item: ShelfGoods, buyNum: number): Promise<void> {
    const sent = await logged(
      http2(mallApi.manageShopCart, { shopId: item.shopId, userId: userId(), buyNum, goodsId: item.goodsId, goodsSpecId: 0 }),
    )
    if (sent) await reload()
  }

  function putFromPopup(item: ShelfGoods, chosen: GoodsOption | undefined, buyNum: number): Promise<void> {
    // The chosen option is put on the goods before the request goes out; it survives the reload
    // because `setCounts` spreads each item and replaces only `number`.
    if (chosen) goods.value = goods.value.map((one) => (one.goodsId === item.goodsId ? { ...one, current_form: chosen } : one))
    return put(item, buyNum)
  }

  async function changeLine(entry: StoreCartEntry, cartNum: number): Promise<void> {
    const sent = await logged(http2(mallApi.updateCartNum, { shopId: entry.shopId ?? shopId(), cartId: entry.cartId, cartNum }))
    if (sent) await reload()
  }

  async function empty(): Promise<void> {
    const sent = await logged(http2(mallApi.deleteCart, { shopId: shopId(), cartId: 0, type: 1, userId: userId() }))
    if (!sent) return
    // Zeros show at once instead of after the round trip. The `reload` below takes a new ticket
    // without a wait in between, so an older reply cannot bring the former counts back.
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
