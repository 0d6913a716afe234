import { Code, codeOf } from '@tevanu/protocol'
import { withLoading } from '@/common/loading'
import { logError } from '@/common/request'
import { usePagingList, type PagingList } from './usePagingList'
import { END_OF_LIST, type PageRequest, type PagingOptions } from './types'

type ItemOf<D> = D extends readonly (infer I)[] ? I : never

export interface RecordPages<R extends { code?: unknown; data: unknown }> extends Omit<PagingOptions<ItemOf<R['data']>>, 'ownSpinner'> {
  /** Posts one page's call; the fields come from the page asked for. */
  call(request: PageRequest): Promise<R>
  /** The title of the loading indicator shown while a page is on its way; without one the list draws its own spinner. */
  loading?: string
  /** Sees every reply before its records go to the list (tallies such as `count`). */
  onReply?(reply: R): void
  /**
   * Whether a reply with this code ends the list (such as 101, no data, or any code but 200): its
   * `data` is not taken and no later page is asked for. Without it only a short page ends the list.
   */
  endsOn?(code: number): boolean
}

/**
 * The one way a page loads a paging list: the call of each page, its `data` as the page's
 * records (not a list: an empty page), a failure logged and shown as the list's failure state.
 */
export function useRecordPages<R extends { code?: unknown; data: unknown }>({
  call,
  loading,
  onReply,
  endsOn,
  ...paging
}: RecordPages<R>): PagingList<ItemOf<R['data']>> {
  type T = ItemOf<R['data']>
  const fetch = async (request: PageRequest): Promise<T[] | typeof END_OF_LIST> => {
    const reply = loading ? await withLoading(loading, () => call(request)) : await call(request).catch(rethrowLogged)
    onReply?.(reply)
    if (endsOn?.(codeOf(reply))) return END_OF_LIST
    return Array.isArray(reply.data) ? (reply.data as T[]) : []
  }
  return usePagingList<T>(fetch, { ...paging, ownSpinner: !loading })
}

/** `endsOn` of the lists whose backend answers every page past the last (or an empty one) with a code other than 200. */
export const notSuccess = (code: number): boolean => code !== Code.success

function rethrowLogged(error: unknown): never {
  logError(error)
  throw error
}
