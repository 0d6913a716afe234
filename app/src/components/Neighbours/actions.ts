import { Code, codeOf, propertyApi, type Id } from '@tevanu/protocol'
import { showModal, showToast } from '@/platform'
import { http1, logError } from '@/common/request'
import type { PostAction } from './board'

const ACTIONS = {
  take: { endpoint: propertyApi.takeBoardPost, question: '确定要接单吗？', done: '接单成功' },
  cancel: { endpoint: propertyApi.cancelBoardPost, question: '确定要取消吗？', done: '取消成功' },
  complete: { endpoint: propertyApi.completeBoardPost, question: '确定完成吗？如果接到3次投诉将禁止您继续接单！', done: '订单确认完成' },
} as const

/**
 * One order action: the question, then the call; any reply gets its toast and resolves true (the
 * list reloads), a declined question or a failed call resolves false.
 */
export async function runAction(action: PostAction, cus_id: Id | '', id: Id): Promise<boolean> {
  const { endpoint, question, done } = ACTIONS[action]
  const { confirm } = await showModal({ title: '提示', content: question, showCancel: true })
  if (!confirm) return false
  try {
    const reply = await http1(endpoint, { cus_id, id })
    if (codeOf(reply) === Code.success) showToast({ title: done, icon: 'success', duration: 2000 })
    else showToast({ title: String(reply.msg ?? ''), icon: 'error', duration: 2000 })
    return true
  } catch (error) {
    logError(error)
    return false
  }
}
