import type { PageStack } from './pageStack'
import { pageUrl, parsePageUrl } from './url'
import { backKey, setLeaveApp } from './navigation'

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

export function connectHistory(stack: PageStack): void {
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
  window.addEventListener('popstate', (event) => {
    const state = (event.state as { tevanu?: string } | null)?.tevanu
    if (state === TOP) {
      // Forward again onto the top entry.
      guarded = true
      return
    }
    if (state !== BASE) return
    guarded = false
    if (backKey()) sync()
  })
  // An address typed into the bar opens the page it names as the only page, like a reload.
  window.addEventListener('hashchange', () => {
    const state = (window.history.state as { tevanu?: string } | null)?.tevanu
    if (state === BASE || state === TOP) return
    const named = pageFromAddress()
    if (!named || `#/${named.url}` === addressOf(stack)) return
    guarded = false
    void openAsOnlyPage(stack, named.url)
  })
  stack.onChange(sync)
  sync()
}

/** Opens a page as the only page: a tab page by switching to it. */
export async function openAsOnlyPage(stack: PageStack, url: string): Promise<boolean> {
  return (await stack.switchTab(url)) || stack.restart(url)
}
