/*
 * Drives the personal centre tab in a test app and checks what it shows, which pages it opens and
 * what ending the sign-in leaves behind. Each case goes through personalCentre, which fills the
 * store before the tab is shown, then acts by clicking elements and flushing. Results are read
 * from the page, the page stack, the recorded posts and dialogs, and the store. A dialog with no
 * queued answer counts as confirmed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import { switchTab } from '@/platform'

// Only these four timer functions are faked, so Date and animation frames stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

/**
 * Starting on the about page lets the session reach the store before the personal centre is first
 * drawn.
 */
async function personalCentre(signedIn: boolean, backend?: Backend): Promise<TestApp> {
  const app = await startTestApp({ backend, address: 'pages/about/about' })
  if (signedIn) {
    store.write('accessToken', 'tok')
    store.write('cus_name', '欧阳晓明先生好')
    store.write('cus_id', 501)
    // Signing in never writes coolsTime or Visit_key, so finding them gone after a logout shows
    // that the whole store was cleared, not just the session keys.
    store.write('coolsTime', 1)
    store.write('Visit_key', [{ cityName: '包头市', py: 'baotou' }])
  }
  await switchTab('pages/my/my')
  await app.flush()
  return app
}

const text = (app: TestApp, selector: string): string[] => [...app.top().querySelectorAll(selector)].map((node) => node.textContent!.trim())
/**
 * An unknown title yields undefined despite the assertion, and the test then fails at the click.
 */
const row = (app: TestApp, title: string): HTMLElement =>
  [...app.top().querySelectorAll<HTMLElement>('.services .van-cell')].find((cell) => cell.textContent!.trim() === title)!

describe('the personal centre', () => {
  it('signed out: offers 登录/注册, which opens login, and hides the sign-out rows', async () => {
    const app = await personalCentre(false)
    expect(text(app, '.owner .name')).toEqual(['登录/注册'])
    expect(text(app, '.services .van-cell')).toEqual(['报事报修', '投诉表扬', '关于我们'])
    app.top().querySelector<HTMLElement>('.owner')!.click()
    await app.flush()
    expect(app.paths()).toEqual(['pages/my/my', 'pages/login/login'])
  })

  it('signed in: shows the masked name and every row', async () => {
    const app = await personalCentre(true)
    expect(text(app, '.owner .name')).toEqual(['欧阳晓****明先生好'])
    expect(text(app, '.services .van-cell')).toEqual(['报事报修', '投诉表扬', '关于我们', '注销账号', '退出登录'])
  })

  it('opens the same orders page from 全部订单 and from each of the five shortcuts', async () => {
    const app = await personalCentre(true)
    expect(text(app, '.shortcut')).toEqual(['待付款', '待发货', '待收货', '待评价', '售后'])
    // Six targets in all: the row for all orders, then the five shortcuts.
    const targets = [app.top().querySelector<HTMLElement>('.orders .van-cell')!, ...app.top().querySelectorAll<HTMLElement>('.shortcut')]
    for (const target of targets) {
      target.click()
      await app.flush()
      expect(app.paths()).toEqual(['pages/my/my', 'pages/order/order'])
      await app.flush()
      // Going back to the tab drops the orders page from the stack, so the next pass again expects
      // exactly two paths.
      await switchTab('pages/my/my')
    }
  })

  it.each([
    ['退出登录', '确定要退出登录吗?'],
    ['注销账号', '确定要注销账号吗?'],
  ])('%s asks first, then clears the whole store and restarts at login', async (title, content) => {
    const app = await personalCentre(true)
    row(app, title).click()
    await app.flush()
    expect(app.feedback.modals).toEqual([{ title, content, showCancel: true, width: 'calc(100vw * 550 / 750)' }])
    expect(app.paths()).toEqual(['pages/login/login'])
    expect(localStorage.length).toBe(0)
    // A missing key reads as an empty string, not null or undefined.
    expect([store.read('accessToken'), store.read('coolsTime'), store.read('Visit_key'), store.read('cus_id')]).toEqual(['', '', '', ''])
  })

  // The third value only completes the test title. An Error returned by the backend makes the call
  // fail instead of answering it.
  it.each([
    ['退出登录', 'answers', { code: 200, msg: '已退出登录', data: null }],
    ['注销账号', 'answers', { code: 200, msg: '已退出登录', data: null }],
    ['退出登录', 'cannot be reached', new Error('request:fail')],
  ])('%s tells the server with the session first, and forgets everything when it %s', async (title, _outcome, reply) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = await personalCentre(true, () => reply)
    row(app, title).click()
    await app.flush()
    // The token in the header pins the order inside logout: the request has to pick up the session
    // before store.clear() runs in the next statement. Clearing first, or reading the token after
    // an await, would lose it.
    expect(app.posts.map((post) => [post.url, post.headers.authorization])).toEqual([['/property/code/ownerLogout', 'Bearer tok']])
    expect(app.posts[0].fields).toEqual({})
    expect(app.paths()).toEqual(['pages/login/login'])
    expect(localStorage.length).toBe(0)
    expect(store.read('accessToken')).toBe('')
  })

  it('keeps everything when the dialog is cancelled', async () => {
    const app = await personalCentre(true)
    app.feedback.modalAnswers.push(false)
    row(app, '退出登录').click()
    await app.flush()
    expect(app.paths()).toEqual(['pages/my/my'])
    expect(store.read('accessToken')).toBe('tok')
    expect(app.posts).toEqual([])
  })

  it('reflects a logout made elsewhere when it is shown again', async () => {
    const app = await personalCentre(true)
    await switchTab('pages/integral/integral')
    // The store is emptied while another tab is showing, so the page has to read it again on its
    // return.
    store.clear()
    await switchTab('pages/my/my')
    await app.flush()
    expect(text(app, '.owner .name')).toEqual(['登录/注册'])
  })
})
