/*
 * Loads merchants page by page for one category at a time. Choosing a category resets page,
 * heading and list before loading, while asking for the next page raises the counter and appends
 * the reply. Nothing is requested until the caller does one of the two.
 */
import { ref } from 'vue'
import { mallApi, type CategoryRecord, type Id, type MerchantRecord } from '@tevanu/protocol'
import { http2 } from '@/common/request'
import { withLoading } from '@/common/loading'

/** The merchant list's paging: pages counted from 0, each non-empty page appended. */
export function useMerchants() {
  const catId = ref<Id | ''>('')
  const page = ref(0)
  const heading = ref('全部')
  const merchants = ref<MerchantRecord[]>([])
  const status = ref<'loadmore' | 'nomore'>('loadmore')

  async function load(): Promise<void> {
    // Remembered so that a reply arriving after the category has changed is dropped and does not
    // land in the other category's list.
    const asked = catId.value
    const reply = await withLoading('加载中', () => http2(mallApi.getShopList, { catId: asked, page: page.value })).catch(() => undefined)
    if (!reply || asked !== catId.value) return
    if (Number(reply.code) === 200 && Array.isArray(reply.data) && reply.data.length) {
      merchants.value = [...merchants.value, ...reply.data]
      status.value = 'loadmore'
    } else {
      // An empty page or a code other than 200 ends the paging; the merchants already loaded stay.
      status.value = 'nomore'
    }
  }

  function choose(category: Partial<Pick<CategoryRecord, 'catId' | 'simpleName'>>): Promise<void> {
    catId.value = category.catId ?? ''
    page.value = 0
    heading.value = category.simpleName || '全部'
    merchants.value = []
    return load()
  }

  function next(): Promise<void> {
    page.value += 1
    return load()
  }

  return { heading, merchants, status, choose, next }
}
