import type { FeeRecord, Id } from '@tevanu/protocol'
import { onLoad } from '@/platform'
import { http1 } from '@/common/request'
import { store } from '@/common/store'
import { loadRecords, type PageRequest } from '@/components/PagingList'

/** The load of both fee pages: `page` and `limit` carry the page asked for, `cus_id` the residence. */
export function useFeeLoad<T extends FeeRecord>(url: string): (request: PageRequest) => Promise<T[]> {
  const search: { page: number; limit: number; cus_id: Id | '' } = { page: 1, limit: 10, cus_id: '' }
  onLoad(() => {
    search.cus_id = store.read('cus_id')
  })
  return ({ pageNo, pageSize }) => {
    search.page = pageNo
    search.limit = pageSize
    return loadRecords<T>(() => http1({ url, data: { ...search } }))
  }
}
