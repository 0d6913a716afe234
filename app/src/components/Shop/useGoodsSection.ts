import { reactive, shallowRef } from 'vue'
import { mallApi, type CategoryRecord, type GoodsRecord, type Id } from '@tevanu/protocol'
import { logged } from '@/common/loading'
import { http2 } from '@/common/request'
import { notSuccess, useRecordPages } from '@/components/PagingList'
import type { WaterfallStatus } from './types'

/**
 * The mall home's goods section: the category tabs, a paging list of the chosen category's goods
 * (it ends only on a reply code other than 200, not on a short page) and what the waterfall is
 * given, page by page. A reply that arrives after the owner has moved on (another tab, a newer
 * page) is dropped by the list, so one category's goods never land in another's waterfall.
 */
export function useGoodsSection() {
  const categories = shallowRef<CategoryRecord[]>([])
  /** The chosen category, and the page the waterfall is being given. */
  const query = reactive<{ page: number; catId: Id | '' }>({ page: 1, catId: '' })
  const waterfall = reactive<{ status: WaterfallStatus; reset: boolean; list: GoodsRecord[] }>({ status: '', reset: false, list: [] })

  const paging = useRecordPages({
    call: ({ pageNo }) => http2(mallApi.getCategoryGoods, { page: pageNo, catId: query.catId }),
    endsOn: notSuccess,
    shortPageEnds: false,
    onPage(page, { pageNo }, ended) {
      query.page = pageNo
      const first = pageNo === 1
      if (!ended) {
        if (first) waterfall.reset = true
        waterfall.status = 'success'
        waterfall.list = page
        return
      }
      // The end of the list. Only a first page that ends at once empties the waterfall (another
      // category's goods must not stay under this tab); at a later page the goods scrolled
      // through stay where they are.
      waterfall.status = 'finish'
      if (first) {
        waterfall.reset = true
        waterfall.list = []
      }
    },
  })

  function choose(id: Id): Promise<void> {
    query.catId = id
    query.page = 1
    return paging.reload()
  }

  async function start(): Promise<void> {
    const reply = await logged(http2(mallApi.getCategories, { limit: 0 }))
    const list = Array.isArray(reply?.data) ? reply.data : []
    categories.value = list
    if (!list[0]) return
    await choose(list[0].catId)
  }

  return {
    categories,
    query,
    waterfall,
    loadState: paging.state,
    start,
    /** The bottom of the page: the next page, or the page that failed again; nothing while one is on its way or after the end. */
    reachBottom: (): void => void (paging.state.value === 'failed' ? paging.retry() : paging.loadMore()),
    /** `getCatId` of a tab tap. */
    chooseCategory: (id: Id): void => void choose(id),
    /** `Goodspage`: the waterfall has laid out a page; the list asks for the next one by itself. */
    nextPage: (): void => {
      waterfall.reset = false
    },
  }
}
