import type { PageStack } from './pageStack'
import type { PageRecord } from './types'
import { pageUrl, parsePageUrl } from './url'
import { backKey, setLeaveApp } from './navigation'
import { runAppShow } from './appLifecycle'

// The app keeps two history entries: a base and the top page above it. The browser's back
// button lands on the base; the app then handles its back key and, unless it was left,
// pushes the top entry again. The address bar always shows the top page's path and query.
const BASE = 'tevanu-base'
const TOP = 'tevanu-top'

export function addressOf(stack: PageStack): string {
  const top = stack.top()
  return top ? `#/${pageUrl(top.path, top.query)}` : '#/'
}

/** The page the address bar names when the app starts (a reload opens it). */
export function pageFromAddress(): { path: string; url: string } | undefined {
  const hash = window.location.hash.replace(/^#\/?/, '')
  if (!hash) return undefined
  return { path: parsePageUrl(hash).path, url: hash }
}

export interface AddressRegistry {
  pages: readonly PageRecord[]
  entryPage: string
}

/**
 * What an address opens as the only page: the page it names, or the entry page when it names
 * no registered page, or one that is only ever drawn over another (the update prompt).
 */
export function pageForAddress(named: { path: string; url: string } | undefined, registry: AddressRegistry): string {
  const record = named && registry.pages.find((page) => page.path === named.path)
  return record && !record.style.transparent ? named.url : registry.entryPage
}

const drawnOver = (path: string, registry: AddressRegistry): boolean =>
  registry.pages.some((page) => page.path === path && page.style.transparent)

// The listeners of the app connected last; an app started again (as tests do) replaces them.
let disconnect = (): void => {}

export function connectHistory(stack: PageStack, registry: AddressRegistry): void {
  disconnect()
  let guarded = false
  const sync = (): void => {
    const address = addressOf(stack)
    if (guarded) window.history.replaceState({ tevanu: TOP }, '', address)
    else {
      window.history.pushState({ tevanu: TOP }, '', address)
      guarded = true
    }
    const top = stack.top()
    if (top) document.title = top.title.value || 'Tevanu'
  }
  window.history.replaceState({ tevanu: BASE }, '', addressOf(stack))
  setLeaveApp(() => {
    guarded = false
    window.history.back()
  })
  const onPopState = (event: PopStateEvent): void => {
    const state = (event.state as { tevanu?: string } | null)?.tevanu
    if (state === TOP) {
      // Forward again onto the top entry.
      guarded = true
      return
    }
    if (state !== BASE) return
    guarded = false
    if (backKey()) sync()
  }
  // An address typed into the bar opens the page it names as the only page, like a reload;
  // one that names no page opens the entry page.
  const onHashChange = (): void => {
    const state = (window.history.state as { tevanu?: string } | null)?.tevanu
    if (state === BASE || state === TOP) return
    const named = pageFromAddress()
    if (named && `#/${named.url}` === addressOf(stack)) return
    if (named && drawnOver(named.path, registry)) {
      // The update prompt never opens on an owner's say-so: the pages stay, the address shows
      // the top one again, and the update check opens the prompt if a newer build is announced.
      window.history.replaceState({ tevanu: TOP }, '', addressOf(stack))
      guarded = true
      runAppShow()
      return
    }
    guarded = false
    void openAsOnlyPage(stack, pageForAddress(named, registry)).then((opened) => opened || sync())
  }
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onHashChange)
  disconnect = () => {
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('hashchange', onHashChange)
  }
  stack.onChange(sync)
  sync()
}

/** Opens the page an address names as the only page: a tab page by switching to it. */
export async function openAsOnlyPage(stack: PageStack, url: string): Promise<boolean> {
  return (await stack.switchTab(url)) || stack.restart(url, { fromAddress: true })
}
