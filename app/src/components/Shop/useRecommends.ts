import { shallowRef } from 'vue'
import { mallApi, type RecommendEntry } from '@tevanu/protocol'
import { logged } from '@/common/loading'
import { http2 } from '@/common/request'

/** The three recommendations of a mall home block, asked for when the block is created: `dataType` 0 daily specials, 1 must-buy. */
export function useRecommends(dataType: 0 | 1) {
  const list = shallowRef<RecommendEntry[]>([])
  void logged(http2(mallApi.getRecommends, { dataType, limit: 3 })).then((reply) => {
    if (Array.isArray(reply?.data)) list.value = reply.data
  })
  return list
}
