export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: { top: number; left: number; right: number; bottom: number; width: number; height: number }
  safeAreaInsets: { top: number; left: number; right: number; bottom: number }
}

export interface Position {
  longitude: number
  latitude: number
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

export interface Device {
  getSystemInfo(): SystemInfo
  makePhoneCall(phoneNumber: string): void
  /** WGS-84 position. */
  getLocation(): Promise<Position>
  /** The web has no payment provider; always rejects with that reason. */
  requestPayment(order: Record<string, unknown>): Promise<never>
  /** Measures the first element matching the selector inside the given root (the page by default). */
  measure(selector: string, root?: ParentNode): Rect | null
  /** Scrolls the given container (the top page's scroll container by default). */
  scrollTo(container: HTMLElement | null, scrollTop: number, duration?: number): void
}

interface WindowMetrics {
  width: number
  height: number
  insets: SystemInfo['safeAreaInsets']
}

let known: WindowMetrics | undefined
let watchingResize = false

/**
 * The window's size and safe-area insets, read once and again after the window changes (a turned
 * phone, the browser's bars): reading the size makes the browser finish a pending layout, and the
 * inset probe a style pass of the whole document, which in the middle of building a page is a
 * long one.
 */
function windowMetrics(): WindowMetrics {
  if (!watchingResize) {
    window.addEventListener('resize', () => (known = undefined), { passive: true })
    watchingResize = true
  }
  known ??= { width: window.innerWidth, height: window.innerHeight, insets: measureInsets() }
  return known
}

function measureInsets(): SystemInfo['safeAreaInsets'] {
  // The safe-area insets are only readable through CSS, through a probe element.
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const read = (value: string): number => Number.parseFloat(value) || 0
  const result = {
    top: read(style.paddingTop),
    right: read(style.paddingRight),
    bottom: read(style.paddingBottom),
    left: read(style.paddingLeft),
  }
  probe.remove()
  return result
}

export const browserDevice: Device = {
  getSystemInfo() {
    const { insets: inset, width: windowWidth, height: windowHeight } = windowMetrics()
    return {
      screenWidth: window.screen?.width || windowWidth,
      screenHeight: window.screen?.height || windowHeight,
      windowWidth,
      windowHeight,
      statusBarHeight: inset.top,
      safeArea: {
        top: inset.top,
        left: inset.left,
        right: windowWidth - inset.right,
        bottom: windowHeight - inset.bottom,
        width: windowWidth - inset.left - inset.right,
        height: windowHeight - inset.top - inset.bottom,
      },
      safeAreaInsets: inset,
    }
  },
  makePhoneCall(phoneNumber) {
    const link = document.createElement('a')
    link.href = `tel:${phoneNumber}`
    link.click()
  },
  getLocation() {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('getLocation:fail no geolocation'))
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
        (error) => reject(new Error(`getLocation:fail ${error.message}`)),
        { enableHighAccuracy: false, timeout: 10000 },
      )
    })
  },
  requestPayment() {
    return Promise.reject(new Error('requestPayment:fail no provider'))
  },
  measure(selector, root = document) {
    const element = root.querySelector(selector)
    if (!element) return null
    const { top, left, width, height, bottom, right } = element.getBoundingClientRect()
    return { top, left, width, height, bottom, right }
  },
  scrollTo(container, scrollTop, duration = 300) {
    container?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
  },
}
