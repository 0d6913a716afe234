import { ref, watch, type Ref } from 'vue'
import type { Envelope } from '@tevanu/protocol'
import type { Fields } from '@/platform'
import { hideLoading, onShow, showLoading } from '@/platform'
import { http1, logError } from '@/common/request'
import { usePagingList, type PagingListState, type PageRequest } from '@/components/PagingList'
import { segmentLabels } from './records'

export interface RecordListOptions<C> {
  endpoint: string
  /** The fields of one page's call, for the chosen segment's filter. */
  fields(request: PageRequest, filter: number): Fields
  segments: { filters: readonly number[]; labels(count: C): string[] }
  /** Show "加载中" while a page is on its way. */
  withLoading: boolean
}

export interface RecordList<T> {
  paging: PagingListState<T>
  segment: Ref<number>
  /** None until the first reply; then from each reply's `count`. */
  labels: Ref<string[]>
}

/** A record list under a segmented control: choosing a segment reloads from page 1 with its filter. */
export function useRecordList<T, C>({ endpoint, fields, segments, withLoading }: RecordListOptions<C>): RecordList<T> {
  const segment = ref(0)
  const labels = ref<string[]>([])

  const paging = usePagingList<T>(async (request) => {
    if (withLoading) showLoading({ title: '加载中' })
    try {
      const reply: Envelope<unknown> = await http1({ url: endpoint, data: fields(request, segments.filters[segment.value]) })
      if (withLoading) hideLoading()
      labels.value = segmentLabels(reply.count, segments.labels, labels.value)
      // A reply whose data is not a list counts as an empty page.
      return Array.isArray(reply.data) ? (reply.data as T[]) : []
    } catch (error) {
      if (withLoading) hideLoading()
      logError(error)
      throw error
    }
  })

  watch(segment, () => void paging.reload())
  // Shown again (after a page on top, an evaluation say), it reloads page 1, so it never
  // offers an action that was done meanwhile.
  let shownBefore = false
  onShow(() => {
    if (shownBefore) void paging.reload()
    shownBefore = true
  })
  return { paging, segment, labels }
}
