import { getCurrentInstance, inject, onScopeDispose, type InjectionKey } from 'vue'
import type { PageInstance } from './pageStack'
import type { PageEvent, Query } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page a component belongs to; available in the setup of a page and of anything inside it. */
export function useCurrentPage(): PageInstance {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  if (!page) throw new Error('page lifecycle hooks belong in the setup of a page or of a component inside one')
  return page
}

function register<T>(event: PageEvent, hook: (arg: T) => unknown): void {
  const page = useCurrentPage()
  const list = page.hooks.get(event) ?? []
  const entry = hook as (arg?: unknown) => unknown
  list.push(entry)
  page.hooks.set(event, list)
  // A component that leaves its page takes its hooks with it.
  onScopeDispose(() => {
    const current = page.hooks.get(event)
    if (current)
      page.hooks.set(
        event,
        current.filter((item) => item !== entry),
      )
  })
}

export const onLoad = (hook: (query: Query) => void): void => register('load', hook)
export const onShow = (hook: () => void): void => register('show', hook)
export const onReady = (hook: () => void): void => register('ready', hook)
export const onHide = (hook: () => void): void => register('hide', hook)
export const onUnload = (hook: () => void): void => register('unload', hook)
/** Return true to keep the page. */
export const onBackPress = (hook: () => boolean | void): void => register('backPress', hook)
export const onPullDownRefresh = (hook: () => void): void => register('pullDownRefresh', hook)
export const onReachBottom = (hook: () => void): void => register('reachBottom', hook)
export const onPageScroll = (hook: (event: { scrollTop: number }) => void): void => register('pageScroll', hook)
