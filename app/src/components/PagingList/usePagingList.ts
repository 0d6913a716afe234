import { ref, type Ref } from 'vue'
import { PAGE_SIZE, type LoadState, type PageLoader } from './types'

export interface PagingList<T> {
  /** The records shown: page 1 replaces them, later pages are appended. */
  records: Ref<T[]>
  state: Ref<LoadState>
  /** On while a pull-down reload is on its way (drives the pull-down spinner). */
  refreshing: Ref<boolean>
  /** Page 1 again: first show, segment changes, pull-down. */
  reload(): Promise<void>
  /** The next page, when the list has not ended and nothing is on its way. */
  loadMore(): Promise<void>
  /** The page that failed, again. */
  retry(): Promise<void>
  /** A pull-down: page 1 with the spinner on. */
  refresh(): Promise<void>
  /** Whether the list draws its own spinner while a page is on its way; off when the page shows the loading indicator. */
  ownSpinner: boolean
}

export function usePagingList<T>(
  load: PageLoader<T>,
  { pageSize = PAGE_SIZE, ownSpinner = true }: { pageSize?: number; ownSpinner?: boolean } = {},
): PagingList<T> {
  const records = ref([]) as Ref<T[]>
  const state = ref<LoadState>('idle')
  const refreshing = ref(false)
  let nextPage = 1
  let failedPage = 1
  // A reload overtakes whatever is on its way; a late reply of an older call is dropped.
  let ticket = 0

  async function fetchPage(pageNo: number): Promise<void> {
    const mine = ++ticket
    state.value = 'loading'
    try {
      const result = await load({ pageNo, pageSize })
      if (mine !== ticket) return
      const page: T[] = Array.isArray(result) ? result : []
      records.value = pageNo === 1 ? page : [...records.value, ...page]
      nextPage = pageNo + 1
      if (page.length >= pageSize) state.value = 'more'
      else state.value = records.value.length === 0 ? 'empty' : 'finished'
    } catch {
      // The caller has logged the failure; the list only shows it.
      if (mine !== ticket) return
      failedPage = pageNo
      state.value = 'failed'
    } finally {
      if (mine === ticket) refreshing.value = false
    }
  }

  return {
    records,
    state,
    refreshing,
    ownSpinner,
    reload: () => fetchPage(1),
    loadMore: () => (state.value === 'more' ? fetchPage(nextPage) : Promise.resolve()),
    retry: () => (state.value === 'failed' ? fetchPage(failedPage) : Promise.resolve()),
    refresh: () => {
      refreshing.value = true
      return fetchPage(1)
    },
  }
}
