import { nextTick } from 'vue'
import { createPageStack, type PageStack } from './pageStack'
import { closeTopOverlay } from './overlays'
import type { PageLoader, PageRecord } from './types'
import { parsePageUrl } from './url'

export interface NavigationRegistry {
  pages: readonly PageRecord[]
  loaderOf(path: string): PageLoader | undefined
  /** Where back goes from a page a reload left alone on the stack. */
  entryPage?: string
}

let stack: PageStack | undefined
let known: NavigationRegistry | undefined
let leaveApp: () => void = () => {}

export function createNavigation(registry: NavigationRegistry): PageStack {
  known = registry
  stack = createPageStack(
    {
      find: (path) => registry.pages.find((record) => record.path === path),
      load: async (path) => {
        const loader = registry.loaderOf(path)
        if (!loader) throw new Error(`no page ${path}`)
        return (await loader()).default
      },
      home: registry.entryPage,
    },
    () => nextTick(),
  )
  return stack
}

export function pageStack(): PageStack {
  if (!stack) throw new Error('navigation is not set up yet')
  return stack
}

/** What leaving the app means here (the browser's history decides). */
export function setLeaveApp(leave: () => void): void {
  leaveApp = leave
}

/** Whether page URL text (an ad's `adURL`, say) names a page of the registry. */
export function isRegisteredPage(url: string): boolean {
  const { path } = parsePageUrl(url)
  return Boolean(known?.pages.some((record) => record.path === path))
}

export const open = (url: string): Promise<boolean> => pageStack().open(url)
export const replace = (url: string): Promise<boolean> => pageStack().replace(url)
export const restart = (url: string): Promise<boolean> => pageStack().restart(url)
export const switchTab = (url: string): Promise<boolean> => pageStack().switchTab(url)
export const back = (delta = 1): Promise<boolean> => pageStack().back(delta)

/**
 * The back key: an open popup, sheet, picker or dialog closes first; then the top page may keep
 * itself; on a tab page the app is left; elsewhere one page goes back (from a reloaded page
 * alone on the stack, to the entry page). Returns false when the app is left.
 */
export function backKey(): boolean {
  if (closeTopOverlay()) return true
  const current = pageStack()
  const top = current.top()
  if (!top) return false
  if (current.emitTop('backPress')) return true
  if (top.record.isQuit || !current.canGoBack()) {
    leaveApp()
    return false
  }
  void current.back(1)
  return true
}

export function setNavigationBarTitle(title: string): void {
  const top = stack?.top()
  if (top) top.title.value = title
}
