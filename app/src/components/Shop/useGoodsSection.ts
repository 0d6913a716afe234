import { reactive, ref, shallowRef } from 'vue'
import { Code, codeOf, mallApi, type CategoryRecord, type GoodsRecord, type Id } from '@tevanu/protocol'
import { logged } from '@/common/loading'
import { http2 } from '@/common/request'
import type { LoadState, WaterfallStatus } from './types'

/**
 * The mall home's goods section: the category tabs, the query of the next page and what the
 * waterfall is given. A reply that arrives after the owner has moved on (another tab, a newer
 * page) is dropped, so one category's goods never land in another's waterfall.
 */
export function useGoodsSection() {
  const categories = shallowRef<CategoryRecord[]>([])
  const query = reactive<{ page: number; catId: Id | '' }>({ page: 1, catId: '' })
  const waterfall = reactive<{ status: WaterfallStatus; reset: boolean; list: GoodsRecord[] }>({ status: '', reset: false, list: [] })
  const loadState = ref<LoadState>('loadmore')
  let latest = 0
  let inFlight = false

  async function loadGoods(): Promise<void> {
    if (query.catId === '') return
    const ticket = ++latest
    inFlight = true
    loadState.value = 'loading'
    const page = query.page
    const reply = await logged(http2(mallApi.getCategoryGoods, { page, catId: query.catId }))
    if (ticket !== latest) return
    inFlight = false
    // A transport failure leaves the line at "loading"; the next arrival at the end asks again.
    if (!reply) return
    if (codeOf(reply) === Code.success) {
      if (page === 1) waterfall.reset = true
      waterfall.status = 'success'
      waterfall.list = Array.isArray(reply.data) ? reply.data : []
      loadState.value = 'loadmore'
    } else {
      // The end of the list. Only a first page that ends at once empties the waterfall (another
      // category's goods must not stay under this tab); at a later page the goods scrolled
      // through stay where they are.
      waterfall.status = 'finish'
      if (page === 1) {
        waterfall.reset = true
        waterfall.list = []
      }
      loadState.value = 'nomore'
    }
  }

  async function start(): Promise<void> {
    const reply = await logged(http2(mallApi.getCategories, { limit: 0 }))
    const list = Array.isArray(reply?.data) ? reply.data : []
    categories.value = list
    if (!list[0]) return
    query.catId = list[0].catId
    await loadGoods()
  }

  return {
    categories,
    query,
    waterfall,
    loadState,
    start,
    /** The bottom of the page: the next page, unless one is on its way or the list has ended. */
    reachBottom: (): void => {
      if (!inFlight && loadState.value !== 'nomore') void loadGoods()
    },
    /** `getCatId` of a tab tap. */
    chooseCategory: (catId: Id): void => {
      query.catId = catId
      query.page = 1
      void loadGoods()
    },
    /** `Goodspage`: the waterfall has laid out a page. */
    nextPage: (page: number): void => {
      waterfall.reset = false
      query.page = page
    },
  }
}
