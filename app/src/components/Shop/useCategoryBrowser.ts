import { computed, reactive, ref, shallowRef } from 'vue'
import { Code, codeOf, mallApi, type CategoryRecord, type GoodsRecord, type Id } from '@tevanu/protocol'
import { getSystemInfoSync, showToast, useTimeout } from '@/platform'
import { imgUrl2 } from '@/common/imgUrl'
import { logged } from '@/common/loading'
import { http2 } from '@/common/request'
import { store } from '@/common/store'
import { notSuccess, useRecordPages } from '@/components/PagingList'
import { flightEnd } from './flight'

/**
 * The category browser: categories at the left, their goods page by page at the right (a paging
 * list that ends only on a reply code other than 200, not on a short page), and the one-tap add
 * with its flying picture. A reply for a category the owner has left is dropped.
 */
export function useCategoryBrowser() {
  const categories = shallowRef<CategoryRecord[]>([])
  const chosen = ref(0)
  const catId = ref<Id | ''>('')
  const paging = useRecordPages({
    call: ({ pageNo }) => http2(mallApi.getCategoryGoods, { page: pageNo, catId: catId.value }),
    endsOn: notSuccess,
    shortPageEnds: false,
  })
  /** The list control's flags: a page on its way; the list ended; a page failed (it then stops asking by itself). */
  const busy = computed(() => paging.state.value === 'loading')
  const finished = computed(() => paging.state.value === 'finished' || paging.state.value === 'empty')
  const failed = computed(() => paging.state.value === 'failed')
  /** Bumped to bring the right column back to its top. */
  const columnKey = ref(0)
  const flying = reactive({ shown: false, picture: '', top: 0, left: 0, transition: 'none' })
  const flight = useTimeout()

  async function start(): Promise<void> {
    const reply = await logged(http2(mallApi.getCategories, { limit: 0 }))
    categories.value = Array.isArray(reply?.data) ? reply.data : []
    const first = categories.value[0]
    if (!first) return
    catId.value = first.catId
    await paging.reload()
  }

  function choose(index: number): void {
    const category = categories.value[index]
    if (!category) return
    chosen.value = index
    catId.value = category.catId
    paging.records.value = []
    columnKey.value++
    void paging.reload()
  }

  /** The right column reached its end: the next page, unless the list has ended or a page failed. */
  function nextPage(): void {
    void paging.loadMore()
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

  return {
    categories,
    chosen,
    goods: paging.records,
    loadState: paging.state,
    busy,
    finished,
    failed,
    columnKey,
    flying,
    start,
    choose,
    nextPage,
    addToCart,
  }
}
