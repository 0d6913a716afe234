export { default as PagingList } from './PagingList.vue'
export { usePagingList, type PagingList as PagingListState } from './usePagingList'
export { notSuccess, useRecordPages, type RecordPages } from './useRecordPages'
export { END_OF_LIST, PAGE_SIZE, type LoadState, type PageLoader, type PageRequest, type PagingOptions } from './types'
