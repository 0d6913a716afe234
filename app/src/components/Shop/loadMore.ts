import type { LoadState } from '@/components/PagingList'

/**
 * What the load-more line under a goods list says for each state of its paging list. A page that
 * failed leaves the line at "loading" (the failure is only logged); before the first page it
 * already offers more.
 */
export const LOAD_MORE_TEXT: Record<LoadState, string> = {
  idle: '上拉加载更多',
  more: '上拉加载更多',
  loading: '正在加载...',
  failed: '正在加载...',
  finished: '没有更多了',
  empty: '没有更多了',
}
