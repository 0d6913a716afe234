import { Code, codeOf, type Envelope } from '@tevanu/protocol'
import { hideLoading, open, replace, showLoading, showToast } from '@/platform'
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

/** The submit of a request form: "提交中", the rules, the call, then a 1000 ms toast and the next page. */
export async function submitRequest({ validate, post, accepted, refused, next, later }: SubmitRequest): Promise<void> {
  showLoading({ title: '提交中' })
  try {
    await validate()
  } catch {
    showToast({ title: '校验失败', icon: 'none' })
    return
  }
  try {
    const reply = await post()
    hideLoading()
    if (codeOf(reply) === Code.success) {
      showToast({ title: accepted, icon: 'none', duration: 1000 })
      later(() => void open(next), 1000)
    } else {
      showToast({ title: refused, icon: 'none', duration: 1000 })
    }
  } catch (error) {
    hideLoading()
    logError(error)
  }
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
