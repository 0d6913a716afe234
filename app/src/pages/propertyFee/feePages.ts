import { propertyApi, type FeeRecord } from '@tevanu/protocol'
import { http1 } from '@/common/request'
import { useResidence } from '@/common/residence'
import { useRecordPages, type PagingListState } from '@/components/PagingList'

type FeeEndpoint = typeof propertyApi.getFeeList | typeof propertyApi.getPaidFeeList

/** Both fee pages: `page` and `limit` carry the page asked for, `cus_id` the residence. */
export function useFeePages<T extends FeeRecord = FeeRecord>(endpoint: FeeEndpoint): PagingListState<T> {
  const residence = useResidence()
  return useRecordPages({
    call: ({ pageNo, pageSize }) => http1(endpoint, { page: pageNo, limit: pageSize, cus_id: residence.cus_id }),
    loading: '加载中',
  }) as PagingListState<T>
}
