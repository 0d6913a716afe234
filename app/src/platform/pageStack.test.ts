/*
 * Runs sequences of navigation steps against a page stack rendered by PageHost and compares what
 * happened with tables. The test pages log their lifecycle hooks into one shared array, so a row
 * can check the pages left on the stack, the exact order of events across pages and, where listed,
 * the result of each step. One table runs without an entry page and one with it, since that
 * decides whether back from a page alone on the stack can lead anywhere. The last tests look at
 * the rendered document instead.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { backKey, createNavigation, pageStack, setLeaveApp } from './navigation'
import { onHide, onLoad, onReady, onShow, onUnload } from './lifecycle'
import type { PageRecord } from './types'

/**
 * Two tab pages, a and b, and two ordinary ones, c and d. open and replace refuse a tab page,
 * which is reached by switchTab or restart; isQuit makes the back key leave the app from it.
 */
const records: PageRecord[] = [
  { path: 'pages/a/a', style: {}, isTabBar: true, isQuit: true },
  { path: 'pages/b/b', style: {}, isTabBar: true, isQuit: true },
  { path: 'pages/c/c', style: {} },
  { path: 'pages/d/d', style: {} },
]

function mountStack(log: string[], entryPage?: string): void {
  const page = (path: string) =>
    defineComponent({
      // The hooks must be registered during setup, the only time the page can be injected; the
      // stack emits them later, once the page is mounted.
      setup() {
        const name = path.split('/')[1]
        // The query is logged only when it has keys: pages/c/c?x=1 gives c:load{"x":"1"}, and
        // pages/c/c gives plain c:load.
        onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
        onShow(() => log.push(`${name}:show`))
        onReady(() => log.push(`${name}:ready`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        return () => h('p', name)
      },
    })
  // This replaces the module's current stack, so it has to come before pageStack() is read for the
  // host below; each call starts with an empty stack.
  createNavigation({
    pages: records,
    entryPage,
    loaderOf: (path) => (records.some((r) => r.path === path) ? async () => ({ default: page(path) }) : undefined),
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  // The host must be mounted before the first step: the stack waits for the renderer to report a
  // new page as mounted before it emits load, so without one that step, and those queued behind
  // it, would never settle.
  createApp({ render: () => h(PageHost, { stack: pageStack() }) }).mount(host)
}

// 'reload': a restart asked for by the address bar, as a reload or an old link opens its page.
type Step = [op: 'open' | 'replace' | 'restart' | 'reload' | 'switchTab' | 'back' | 'backKey', arg?: string | number]

describe('page stack', () => {
  // A row holds its name, the steps, the short names of the pages left on the stack (bottom
  // first), the whole event log and, optionally, the result of each step.
  it.each<[string, Step[], string[], string[], boolean[]?]>([
    [
      'open pushes and hides the page beneath',
      [
        ['switchTab', 'pages/a/a'],
        ['open', 'pages/c/c?x=1'],
      ],
      ['a', 'c'],
      ['a:load', 'a:show', 'a:ready', 'a:hide', 'c:load{"x":"1"}', 'c:show', 'c:ready'],
    ],
    [
      'replace unloads the top first',
      [
        ['switchTab', 'pages/a/a'],
        ['open', 'pages/c/c'],
        ['replace', 'pages/d/d'],
      ],
      ['a', 'd'],
      ['a:load', 'a:show', 'a:ready', 'a:hide', 'c:load', 'c:show', 'c:ready', 'c:unload', 'd:load', 'd:show', 'd:ready'],
    ],
    [
      'back shows the page beneath again',
      [
        ['switchTab', 'pages/a/a'],
        ['open', 'pages/c/c'],
        ['open', 'pages/d/d'],
        ['back', 2],
      ],
      ['a'],
      [
        'a:load',
        'a:show',
        'a:ready',
        'a:hide',
        'c:load',
        'c:show',
        'c:ready',
        'c:hide',
        'd:load',
        'd:show',
        'd:ready',
        'd:unload',
        'c:unload',
        'a:show',
      ],
    ],
    [
      'restart unloads everything, tab pages included',
      [
        ['switchTab', 'pages/a/a'],
        ['open', 'pages/c/c'],
        ['restart', 'pages/d/d'],
      ],
      ['d'],
      ['a:load', 'a:show', 'a:ready', 'a:hide', 'c:load', 'c:show', 'c:ready', 'c:unload', 'a:unload', 'd:load', 'd:show', 'd:ready'],
    ],
    [
      'switchTab keeps tab pages alive and unloads the rest',
      [
        ['switchTab', 'pages/a/a'],
        ['switchTab', 'pages/b/b'],
        ['open', 'pages/c/c'],
        ['switchTab', 'pages/a/a'],
      ],
      ['a'],
      [
        'a:load',
        'a:show',
        'a:ready',
        'a:hide',
        'b:load',
        'b:show',
        'b:ready',
        'b:hide',
        'c:load',
        'c:show',
        'c:ready',
        'c:unload',
        'a:show',
      ],
    ],
    [
      'switching to the shown tab changes nothing',
      [
        ['switchTab', 'pages/a/a'],
        ['switchTab', 'pages/a/a'],
      ],
      ['a'],
      ['a:load', 'a:show', 'a:ready'],
    ],
    [
      'opening an unregistered path fails and changes nothing',
      [
        ['switchTab', 'pages/a/a'],
        ['open', 'pages/Participate/Participate'],
      ],
      ['a'],
      ['a:load', 'a:show', 'a:ready'],
      [true, false],
    ],
    [
      'opening a tab page with open or replace fails',
      [
        ['switchTab', 'pages/a/a'],
        ['open', 'pages/b/b'],
        ['replace', 'pages/b/b'],
      ],
      ['a'],
      ['a:load', 'a:show', 'a:ready'],
      [true, false, false],
    ],
    [
      'the back key goes back one page off a tab page',
      [['switchTab', 'pages/a/a'], ['open', 'pages/c/c'], ['backKey']],
      ['a'],
      ['a:load', 'a:show', 'a:ready', 'a:hide', 'c:load', 'c:show', 'c:ready', 'c:unload', 'a:show'],
      [true, true, true],
    ],
    [
      'the back key on a tab page leaves the app',
      [['switchTab', 'pages/a/a'], ['backKey']],
      ['a'],
      ['a:load', 'a:show', 'a:ready', 'left'],
      [true, false],
    ],
    [
      'back on the only page does nothing',
      [
        ['restart', 'pages/c/c'],
        ['back', 1],
      ],
      ['c'],
      ['c:load', 'c:show', 'c:ready'],
      [true, false],
    ],
  ])('%s', async (_name, steps, stack, events, results) => {
    const log: string[] = []
    // With no entry page given, back from a page alone on the stack has no target and returns
    // false, as the last row expects.
    mountStack(log)
    setLeaveApp(() => log.push('left'))
    const outcomes: boolean[] = []
    for (const [op, arg] of steps) {
      // backKey answers at once and does not wait for the back it starts; the other operations
      // resolve only when they are done.
      if (op === 'backKey') outcomes.push(backKey())
      else if (op === 'reload') outcomes.push(await pageStack().restart(arg as string, { fromAddress: true }))
      else if (op === 'back') outcomes.push(await pageStack().back(arg as number))
      else outcomes.push(await pageStack()[op](arg as string))
      // Lets a back started by backKey finish. With c over a, the key returns true immediately,
      // and c:unload and a:show are logged only afterwards.
      await flushPromises()
    }
    // A tab page switched away from stays alive in the tabs list but leaves this one, so going a,
    // b, c and back to a ends with just a here, while b is never unloaded.
    expect(pageStack().pages.map((page) => page.path.split('/')[1])).toEqual(stack)
    expect(log).toEqual(events)
    if (results) expect(outcomes).toEqual(results)
  })

  // A reload opens the page the address names as the only page; with an entry page, back leads there.
  it.each<[string, Step[], string[], string[], boolean[]]>([
    [
      'back from a page a reload left alone opens the entry page',
      [
        ['reload', 'pages/c/c?x=1'],
        ['back', 1],
      ],
      ['a'],
      ['c:load{"x":"1"}', 'c:show', 'c:ready', 'c:unload', 'a:load', 'a:show', 'a:ready'],
      [true, true],
    ],
    [
      'the back key does the same, and on the entry page leaves the app',
      [['reload', 'pages/d/d'], ['backKey'], ['backKey']],
      ['a'],
      ['d:load', 'd:show', 'd:ready', 'd:unload', 'a:load', 'a:show', 'a:ready', 'left'],
      [true, true, false],
    ],
    [
      'back from another tab page alone does nothing',
      [
        ['reload', 'pages/b/b'],
        ['back', 1],
      ],
      ['b'],
      ['b:load', 'b:show', 'b:ready'],
      [true, false],
    ],
    [
      'back from a page with one beneath still goes back one page',
      [
        ['reload', 'pages/c/c'],
        ['open', 'pages/d/d'],
        ['back', 1],
      ],
      ['c'],
      ['c:load', 'c:show', 'c:ready', 'c:hide', 'd:load', 'd:show', 'd:ready', 'd:unload', 'c:show'],
      [true, true, true],
    ],
    [
      'the back key on a page the app restarted at (the login screen after logout) leaves the app',
      [['restart', 'pages/c/c'], ['backKey']],
      ['c'],
      ['c:load', 'c:show', 'c:ready', 'left'],
      [true, false],
    ],
  ])('with an entry page: %s', async (_name, steps, stack, events, results) => {
    const log: string[] = []
    // The entry page becomes the stack's home. Back leads there only from a lone ordinary page
    // opened with fromAddress, so the same page reached by a plain restart still leaves the app.
    mountStack(log, 'pages/a/a')
    setLeaveApp(() => log.push('left'))
    const outcomes: boolean[] = []
    for (const [op, arg] of steps) {
      if (op === 'backKey') outcomes.push(backKey())
      else if (op === 'reload') outcomes.push(await pageStack().restart(arg as string, { fromAddress: true }))
      else if (op === 'back') outcomes.push(await pageStack().back(arg as number))
      else outcomes.push(await pageStack()[op](arg as string))
      // The next backKey reads the top page synchronously, so the previous one must have finished.
      // After reloading d, the first key replaces d with a and returns true; the second finds a on
      // top, a page with isQuit, and returns false. Without the wait it would still find d.
      await flushPromises()
    }
    expect(pageStack().pages.map((page) => page.path.split('/')[1])).toEqual(stack)
    expect(log).toEqual(events)
    expect(outcomes).toEqual(results)
  })

  it('offers a back arrow on a reloaded system-bar page alone on the stack', async () => {
    mountStack([], 'pages/a/a')
    await pageStack().restart('pages/c/c', { fromAddress: true })
    await flushPromises()
    // Only one page is on the stack, yet canGoBack is true, because the page came from the address
    // bar and an entry page is known.
    expect(document.querySelector('[data-page="pages/c/c"] .van-nav-bar__left .van-icon')).not.toBeNull()
    ;(document.querySelector('[data-page="pages/c/c"] .van-nav-bar__left') as HTMLElement).click()
    await flushPromises()
    // The click gives the test no promise to await, so it waits on the stack's own queue, which
    // settles after the entry page has been loaded and mounted.
    await pageStack().idle()
    expect(pageStack().pages.map((page) => page.path)).toEqual(['pages/a/a'])
  })

  it('keeps a covered page in the document and shows only the top one', async () => {
    mountStack([])
    await pageStack().switchTab('pages/a/a')
    await pageStack().open('pages/c/c')
    await flushPromises()
    const frames = [...document.querySelectorAll('.page-frame')]
    // open only hides the page beneath and leaves it on the stack, so both frames are present,
    // bottom first, and the class alone tells which one is covered.
    expect(frames.map((frame) => [frame.getAttribute('data-page'), frame.classList.contains('covered')])).toEqual([
      ['pages/a/a', true],
      ['pages/c/c', false],
    ])
  })
})
