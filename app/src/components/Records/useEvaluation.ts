/*
 * Holds what an evaluation page edits and submits it through the given record kind. Loading the
 * page fills in the record number and residence, which submit later sends with the current stars
 * and text.
 */
import { ref } from 'vue'
import type { Id } from '@tevanu/protocol'
import { getSystemInfoSync, onLoad, onReady, useTimeout } from '@/platform'
import { readResidence } from '@/common/residence'
import { submitEvaluation } from './submitRequest'
import type { RecordKind } from './kinds'

/** The state of an evaluation page: the record's `ordersn` from the query, stars from 0, a text. */
export function useEvaluation<R, C>(kind: RecordKind<R, C>) {
  const xingji = ref(0)
  const text = ref('')
  const height = ref(0)
  const timer = useTimeout()
  // Plain variables, not refs: they are only read when submitting and aren't returned to the page.
  let ordersn = ''
  let e_id: Id | '' = ''

  onLoad((query) => {
    ordersn = query.ordersn ?? ''
    e_id = readResidence().e_id
  })
  onReady(() => (height.value = getSystemInfoSync().windowHeight))

  function submit(): void {
    void submitEvaluation({
      post: () => kind.evaluate({ ordersn, xingji: xingji.value, text: text.value, e_id }),
      next: kind.pages.list,
      later: timer.start,
    })
  }

  return { xingji, text, height, submit }
}
