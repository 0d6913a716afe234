/*
 * Checks how the tab bar arranges its items, which one it marks and what a tap does. arrangeItems
 * is tried on its own; the other tests fill the store, switch to a tab page in a running test app
 * and click items in the top page. Phone calls are read from app.calls, navigation from
 * app.paths().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import { switchTab } from '@/platform'
import { arrangeItems, TAB_BAR_ITEMS } from './tabBar'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

/** Signed in, on the personal centre, whose tab bar is set up with the store as it is then. */
async function onTab(path: string, wgmobile?: string): Promise<TestApp> {
  const app = await startTestApp({ address: 'pages/about/about' })
  // The store is filled before the switch because the bar reads the hotline once, when it is set
  // up.
  store.write('accessToken', 'tok')
  if (wgmobile !== undefined) store.write('wgmobile', wgmobile)
  await switchTab(path)
  await app.flush()
  return app
}

const item = (app: TestApp, index: number): HTMLElement => app.top().querySelector<HTMLElement>(`.tab-bar [data-index="${index}"]`)!

describe('the tab bar', () => {
  it.each([
    ['five items raise the middle one', 5, [2]],
    ['three items raise index 1', 3, [1]],
    ['four items raise none', 4, []],
  ])('%s', (_name, count, raised) => {
    const { showMiddleButton, items } = arrangeItems(TAB_BAR_ITEMS.slice(0, count))
    expect(showMiddleButton).toBe(raised.length > 0)
    // Collects the indexes of the raised items: [2] for five, none for four, which have no middle
    // one.
    expect(items.flatMap((entry, index) => (entry.middleClass === 'mid-button' ? [index] : []))).toEqual(raised)
  })

  it.each([
    ['phones the residence hotline once one was chosen', '0471-5550202', ['0471-5550202']],
    ['does nothing right after sign-in, before any choice', undefined, []],
  ])('middle button %s', async (_name, wgmobile, calls) => {
    const app = await onTab('pages/my/my', wgmobile)
    item(app, 2).click()
    expect(app.calls).toEqual(calls)
  })

  it('keeps calling the number it read when it was set up', async () => {
    const app = await onTab('pages/my/my', '0471-5550101')
    // This write comes after the setup, so the tap still dials the earlier number.
    store.write('wgmobile', '0471-5550202')
    item(app, 2).click()
    expect(app.calls).toEqual(['0471-5550101'])
  })

  it("marks the page's own item and switches to the others", async () => {
    const app = await onTab('pages/my/my')
    expect(item(app, 4).classList).toContain('selected')
    expect(item(app, 4).textContent).toBe('个人中心')
    item(app, 3).click()
    await app.flush()
    // A tab switch replaces the stack, so one path is left.
    expect(app.paths()).toEqual(['pages/integral/integral'])
    expect(item(app, 3).classList).toContain('selected')
    item(app, 0).click()
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index'])
    // Four labels for five items: the middle button adds no text.
    expect(app.top().querySelector('.tab-bar')!.textContent).toBe('首页便民服务积分管理个人中心')
  })
})
