import type { PageStack } from './pageStack'

export interface AppHooks {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

let hooks: AppHooks = {}
let currentStack: PageStack | undefined
let listening = false

/** The app object's three lifecycle hooks; a new app object replaces the old one's. */
export function setAppHooks(appHooks: AppHooks): void {
  hooks = appHooks
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'visible') {
    hooks.onShow?.()
    currentStack?.emitTop('show')
  } else {
    hooks.onHide?.()
    currentStack?.emitTop('hide')
  }
}

/** The app's own show hook alone, as when the app is started again at an address. */
export function runAppShow(): void {
  hooks.onShow?.()
}

/** The app's show runs on the first start and on every return to the foreground. */
export function startAppLifecycle(stack: PageStack): void {
  currentStack = stack
  hooks.onLaunch?.()
  hooks.onShow?.()
  if (!listening) document.addEventListener('visibilitychange', onVisibilityChange)
  listening = true
}
