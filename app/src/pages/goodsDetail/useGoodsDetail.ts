import { ref } from 'vue'
import { Code, codeOf, mallApi, type GoodsRecord } from '@tevanu/protocol'
import { onLoad } from '@/platform'
import { http2 } from '@/common/request'
import { logged } from '@/common/loading'
import type { DetailState } from './types'

const isRecord = (data: unknown): data is Partial<GoodsRecord> => data !== null && typeof data === 'object' && !Array.isArray(data)

/** Only a goods with its own id and its store's can go into the cart: empty ids would post a line of nothing. */
export const addable = (goods: Partial<GoodsRecord>): boolean =>
  goods.goodsId !== undefined && goods.goodsId !== '' && goods.shopId !== undefined && goods.shopId !== ''

/**
 * The goods of the page, asked for when it loads and again on a retry. A goods the backend does
 * not know is "missing"; any other load that brings no goods (a transport failure, a refusal) is
 * "failed", where asking again may help. `reason` is the backend's word, where it gave one.
 */
export function useGoodsDetail() {
  const goods = ref<Partial<GoodsRecord>>({})
  const state = ref<DetailState>('loading')
  const reason = ref('')
  let goodsId = ''

  async function load(): Promise<void> {
    state.value = 'loading'
    const reply = await logged(http2(mallApi.getGoodsById, { goodsId }))
    reason.value = reply && codeOf(reply) !== Code.success && typeof reply.msg === 'string' ? reply.msg : ''
    // The code is not looked at for the goods: whatever record `data` holds is it.
    if (isRecord(reply?.data)) goods.value = reply.data
    if (addable(goods.value)) state.value = 'ready'
    else state.value = reply && codeOf(reply) === Code.notFound ? 'missing' : 'failed'
  }

  onLoad((query) => {
    goodsId = query.goodsId ?? ''
    void load()
  })

  return { goods, state, reason, retry: load }
}

/**
 * One add per confirmation: a tap while an add is on its way is the same tap again, not a second
 * add. `busy` says so to the button.
 */
export function oneAtATime(task: () => Promise<void>) {
  const busy = ref(false)
  async function run(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await task()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
