import { withLoading } from '@/common/loading'
import { logError } from '@/common/request'
import { usePagingList, type PagingList } from './usePagingList'
import type { PageRequest } from './types'

type ItemOf<D> = D extends readonly (infer I)[] ? I : never

export interface RecordPages<R extends { data: unknown }> {
  /** Posts one page's call; the fields come from the page asked for. */
  call(request: PageRequest): Promise<R>
  /** The title of the loading indicator shown while a page is on its way; without one the list draws its own spinner. */
  loading?: string
  /** Sees every reply before its records go to the list (tallies such as `count`). */
  onReply?(reply: R): void
  pageSize?: number
}

/**
 * The one way a page loads a paging list: the call of each page, its `data` as the page's
 * records (not a list: an empty page), a failure logged and shown as the list's failure state.
 */
export function useRecordPages<R extends { data: unknown }>({
  call,
  loading,
  onReply,
  pageSize,
}: RecordPages<R>): PagingList<ItemOf<R['data']>> {
  type T = ItemOf<R['data']>
  const fetch = async (request: PageRequest): Promise<T[]> => {
    const reply = loading ? await withLoading(loading, () => call(request)) : await call(request).catch(rethrowLogged)
    onReply?.(reply)
    return Array.isArray(reply.data) ? (reply.data as T[]) : []
  }
  return usePagingList<T>(fetch, { pageSize, ownSpinner: !loading })
}

function rethrowLogged(error: unknown): never {
  logError(error)
  throw error
}
