// The shell the app runs in. Pages and components reach the browser only through these.
import { services } from './services'
import type { ActionSheetOptions, ModalOptions, ToastOptions } from './feedback'
import type { Position, Rect, SystemInfo } from './device'
import { pageStack } from './navigation'

export { open, replace, restart, switchTab, back, backKey, setNavigationBarTitle, isRegisteredPage } from './navigation'
export { parsePageUrl, pageUrl } from './url'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  useCurrentPage,
} from './lifecycle'
export { useBackClosable, registerOverlay } from './overlays'
export { useFocusHold } from './focusTrap'
export { useTimeout, useInterval, afterPaint, nextTask, whenIdle } from './clock'
export { keepInput } from './input'
export {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  clearStorageSync,
  getStorage,
  setStorage,
  removeStorage,
  clearStorage,
} from './storage'
export { installPlatform } from './services'
export { uploadFile, type UploadFileOptions, type UploadFileResult } from './upload'
export type { Query } from './types'
export type { ToastIcon, ToastOptions, ModalOptions } from './feedback'
export type { Fields } from './transport'

/**
 * services.feedback is read at each call, not when this module loads, so a caller may import these
 * functions early and still reach the implementation in place when it calls.
 */
export const showToast = (options: ToastOptions): void => services.feedback.showToast(options)
export const hideToast = (): void => services.feedback.hideToast()
export const showLoading = (options: { title: string; mask?: boolean }): void => services.feedback.showLoading(options)
export const hideLoading = (): void => services.feedback.hideLoading()
export const showModal = (options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> => services.feedback.showModal(options)
export const showActionSheet = (options: ActionSheetOptions): Promise<{ tapIndex: number }> => services.feedback.showActionSheet(options)
export const hideKeyboard = (): void => services.feedback.hideKeyboard()

/**
 * Code that asks here instead of Date follows whatever clock the services hold.
 */
export const now = (): number => services.clock.now()

export const getSystemInfoSync = (): SystemInfo => services.device.getSystemInfo()
export const makePhoneCall = (phoneNumber: string): void => services.device.makePhoneCall(phoneNumber)
export const getLocation = (): Promise<Position> => services.device.getLocation()
/**
 * Promise<never> tells callers that no success value comes back; only a rejection can be handled.
 */
export const requestPayment = (order: Record<string, unknown>): Promise<never> => services.device.requestPayment(order)

/** Measures an element of the top page. */
export function measure(selector: string): Rect | null {
  // Covered pages stay in the document, so one selector may match on several pages; the top page's
  // scroll element is passed to narrow the search. With no page, or no such element in it, the
  // whole document is passed instead.
  return services.device.measure(selector, scrollContainer() ?? document)
}

/** Scrolls the top page. */
export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
  // Unlike measure, this has no fallback: a null container is handed on as it is.
  services.device.scrollTo(scrollContainer(), scrollTop, duration)
}

/**
 * Looks the element up anew on each call, because the top page changes with navigation.
 */
function scrollContainer(): HTMLElement | null {
  const top = pageStack().top()
  if (!top) return null
  // The id tells apart two open instances of the same path, which a path could not. The space in
  // the selector means that the scroll element must lie inside the element with the page id, not
  // be that element.
  return document.querySelector<HTMLElement>(`[data-page-id="${top.id}"] [data-page-scroll]`)
}

/** How many pages the stack holds. */
export const pageCount = (): number => pageStack().pages.length

/** Scrolls one scrolling element of a page (a pane, a menu). */
export function scrollElementTo(element: HTMLElement | null | undefined, scrollTop: number, duration = 300): void {
  // A template ref may hold undefined or null before its element is there; both are passed on as
  // null.
  services.device.scrollTo(element ?? null, scrollTop, duration)
}
