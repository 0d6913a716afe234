import { ref } from 'vue'
import { mallApi, type CategoryRecord, type Id } from '@tevanu/protocol'
import { http2 } from '@/common/request'
import { notSuccess, useRecordPages } from '@/components/PagingList'

/**
 * The merchant list of one category, as a paging list: the backend counts its pages from 0, and
 * only a reply with code 200 carries merchants. A short or empty page ends the list, and a first
 * page that does not fill the window asks for the next by itself (the list does that).
 */
export function useMerchants() {
  const catId = ref<Id | ''>('')
  const heading = ref('全部')
  const paging = useRecordPages({
    call: ({ pageNo }) => http2(mallApi.getShopList, { catId: catId.value, page: pageNo }),
    loading: '加载中',
    firstPage: 0,
    endsOn: notSuccess,
  })

  /** Another category: its heading, an empty list at once, then its first page. */
  function choose(category: Partial<Pick<CategoryRecord, 'catId' | 'simpleName'>>): Promise<void> {
    catId.value = category.catId ?? ''
    heading.value = category.simpleName || '全部'
    paging.records.value = []
    return paging.reload()
  }

  return { heading, paging, choose }
}
