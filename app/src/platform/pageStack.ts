import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { PageEvent, PageRecord, Query } from './types'
import { parsePageUrl } from './url'

export interface PageInstance {
  id: number
  path: string
  query: Query
  record: PageRecord
  component: Component
  /** Title of the system title bar; setNavigationBarTitle changes it. */
  title: Ref<string>
  hooks: Map<PageEvent, Array<(arg?: unknown) => unknown>>
  /** Opened from the address bar (a reload, an old link) with nothing beneath it. */
  fromAddress: boolean
  /** Resolved by the renderer once the page's setup has run and it is in the document. */
  mounted: Promise<void>
  markMounted: () => void
}

export interface StackRegistry {
  find(path: string): PageRecord | undefined
  load(path: string): Promise<Component>
  /**
   * Where back goes from a page the address bar opened alone on the stack (a reload, an old
   * link): the entry page. Without one, back from it does nothing.
   */
  home?: string
}

export interface PageStack {
  /** Pages on the stack, bottom first. */
  readonly pages: readonly PageInstance[]
  /** Tab pages created so far; they stay alive once shown. */
  readonly tabs: readonly PageInstance[]
  top(): PageInstance | undefined
  open(url: string): Promise<boolean>
  replace(url: string): Promise<boolean>
  /** `fromAddress`: the address bar asked for it (a reload), so back from it leads to the entry page. */
  restart(url: string, options?: { fromAddress?: boolean }): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  back(delta?: number): Promise<boolean>
  /** Whether back from the top page opens another page. */
  canGoBack(): boolean
  /** Sends an event to the top page; returns whether a handler returned true. */
  emitTop(event: PageEvent, arg?: unknown): boolean
  emit(instance: PageInstance, event: PageEvent, arg?: unknown): boolean
  /** Settles once every operation asked for so far has completed. */
  idle(): Promise<void>
  /** Runs after every completed operation (the address bar follows it). */
  onChange(listener: () => void): void
}

/**
 * Shared by all stacks of this module, so a page id is not used twice even after a new stack is
 * created.
 */
let nextId = 1

export function createPageStack(registry: StackRegistry, afterRender: () => Promise<void>): PageStack {
  // Instances stay plain objects; only the two lists are watched.
  const state = { pages: shallowReactive<PageInstance[]>([]), tabs: shallowReactive<PageInstance[]>([]) }
  const listeners: Array<() => void> = []
  let queue: Promise<unknown> = Promise.resolve()

  // Operations run one after another, so a second tap never interleaves with a first.
  function serial(operation: () => Promise<boolean>): Promise<boolean> {
    const result = queue.then(operation, operation)
    queue = result.catch(() => false)
    return result.then((ok) => {
      if (ok) listeners.forEach((listener) => listener())
      return ok
    })
  }

  function emit(instance: PageInstance, event: PageEvent, arg?: unknown): boolean {
    let handled = false
    for (const hook of instance.hooks.get(event) ?? []) {
      if (hook(arg) === true) handled = true
    }
    return handled
  }

  async function create(path: string, query: Query, record: PageRecord): Promise<PageInstance> {
    const component = markRaw(await registry.load(path))
    let markMounted = (): void => {}
    const mounted = new Promise<void>((resolve) => (markMounted = resolve))
    return {
      id: nextId++,
      path,
      query,
      record,
      component,
      title: ref(record.style.navigationBarTitleText ?? ''),
      hooks: new Map(),
      fromAddress: false,
      mounted,
      markMounted,
    }
  }

  async function bringUp(instance: PageInstance): Promise<void> {
    await instance.mounted
    emit(instance, 'load', { ...instance.query })
    emit(instance, 'show')
    await afterRender()
    emit(instance, 'ready')
  }

  function unload(instance: PageInstance): void {
    emit(instance, 'unload')
    instance.hooks.clear()
  }

  function resolve(url: string): { path: string; query: Query; record: PageRecord } | undefined {
    const { path, query } = parsePageUrl(url)
    const record = registry.find(path)
    return record ? { path, query, record } : undefined
  }

  async function push(url: string, replaceTop: boolean): Promise<boolean> {
    const target = resolve(url)
    if (!target || target.record.isTabBar) return false
    const instance = await create(target.path, target.query, target.record)
    const top = state.pages[state.pages.length - 1]
    if (top) {
      if (replaceTop && !top.record.isTabBar) {
        unload(top)
        state.pages.pop()
      } else {
        emit(top, 'hide')
      }
    }
    state.pages.push(instance)
    await bringUp(instance)
    return true
  }

  async function restartAt(url: string, fromAddress = false): Promise<boolean> {
    const target = resolve(url)
    if (!target) return false
    const instance = await create(target.path, target.query, target.record)
    instance.fromAddress = fromAddress
    for (const page of [...state.pages].reverse()) if (!page.record.isTabBar) unload(page)
    for (const tab of state.tabs) unload(tab)
    state.pages.splice(0, state.pages.length, instance)
    state.tabs.splice(0, state.tabs.length, ...(target.record.isTabBar ? [instance] : []))
    await bringUp(instance)
    return true
  }

  async function showTab(url: string): Promise<boolean> {
    const target = resolve(url)
    if (!target || !target.record.isTabBar) return false
    const top = state.pages[state.pages.length - 1]
    const existing = state.tabs.find((tab) => tab.path === target.path)
    if (existing && top === existing) return true
    for (const page of [...state.pages].reverse()) {
      if (!page.record.isTabBar) unload(page)
      else if (page === top) emit(page, 'hide')
    }
    if (existing) {
      state.pages.splice(0, state.pages.length, existing)
      emit(existing, 'show')
      return true
    }
    const instance = await create(target.path, target.query, target.record)
    state.tabs.push(instance)
    state.pages.splice(0, state.pages.length, instance)
    await bringUp(instance)
    return true
  }

  /**
   * The only page came from the address bar, is not a tab page and is not the entry page itself. A
   * page the app restarted at (the login screen after logout) is left by the back key, as before.
   */
  function leadsHome(): boolean {
    const only = state.pages.length === 1 ? state.pages[0] : undefined
    return Boolean(registry.home && only?.fromAddress && !only.record.isTabBar && only.path !== parsePageUrl(registry.home).path)
  }

  const stack: PageStack = {
    get pages() {
      return state.pages
    },
    get tabs() {
      return state.tabs
    },
    top: () => state.pages[state.pages.length - 1],
    open: (url) => serial(() => push(url, false)),
    replace: (url) => serial(() => push(url, true)),
    restart: (url, options) => serial(() => restartAt(url, options?.fromAddress)),
    switchTab: (url) => serial(() => showTab(url)),
    back: (delta = 1) =>
      serial(async () => {
        const count = Math.min(Math.max(1, Math.floor(delta)), state.pages.length - 1)
        if (count < 1) {
          // A reloaded page has nothing beneath it; back from it opens the entry page.
          if (!leadsHome()) return false
          return (await showTab(registry.home!)) || restartAt(registry.home!)
        }
        for (let i = 0; i < count; i++) {
          const page = state.pages.pop()
          if (page) unload(page)
        }
        const top = state.pages[state.pages.length - 1]
        if (top) emit(top, 'show')
        return true
      }),
    canGoBack: () => state.pages.length > 1 || leadsHome(),
    emitTop: (event, arg) => {
      const top = state.pages[state.pages.length - 1]
      return top ? emit(top, event, arg) : false
    },
    emit,
    idle: () => queue.then(() => undefined),
    onChange: (listener) => void listeners.push(listener),
  }
  return stack
}
