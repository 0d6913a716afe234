/*
 * Follows one visit to the live page from the home page's retail widget, back, and in again. The
 * selectors look pages up by `data-page` in the whole document rather than on the top page,
 * because the home page stays in the stack beneath. They are functions, so each use reads the
 * current DOM, including the page built by the second opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '@/test/harness'
import { store } from '@/common/store'
import { back, switchTab } from '@/platform'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

const live = () => document.querySelector('[data-page="pages/Live/Live"]')!
const segments = () => [...live().querySelectorAll('.segment')].map((segment) => segment.classList.contains('active'))
const content = () => [...live().querySelectorAll('.tile-title, .card-title')].map((element) => element.textContent)

describe('the live page', () => {
  it('opens from the community-retail widget and moves only the segment highlight; a second opening starts at the first segment', async () => {
    const app = await startTestApp({ address: 'pages/about/about' })
    store.write('accessToken', 'tok')
    await switchTab('pages/index/index')
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    const more = () => document.querySelector<HTMLElement>('[data-page="pages/index/index"] .retail .more')!
    // Counted once the home page has loaded, so its own requests don't blur the final check that
    // both openings posted nothing.
    const posted = app.posts.length
    more().click()
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/Live/Live'])
    expect(segments()).toEqual([true, false, false, false])
    const before = content()
    expect(before).toEqual(['水果优惠', '蔬菜优惠', '面包优惠', '蔬菜优惠', '水果优惠', '蔬菜优惠', '水果优惠'])

    live().querySelectorAll<HTMLElement>('.segment')[3].click()
    await app.flush()
    expect(segments()).toEqual([false, false, false, true])
    // Equal tiles and cards before and after the tap show that the segment filters nothing.
    expect(content()).toEqual(before)

    await back()
    more().click()
    await app.flush()
    expect(segments()).toEqual([true, false, false, false])
    // A fixed showcase: it asks no backend.
    expect(app.posts).toHaveLength(posted)
  })
})
