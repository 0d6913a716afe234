import { onScopeDispose } from 'vue'
import { hideLoading, replace, showLoading, showToast, useTimeout } from '@/platform'

export const PAYMENT_PAGE = 'pages/payment/payment'
export const SUCCESS_PAGE = 'pages/payment/success'
export const SUBMIT_MS = 1000
export const PAY_MS = 700
export const PAID_TOAST_MS = 300

export type PaymentMethod = 'alipay' | 'wxpay'

/** A simulated step: the feedback it shows and the page that replaces the current one once it is done. */
export interface Feedback {
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  showToast(options: { title: string; icon?: 'success' }): void
  replace(url: string): Promise<boolean>
}

const platformFeedback: Feedback = { showLoading, hideLoading, showToast, replace }

/**
 * The checkout's timed steps. Their timers end with the page that started them, and so does a
 * loading indicator still shown then: leaving early goes nowhere.
 */
export function useCheckoutSteps(feedback: Feedback = platformFeedback): { submit(): void; pay(): void } {
  const timer = useTimeout()
  let loading = false
  let busy = false
  const show = (title: string): void => {
    loading = true
    feedback.showLoading({ title, mask: true })
  }
  const hide = (): void => {
    loading = false
    feedback.hideLoading()
  }
  onScopeDispose(() => {
    if (loading) hide()
  })
  return {
    submit() {
      if (busy) return
      busy = true
      show('正在提交订单...')
      timer.start(() => {
        hide()
        void feedback.replace(PAYMENT_PAGE)
      }, SUBMIT_MS)
    },
    pay() {
      if (busy) return
      busy = true
      show('支付中...')
      timer.start(() => {
        hide()
        feedback.showToast({ title: '支付成功', icon: 'success' })
        timer.start(() => void feedback.replace(SUCCESS_PAGE), PAID_TOAST_MS)
      }, PAY_MS)
    },
  }
}
