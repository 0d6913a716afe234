import { ref, type Ref } from 'vue'
import { END_OF_LIST, PAGE_SIZE, type LoadState, type PageLoader, type PagingOptions } from './types'

export interface PagingList<T> {
  /** The records shown: the first page replaces them, later pages are appended. */
  records: Ref<T[]>
  state: Ref<LoadState>
  /** On while a pull-down reload is on its way (drives the pull-down spinner). */
  refreshing: Ref<boolean>
  /** The first page again: first show, segment changes, pull-down. */
  reload(): Promise<void>
  /** The next page, when the list has not ended and nothing is on its way. */
  loadMore(): Promise<void>
  /** The page that failed, again. */
  retry(): Promise<void>
  /** A pull-down: the first page with the spinner on. */
  refresh(): Promise<void>
  /** Whether the list draws its own spinner while a page is on its way; off when the page shows the loading indicator. */
  ownSpinner: boolean
}

export function usePagingList<T>(
  load: PageLoader<T>,
  { pageSize = PAGE_SIZE, firstPage = 1, shortPageEnds = true, ownSpinner = true, onPage }: PagingOptions<T> = {},
): PagingList<T> {
  const records = ref([]) as Ref<T[]>
  const state = ref<LoadState>('idle')
  const refreshing = ref(false)
  let nextPage = firstPage
  let failedPage = firstPage
  // A reload overtakes whatever is on its way; a late reply of an older call is dropped.
  let ticket = 0

  async function fetchPage(pageNo: number): Promise<void> {
    const mine = ++ticket
    state.value = 'loading'
    try {
      const result = await load({ pageNo, pageSize })
      if (mine !== ticket) return
      const ended = result === END_OF_LIST
      const page: T[] = Array.isArray(result) ? result : []
      // An ending reply leaves a later page's records as they are; on the first page there are none.
      if (pageNo === firstPage) records.value = page
      else if (page.length) records.value = [...records.value, ...page]
      nextPage = pageNo + 1
      onPage?.(page, { pageNo, pageSize }, ended)
      if (!ended && (page.length >= pageSize || !shortPageEnds)) state.value = 'more'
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
    reload: () => fetchPage(firstPage),
    loadMore: () => (state.value === 'more' ? fetchPage(nextPage) : Promise.resolve()),
    retry: () => (state.value === 'failed' ? fetchPage(failedPage) : Promise.resolve()),
    refresh: () => {
      refreshing.value = true
      return fetchPage(firstPage)
    },
  }
}
