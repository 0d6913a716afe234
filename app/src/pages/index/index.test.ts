/*
 * Checks that the home screen sends a visitor without a stored sign-in to login, and that it swaps
 * its skeleton for the content after a second. signedInHome starts on another page, fills the
 * store and only then switches to the home tab. Backend calls never settle, so whatever the tests
 * see appears without a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import { back, switchTab } from '@/platform'

// Date stays real here; the skeleton's delay runs on the faked timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

// Every backend call of the widgets stays pending: the page must not wait for any of them.
const pending = (): Promise<never> => new Promise(() => {})

async function signedInHome(): Promise<TestApp> {
  // Starting on the about page keeps the guard from running while the store is still empty;
  // opening home first would put login on top.
  const app = await startTestApp({ backend: pending, address: 'pages/about/about' })
  store.write('accessToken', 'tok')
  store.write('house_name', '翠湖花园,1栋,2单元301')
  await switchTab('pages/index/index')
  await app.flush()
  return app
}

/**
 * Looked up by page path, since another page can lie above home.
 */
const home = (): Element => document.querySelector('[data-page="pages/index/index"]')!

describe('the sign-in guard', () => {
  it('opens the login screen over the home screen on the first start, and again after going back', async () => {
    const app = await startTestApp({ backend: pending })
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login'])
    // Going back shows home again, still without a sign-in, so the guard opens login a second
    // time.
    await back()
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('lets a signed-in owner stay, and sends him to login once the store is cleared', async () => {
    const app = await signedInHome()
    expect(app.paths()).toEqual(['pages/index/index'])
    await switchTab('pages/my/my')
    // The store is emptied while another tab is shown, so it is the return to home that has to
    // notice it.
    store.clear()
    await switchTab('pages/index/index')
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

describe('the home screen', () => {
  it('shows the skeleton for 1000 ms, then the content, with the tab bar all along', async () => {
    await signedInHome()
    expect(home().querySelector('.skeleton')).not.toBeNull()
    expect(home().querySelector('.residence-bar')).toBeNull()
    expect(home().querySelector('.tab-bar [data-index="0"]')!.classList).toContain('selected')
    // 999 ms and then 1 ms pin the change to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(home().querySelector('.residence-bar')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(home().querySelector('.skeleton')).toBeNull()
    expect(home().querySelector('.residence-bar')!.textContent).toBe('翠湖花园,1栋,2单元301')
    expect(home().querySelector('.search input')!.getAttribute('placeholder')).toBe('搜你喜欢')
  })

  it.each([
    [0, '物业公告', 'pages/notice/notice'],
    [1, '查费缴费', 'pages/propertyFee/propertyFee'],
    [2, '报事报修', 'pages/reportRepairs/reportRepairs'],
    [3, '投诉表扬', 'pages/complaintPraise/complaintPraise'],
  ])('grid cell %i "%s" opens %s', async (index, title, page) => {
    const app = await signedInHome()
    // The skeleton's time must pass before the content can be tapped.
    await vi.advanceTimersByTimeAsync(1000)
    const cell = home().querySelectorAll<HTMLElement>('.grid .van-grid-item')[index]!
    expect(cell.textContent).toBe(title)
    cell.querySelector<HTMLElement>('.van-grid-item__content')!.click()
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index', page])
  })

  it('answers 一键开门 with an error toast and opens nothing', async () => {
    const app = await signedInHome()
    await vi.advanceTimersByTimeAsync(1000)
    const cell = home().querySelectorAll<HTMLElement>('.grid .van-grid-item')[4]!
    expect(cell.textContent).toBe('一键开门')
    cell.querySelector<HTMLElement>('.van-grid-item__content')!.click()
    await app.flush()
    // This cell has no page in GRID_CELLS, so tapCell shows the toast instead of opening one.
    expect(app.feedback.toasts).toEqual([{ title: '暂未开通', icon: 'error' }])
    expect(app.paths()).toEqual(['pages/index/index'])
  })
})
