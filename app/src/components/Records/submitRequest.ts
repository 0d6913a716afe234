import { Code, codeOf, type Envelope } from '@tevanu/protocol'
import { ref } from 'vue'
import { open, replace, showToast, useTimeout } from '@/platform'
import { withLoading } from '@/common/loading'
import type { RecordKind } from './kinds'
import { logError } from '@/common/request'

export interface SubmitRequest {
  /** The form's rules; rejects when one fails (the field messages show under the fields). */
  validate(): Promise<unknown>
  post(): Promise<Envelope<unknown>>
  accepted: string
  refused: string
  /** Opened 1000 ms after an accepted request; the form stays under it. */
  next: string
  /** A timer that ends with the page. */
  later(run: () => void, ms: number): void
}

const invalid: unique symbol = Symbol('invalid')

/** The submit of a request form: "提交中", the rules, the call, then a 1000 ms toast and the next page. */
export async function submitRequest({ validate, post, accepted, refused, next, later }: SubmitRequest): Promise<void> {
  try {
    // The indicator covers the rules too; a failed rule's toast then takes its place.
    const reply = await withLoading('提交中', () => validate().then(post, (): typeof invalid => invalid))
    if (reply === invalid) {
      showToast({ title: '校验失败', icon: 'none' })
      return
    }
    if (codeOf(reply) === Code.success) {
      showToast({ title: accepted, icon: 'none', duration: 1000 })
      later(() => void open(next), 1000)
    } else {
      showToast({ title: refused, icon: 'none', duration: 1000 })
    }
  } catch {
    // Logged by the loading wrapper.
  }
}

/** A request form's submit: the form's rules through the RequestForm ref, then the kind's call with the fields of that moment; the kind's list opens after it. */
export function useRequestForm<Q extends object>(kind: RecordKind<unknown, unknown, Q>, request: Q) {
  const form = ref<{ validate(): Promise<unknown> }>()
  const timer = useTimeout()
  const submit = (): void =>
    void submitRequest({
      ...kind.created,
      post: () => kind.create({ ...request }),
      next: kind.pages.list,
      validate: () => form.value!.validate(),
      later: timer.start,
    })
  return { form, submit }
}

export interface SubmitEvaluation {
  post(): Promise<Envelope<unknown>>
  /** The record list, opened anew in place of the form 1000 ms after an accepted evaluation. */
  next: string
  later(run: () => void, ms: number): void
}

/**
 * An evaluation posts without testing its rule; the backend decides. A refusal shows the
 * backend's reason ("请先选择评价星级", "该记录已评价"). An accepted one replaces the finished
 * form with the list, so going back never lands on a form whose second submit does nothing.
 */
export async function submitEvaluation({ post, next, later }: SubmitEvaluation): Promise<void> {
  try {
    const reply = await post()
    if (codeOf(reply) !== Code.success) {
      if (typeof reply.msg === 'string' && reply.msg) showToast({ title: reply.msg, icon: 'none', duration: 2000 })
      return
    }
    showToast({ title: '评价成功', icon: 'success', duration: 1000 })
    later(() => void replace(next), 1000)
  } catch (error) {
    logError(error)
  }
}
