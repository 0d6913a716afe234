import { reactive, ref, shallowRef } from 'vue'
import { Code, codeOf, mallApi, type CategoryRecord, type GoodsRecord, type Id } from '@tevanu/protocol'
import { getSystemInfoSync, showToast, useTimeout } from '@/platform'
import { imgUrl2 } from '@/common/imgUrl'
import { logged } from '@/common/loading'
import { http2 } from '@/common/request'
import { store } from '@/common/store'
import { flightEnd } from './flight'
import type { LoadState } from './types'

/**
 * The category browser: categories at the left, their goods page by page at the right, and the
 * one-tap add with its flying picture. A reply for a category the owner has left is dropped.
 */
export function useCategoryBrowser() {
  const categories = shallowRef<CategoryRecord[]>([])
  const chosen = ref(0)
  const query = reactive<{ page: number; catId: Id | '' }>({ page: 1, catId: '' })
  const goods = shallowRef<GoodsRecord[]>([])
  const loadState = ref<LoadState>('loadmore')
  /** The list control's own flags: a page on its way; a page that failed (it then stops asking by itself). */
  const busy = ref(false)
  const failed = ref(false)
  /** Bumped to bring the right column back to its top. */
  const columnKey = ref(0)
  const flying = reactive({ shown: false, picture: '', top: 0, left: 0, transition: 'none' })
  const flight = useTimeout()
  let latest = 0

  async function loadGoods(): Promise<void> {
    if (query.catId === '') return
    const ticket = ++latest
    const page = query.page
    busy.value = true
    failed.value = false
    loadState.value = 'loading'
    const reply = await logged(http2(mallApi.getCategoryGoods, { page, catId: query.catId }))
    if (ticket !== latest) return
    busy.value = false
    // A transport failure leaves the line at "loading".
    if (!reply) {
      failed.value = true
      return
    }
    if (codeOf(reply) === Code.success) {
      const list = Array.isArray(reply.data) ? reply.data : []
      goods.value = page === 1 ? list : [...goods.value, ...list]
      loadState.value = 'loadmore'
    } else loadState.value = 'nomore'
  }

  async function start(): Promise<void> {
    const reply = await logged(http2(mallApi.getCategories, { limit: 0 }))
    categories.value = Array.isArray(reply?.data) ? reply.data : []
    const first = categories.value[0]
    if (!first) return
    query.catId = first.catId
    await loadGoods()
  }

  function choose(index: number): void {
    const category = categories.value[index]
    if (!category) return
    chosen.value = index
    query.page = 1
    query.catId = category.catId
    goods.value = []
    columnKey.value++
    void loadGoods()
  }

  /** The right column reached its end. */
  function nextPage(): void {
    query.page++
    void loadGoods()
  }

  async function addToCart(item: GoodsRecord, tap: { pageX: number; pageY: number }): Promise<void> {
    // Until its first move the picture stands where the tap was, beside the cart button.
    if (!flying.shown) Object.assign(flying, { top: tap.pageY, left: tap.pageX })
    flying.shown = true
    flying.picture = imgUrl2(item.goodsImg)
    const reply = await logged(
      http2(mallApi.addCart, {
        userId: store.read('userId'),
        goodsId: item.goodsId,
        goodsSpecId: 0,
        shopId: item.shopId ?? '',
        buyNum: 1,
        type: 0,
      }),
    )
    if (!reply) return
    if (codeOf(reply) !== Code.success) {
      showToast({ title: '添加失败', icon: 'none', duration: 2000 })
      return
    }
    Object.assign(flying, { top: tap.pageY, left: tap.pageX, transition: 'none' })
    showToast({ title: '添加购物车', icon: 'none', duration: 2000 })
    flight.clear()
    flight.start(() => {
      const info = getSystemInfoSync()
      Object.assign(flying, flightEnd({ width: info.windowWidth, height: info.windowHeight }), { transition: 'all 600ms' })
    }, 200)
  }

  return { categories, chosen, goods, loadState, busy, failed, columnKey, flying, start, choose, nextPage, addToCart }
}
