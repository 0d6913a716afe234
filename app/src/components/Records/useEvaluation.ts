import { ref } from 'vue'
import type { Id } from '@tevanu/protocol'
import { getSystemInfoSync, onLoad, onReady, useTimeout } from '@/platform'
import { http1 } from '@/common/request'
import { store } from '@/common/store'
import { submitEvaluation } from './submitRequest'

export interface EvaluationOptions {
  endpoint: string
  /** The field the evaluation text travels in. */
  textField: 'reply_content' | 'reject_content'
  /** The record list opened after an accepted evaluation. */
  next: string
}

/** The state of an evaluation page: the record's `ordersn` from the query, stars from 0, a text. */
export function useEvaluation({ endpoint, textField, next }: EvaluationOptions) {
  const xingji = ref(0)
  const text = ref('')
  const height = ref(0)
  const timer = useTimeout()
  let ordersn = ''
  let e_id: Id | '' = ''

  onLoad((query) => {
    ordersn = query.ordersn ?? ''
    e_id = store.read('e_id')
  })
  onReady(() => (height.value = getSystemInfoSync().windowHeight))

  function submit(): void {
    void submitEvaluation({
      post: () => http1({ url: endpoint, data: { ordersn, xingji: xingji.value, [textField]: text.value, e_id } }),
      next,
      later: timer.start,
    })
  }

  return { xingji, text, height, submit }
}
