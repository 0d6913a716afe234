import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { registerOverlay } from './overlays'
import { holdFocus } from './focusTrap'
import { showSheet, type ActionSheetOptions } from './actionSheet'

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform default is 1500. */
  duration?: number
  position?: 'center' | 'top' | 'bottom'
  /** Blocks touches while the toast is shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Colour of the confirm button's text. */
  confirmColor?: string
  /** Width as a CSS length. */
  width?: string
  /**
   * Work the confirm button starts with the dialog still open (the button shows it is busy): the
   * dialog closes when it resolves true and stays open, for another try or a cancel, when false.
   */
  onConfirm?: () => Promise<boolean>
}

export type { ActionSheetOptions }

export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
  hideKeyboard(): void
}

export const DEFAULT_TOAST_DURATION = 1500

// One toast shows at a time; a toast replaces the loading indicator, and hiding the indicator
// must not take down a toast that replaced it.
let loadingShown = false

const vantPosition = { center: 'middle', top: 'top', bottom: 'bottom' } as const
const vantType = { none: 'text', success: 'success', error: 'fail' } as const

export const vantFeedback: Feedback = {
  showToast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION, position = 'center', mask = false }) {
    loadingShown = false
    vantToast({ message: title, type: vantType[icon], duration, position: vantPosition[position], forbidClick: mask })
  },
  hideToast() {
    loadingShown = false
    closeToast()
  },
  showLoading({ title, mask = true }) {
    loadingShown = true
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
  async showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor, width, onConfirm }) {
    const options = {
      title,
      message: content,
      confirmButtonText: confirmText,
      confirmButtonColor: confirmColor,
      cancelButtonText: cancelText,
      closeOnPopstate: false,
      width,
      beforeClose: onConfirm ? (action: string) => (action === 'confirm' ? onConfirm().catch(() => false) : true) : undefined,
    }
    const release = registerOverlay(() => closeDialog())
    // Vant cancels on Escape only while its dialog itself, not one of its buttons, has the focus.
    const releaseFocus = holdFocus(
      () => document.querySelector<HTMLElement>('.van-dialog'),
      showCancel ? () => document.querySelector<HTMLElement>('.van-dialog__cancel')?.click() : undefined,
    )
    try {
      await (showCancel ? showConfirmDialog(options) : showDialog(options))
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    } finally {
      release()
      releaseFocus()
    }
  },
  showActionSheet: (options) => showSheet(options),
  hideKeyboard() {
    const active = document.activeElement
    if (active instanceof HTMLElement) active.blur()
  },
}
