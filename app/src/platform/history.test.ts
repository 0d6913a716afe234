/*
 * Drives a started app through the address bar and the browser's back button, then checks which
 * pages stand on its stack and what the bar shows. A typed address reaches the app as a hashchange
 * and the back button as a popstate; both end in the page stack, whose completed changes are
 * written back to the bar. A flush follows each step, because the navigation it starts is
 * asynchronous.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '@/test/harness'
import { setStorageSync } from './storage'

// The path the app registers its update prompt under.
const UPDATE_PROMPT_PATH = 'platform/update/update'

/** An address typed into the bar: a new history entry of the browser's own, then hashchange. */
async function typeAddress(app: TestApp, address: string): Promise<void> {
  // pushState fires no hashchange of its own, so the event is sent by hand below. The null state
  // matters: the listener ignores entries that carry the app's own base or top mark.
  window.history.pushState(null, '', `/#/${address}`)
  window.dispatchEvent(new HashChangeEvent('hashchange'))
  await app.flush()
}

async function signedInAt(address: string): Promise<TestApp> {
  const app = await startTestApp({ address })
  setStorageSync('accessToken', 'tok')
  await app.flush()
  return app
}

describe('an address typed into the bar', () => {
  it('opens the page it names as the only page', async () => {
    const app = await signedInAt('pages/about/about')
    await typeAddress(app, 'pages/privacy/privacy')
    expect(app.paths()).toEqual(['pages/privacy/privacy'])
    expect(window.location.hash).toBe('#/pages/privacy/privacy')
  })

  // The empty address gives the hash #/, which is stripped to nothing, so no page is named and the
  // entry page is taken.
  it.each([
    ['a path that names no page', 'pages/Participate/Participate'],
    ['a mistyped one', 'pages/notice/notise?id=3'],
    ['nothing after the mark', ''],
  ])('opens the entry page for %s, and the bar shows it', async (_name, address) => {
    const app = await signedInAt('pages/about/about')
    await typeAddress(app, address)
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(window.location.hash).toBe('#/pages/index/index')
  })

  it('does not open the update prompt while no newer build is announced', async () => {
    const app = await signedInAt('pages/about/about')
    // The prompt is recognised by its path alone, so the query makes no difference; the open page
    // stays and the bar is put back to it.
    await typeAddress(app, `${UPDATE_PROMPT_PATH}?version=x`)
    expect(app.paths()).toEqual(['pages/about/about'])
    expect(window.location.hash).toBe('#/pages/about/about')
    expect(document.body.textContent).not.toContain('发现新版本')
  })

  it('reloads into the entry page, not the update prompt alone', async () => {
    const app = await startTestApp({ address: UPDATE_PROMPT_PATH })
    await app.flush()
    // Nobody is signed in, so the entry page's guard opens the login screen over it.
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

describe('a reloaded page alone on the stack', () => {
  it.each([
    ['the header back arrow', () => document.querySelector<HTMLElement>('[data-page="pages/about/about"] .van-nav-bar__left')?.click()],
    // What the browser's back button leaves behind: the base entry, shown again.
    ['the browser back button', () => window.dispatchEvent(new PopStateEvent('popstate', { state: { tevanu: 'tevanu-base' } }))],
  ])('goes back to the entry page with %s, and the bar shows it', async (_name, goBack) => {
    const app = await signedInAt('pages/about/about')
    expect(app.paths()).toEqual(['pages/about/about'])
    // The page came from the address with nothing beneath it, so there is nothing to pop and back
    // leads to the entry page instead.
    goBack()
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(window.location.hash).toBe('#/pages/index/index')
  })
})
