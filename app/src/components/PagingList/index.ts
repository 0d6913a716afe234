export { default as PagingList } from './PagingList.vue'
export { usePagingList, type PagingList as PagingListState } from './usePagingList'
export { useRecordPages, type RecordPages } from './useRecordPages'
export { PAGE_SIZE, type LoadState, type PageLoader, type PageRequest } from './types'
