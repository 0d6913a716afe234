import { Code, codeOf, propertyApi, type Id } from '@tevanu/protocol'
import { showModal, showToast } from '@/platform'
import { http1, logError, SignInAgain } from '@/common/request'
import type { PostAction } from './board'

const ACTIONS = {
  take: { endpoint: propertyApi.takeBoardPost, question: '确定要接单吗？', done: '接单成功' },
  cancel: { endpoint: propertyApi.cancelBoardPost, question: '确定要取消吗？', done: '取消成功' },
  complete: { endpoint: propertyApi.completeBoardPost, question: '确定完成吗？如果接到3次投诉将禁止您继续接单！', done: '订单确认完成' },
} as const

/**
 * One order action: the question, then the call while the question stays open. Any reply closes
 * it with its toast and resolves true (the list reloads); a failed call leaves it open for another
 * try or a cancel, and a declined question resolves false.
 */
export async function runAction(action: PostAction, cus_id: Id | '', id: Id): Promise<boolean> {
  const { endpoint, question, done } = ACTIONS[action]
  let answered = false
  const { confirm } = await showModal({
    title: '提示',
    content: question,
    showCancel: true,
    onConfirm: async () => {
      try {
        const reply = await http1(endpoint, { cus_id, id })
        if (codeOf(reply) === Code.success) showToast({ title: done, icon: 'success', duration: 2000 })
        else showToast({ title: String(reply.msg ?? ''), icon: 'error', duration: 2000 })
        answered = true
        return true
      } catch (error) {
        logError(error)
        // Asked to sign in again: the login screen is on its way, the question goes.
        return error instanceof SignInAgain
      }
    },
  })
  return confirm && answered
}
