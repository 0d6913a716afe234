/*
 * Checks that a signal listener lives exactly as long as the Vue effect scope it was registered
 * in, using bare scopes instead of mounted components. Listeners append to a `heard` list, whose
 * order shows who received which broadcast.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { broadcast, useSignal } from './signals'

// A listener lives as long as the component (and so the page) that listens.
describe('app-wide signals', () => {
  it('reach each listener until its scope ends, then no longer', () => {
    const heard: string[] = []
    const listen = (name: string) => {
      const scope = effectScope()
      // Registration has to happen inside `run`, because `onScopeDispose` attaches its clean-up to
      // the currently active scope.
      scope.run(() => useSignal('onReachBottom', ({ pageId }) => void heard.push(`${name} ${pageId}`)))
      return scope
    }
    const mall = listen('mall')
    const other = listen('other')
    broadcast('onReachBottom', { pageId: 1 })
    mall.stop()
    broadcast('onReachBottom', { pageId: 2 })
    other.stop()
    broadcast('onReachBottom', { pageId: 3 })
    expect(heard).toEqual(['mall 1', 'other 1', 'other 2'])
  })

  it('a listener that ends its own scope while a signal is delivered lets the others hear it', () => {
    const heard: string[] = []
    const first = effectScope()
    // The listener removes itself during the first delivery, so "first" is heard once and "second"
    // twice.
    first.run(() => useSignal('onReachBottom', () => (heard.push('first'), first.stop())))
    const second = effectScope()
    second.run(() => useSignal('onReachBottom', () => void heard.push('second')))
    broadcast('onReachBottom', { pageId: 1 })
    broadcast('onReachBottom', { pageId: 2 })
    second.stop()
    expect(heard).toEqual(['first', 'second', 'second'])
  })
})
