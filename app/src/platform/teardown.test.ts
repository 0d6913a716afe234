import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, ref, type Ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { createNavigation, pageStack } from './navigation'
import { onShow } from './lifecycle'
import { closeTopOverlay, resetOverlays, useBackClosable } from './overlays'
import { useInterval, useTimeout } from './clock'
import type { PageRecord } from './types'

// What a page starts ends when the page goes: nothing of a page left keeps running or stays
// reachable from the app-wide registries (the leak rounds of `npm run leaks` rely on it).

const records: PageRecord[] = [
  { path: 'pages/base/base', style: {} },
  { path: 'pages/busy/busy', style: {} },
]

interface Started {
  ticks: string[]
  childShown: Ref<boolean>
}

/** A page that starts a timeout, an interval, an open popup and, in a child it can drop, a show hook. */
function busyPage(started: Started) {
  const Child = defineComponent({
    setup() {
      onShow(() => started.ticks.push('child show'))
      return () => h('i')
    },
  })
  return defineComponent({
    setup() {
      useTimeout().start(() => started.ticks.push('timeout'), 5_000)
      useInterval().start(() => started.ticks.push('interval'), 1_000)
      useBackClosable(ref(true))
      return () => h('div', [started.childShown.value ? h(Child) : null])
    },
  })
}

async function mountBusy(): Promise<Started> {
  const started: Started = { ticks: [], childShown: ref(true) }
  const pages: Record<string, ReturnType<typeof defineComponent>> = {
    'pages/base/base': defineComponent({ render: () => h('p') }),
    'pages/busy/busy': busyPage(started),
  }
  createNavigation({ pages: records, loaderOf: (path) => async () => ({ default: pages[path] }) })
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({ render: () => h(PageHost, { stack: pageStack() }) }).mount(host)
  await pageStack().restart('pages/base/base')
  await pageStack().open('pages/busy/busy')
  await flushPromises()
  return started
}

beforeEach(() => {
  resetOverlays()
  vi.useFakeTimers()
})
afterEach(() => void vi.useRealTimers())

describe('a page that is left', () => {
  it('stops its timers, releases its popup and drops its hooks', async () => {
    const started = await mountBusy()
    const busy = pageStack().top()!
    vi.advanceTimersByTime(1_000)
    expect(started.ticks).toEqual(['child show', 'interval'])

    await pageStack().back()
    await flushPromises()
    vi.advanceTimersByTime(10_000)
    expect(started.ticks).toEqual(['child show', 'interval'])
    // The popup it had open no longer answers the back key.
    expect(closeTopOverlay()).toBe(false)
    expect([...busy.hooks.values()].flat()).toEqual([])
  })

  it('while it stays, a child that goes takes its hooks along', async () => {
    const started = await mountBusy()
    const busy = pageStack().top()!
    // Opening the page showed it once.
    expect(started.ticks).toEqual(['child show'])
    started.childShown.value = false
    await flushPromises()
    pageStack().emit(busy, 'show')
    expect(started.ticks).toEqual(['child show'])
    expect(busy.hooks.get('show')).toEqual([])
  })
})
