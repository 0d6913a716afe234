/*
 * Drives the login page through its fields and buttons: signing in, asking for a verification code
 * with its countdown, and the cleaning of typed digits. openLogin mounts the page with a chosen
 * backend, type and tap act as the owner would, and the results are read from the recorded posts,
 * toasts, page paths and the store. The clock starts at NOW, so stored deadlines can be compared
 * to the millisecond. A test that needs a deadline writes it before openLogin, since the button
 * restores it on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import { pageStack } from '@/platform/navigation'
import { house } from '@/test/fixtures'
import { emptyLoginForm, signIn } from './signIn'

const NOW = new Date('2026-12-23T10:00:00Z').getTime()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Set anew for each test, so time advanced in one does not shift the deadlines of the next.
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Replies have two layers: the outer code 200 says the request itself went through, the inner code
 * whether the action was accepted. A refusal is therefore 200 outside and, for example, 400
 * inside.
 */
const loginReply = (inner: object) => ({ code: 200, msg: '', data: inner })

async function openLogin(backend?: Backend): Promise<TestApp> {
  const app = await startTestApp({ backend, address: 'pages/login/login' })
  await app.flush()
  return app
}

function type(app: TestApp, placeholder: string, value: string): void {
  const input = app.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = value
  // Assigning value alone fires no event, so the page would not learn of the text.
  input.dispatchEvent(new Event('input'))
}

function tap(app: TestApp, text: string): void {
  // The whole trimmed text must match, so 登 录 with its space is not confused with the agreement
  // 登录及表明通过.
  const element = [...app.top().querySelectorAll<HTMLElement>('button, a, .van-checkbox')].find((node) => node.textContent?.trim() === text)
  if (!element) throw new Error(`nothing to tap reads ${text}`)
  element.click()
}

const codeButton = (app: TestApp): string => app.top().querySelector('.verify-code')!.textContent!.trim()

describe('signing in', () => {
  it('asks for the agreement before anything else, even with a wrong number', async () => {
    const app = await openLogin()
    type(app, '请输入手机号', '123')
    tap(app, '登 录')
    await app.flush()
    // The number 123 is wrong too, but only the agreement toast appears, so that check comes first
    // and ends the attempt.
    expect(app.feedback.toasts).toEqual([{ title: '您未同意《用户协议》', icon: 'none', position: 'bottom' }])
    expect(app.posts).toEqual([])
  })

  it.each([
    ['12 after the 1 is refused', '12345678901', false],
    ['13 passes', '13512345678', true],
    ['10 digits are refused', '1351234567', false],
  ])('checks the number: %s', async (_name, phone, passes) => {
    // The backend refuses the code, so an accepted number shows as one post and no sign-in
    // follows.
    const app = await openLogin(() => loginReply({ code: 400, msg: '验证码错误' }))
    type(app, '请输入手机号', phone)
    tap(app, '登录及表明通过')
    tap(app, '登 录')
    await app.flush()
    expect(app.posts.length).toBe(passes ? 1 : 0)
    if (!passes) expect(app.feedback.toasts.at(-1)?.title).toBe('请填写正确手机号码')
  })

  it('refuses 12 digits, which the field itself never lets through', async () => {
    const app = await openLogin()
    // signIn is called directly, since typing would cut the number to 11 digits before the check
    // sees it.
    await signIn({ ...emptyLoginForm(), phone: '135123456789' }, true)
    expect(app.feedback.toasts).toEqual([{ title: '请填写正确手机号码', icon: 'none' }])
    expect(app.posts).toEqual([])
  })

  it.each([
    ['with a house number after the unit', house(), '翠湖花园,1栋,2单元301'],
    ['without a house number', house({ cusNo: null }), '翠湖花园,1栋,2单元'],
  ])('stores the first house %s and restarts at the home screen', async (_name, first, name) => {
    // Two houses come back; the second has cus_id 22, so reading 501 below shows that the first
    // was taken.
    const app = await openLogin((url) =>
      url.endsWith('code/ownerLogin')
        ? loginReply({ code: 200, msg: '登录成功', house: [first, house({ cus_id: 22 })], user_id: 9, accessToken: 'tok' })
        : { code: 200, msg: '', data: [] },
    )
    // The spy starts after the page is open, which leaves out writes made while opening.
    const setItem = vi.spyOn(localStorage, 'setItem')
    type(app, '请输入手机号', '13800138000')
    type(app, '请输入验证码', '123456')
    tap(app, '登录及表明通过')
    tap(app, '登 录')
    await app.flush()
    const written = setItem.mock.calls.map(([key]) => key)
    setItem.mockRestore()
    expect(app.posts[0]).toMatchObject({ url: '/property/code/ownerLogin', fields: { mobile: '13800138000', code: '123456' } })
    // Compares the order as well as the keys. accessToken is not among these localStorage writes,
    // though the store returns it below.
    expect(written).toEqual(['house_name', 'sms_mobile', 'cus_id', 'cus_name', 'com_id', 'e_id', 'userId'].map((key) => `tevanu:${key}`))
    expect(store.read('house_name')).toBe(name)
    expect([store.read('cus_id'), store.read('com_id'), store.read('e_id'), store.read('userId'), store.read('accessToken')]).toEqual([
      501,
      5,
      11,
      9,
      'tok',
    ])
    expect(store.read('wgmobile')).toBe('')
    expect(app.paths()).toEqual(['pages/login/login'])
    // The restart waits in a timer, so the path stays at login until the faked clock runs, even by
    // 0 ms.
    await vi.advanceTimersByTimeAsync(0)
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('shows a refusal for 2000 ms and stores nothing', async () => {
    const app = await openLogin(() => loginReply({ code: 400, msg: '验证码错误，请重新输入' }))
    type(app, '请输入手机号', '13800138000')
    tap(app, '登录及表明通过')
    tap(app, '登 录')
    await app.flush()
    expect(app.feedback.loading).toEqual(['加载中'])
    expect(app.feedback.loadingShown).toBe(false)
    expect(app.feedback.toasts).toEqual([{ title: '验证码错误，请重新输入', icon: 'none', duration: 2000 }])
    expect(store.read('accessToken')).toBe('')
    expect(app.paths()).toEqual(['pages/login/login'])
  })
})

describe('the verification-code button', () => {
  // The label gives the whole seconds left, rounded down: 40000 ms is 40s and 300 ms is 0s, which
  // still counts as waiting. A passed deadline, or none, makes the button ready.
  it.each([
    ['is ready with no stored deadline', undefined, '获取验证码'],
    ['shows 40s后获取 20 s after a send', NOW + 40000, '40s后获取'],
    ['shows 0s后获取 with 0.3 s left', NOW + 300, '0s后获取'],
    ['is ready with a deadline in the past', NOW - 2000, '获取验证码'],
  ])('%s', async (_name, deadline, label) => {
    if (deadline !== undefined) store.write('coolsTime', deadline)
    const app = await openLogin()
    expect(codeButton(app)).toBe(label)
  })

  it('counts down from a restored deadline and is ready when it ends', async () => {
    store.write('coolsTime', NOW + 300)
    const app = await openLogin()
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app)).toBe('获取验证码')
    // No timer may be left running once the button is ready.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['an empty number', '', '请输入手机号'],
    ['a number of an unused prefix', '14212345678', '请输入正确的手机号'],
  ])('refuses %s with a blocking 1500 ms toast', async (_name, phone, message) => {
    const app = await openLogin()
    type(app, '请输入手机号', phone)
    tap(app, '获取验证码')
    await app.flush()
    expect(app.feedback.toasts).toEqual([{ title: message, icon: 'none', duration: 1500, mask: true }])
    expect(app.posts).toEqual([])
  })

  it('stores the deadline after a send and runs 59s后获取 down to ready in 59 s', async () => {
    const app = await openLogin(() => ({ code: 200, msg: '', data: { code: 200, msg: '发送成功' } }))
    type(app, '请输入手机号', '13800138000')
    tap(app, '获取验证码')
    await app.flush()
    expect(app.posts[0]).toMatchObject({ url: '/property/code/getVerifyCode', fields: { mobile: '13800138000' } })
    // The deadline lies 60 s ahead, yet the label starts at 59s at once: 58 steps bring it to 1s,
    // and the next one makes the button ready.
    expect(store.read('coolsTime')).toBe(NOW + 60000)
    expect(app.feedback.toasts).toEqual([{ title: '验证码已发送', icon: 'none', duration: 2000 }])
    expect(codeButton(app)).toBe('59s后获取')
    await vi.advanceTimersByTimeAsync(58000)
    expect(codeButton(app)).toBe('1s后获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app)).toBe('获取验证码')
  })

  it('leaves the stored deadline alone when the backend refuses', async () => {
    // A passed deadline leaves the button ready, and being unlike NOW + 60000 it would reveal an
    // overwrite.
    store.write('coolsTime', NOW - 100000)
    const app = await openLogin(() => ({ code: 200, msg: '', data: { code: 429, msg: '发送太频繁，请稍后再试' } }))
    type(app, '请输入手机号', '13800138000')
    tap(app, '获取验证码')
    await app.flush()
    expect(store.read('coolsTime')).toBe(NOW - 100000)
    expect(codeButton(app)).toBe('获取验证码')
    expect(app.feedback.toasts.at(-1)).toEqual({ title: '发送太频繁，请稍后再试', icon: 'none', duration: 2000 })
  })

  it('is ready again after a 1001 reply: the next tap asks again and can start the countdown', async () => {
    const replies = [{ code: 1001, msg: '登录已过期', data: null }, loginReply({ code: 200, msg: '' })]
    // Each request takes the next reply: first an outer 1001 with null data, then a success. The
    // 1001 must not leave the button locked, or the second tap would post nothing.
    const app = await openLogin(() => replies.shift()!)
    type(app, '请输入手机号', '13800138000')
    tap(app, '获取验证码')
    await app.flush()
    expect(app.feedback.toasts.map((toast) => toast.title)).toEqual(['登录已过期'])
    expect(app.feedback.loadingShown).toBe(false)
    expect(codeButton(app)).toBe('获取验证码')

    tap(app, '获取验证码')
    await app.flush()
    expect(app.posts.filter((post) => post.url.endsWith('code/getVerifyCode'))).toHaveLength(2)
    expect(codeButton(app)).toBe('59s后获取')
  })

  it('ends its countdown with the page and restores it from the store when reopened', async () => {
    store.write('coolsTime', NOW + 30000)
    const app = await openLogin()
    await vi.advanceTimersByTimeAsync(10000)
    // Restarting on the same path replaces the page, so a countdown that outlived it would show as
    // a second timer. The deadline was 30 s ahead and 10 s have passed, hence 20s.
    await pageStack().restart('pages/login/login')
    await app.flush()
    // The old button's countdown is gone; only the new one runs.
    expect(vi.getTimerCount()).toBe(1)
    expect(codeButton(app)).toBe('20s后获取')
  })
})

describe('the phone and code fields', () => {
  const field = (app: TestApp, placeholder: string): HTMLInputElement =>
    app.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

  it("ask for the numeric keyboard and the phone's autofill", async () => {
    const app = await openLogin()
    const attributes = (input: HTMLInputElement) => [input.type, input.inputMode, input.autocomplete]
    expect(attributes(field(app, '请输入手机号'))).toEqual(['tel', 'numeric', 'tel'])
    expect(attributes(field(app, '请输入验证码'))).toEqual(['text', 'numeric', 'one-time-code'])
  })

  // The length limit applies after other characters are dropped. For +86 138 0013 8000 the digits
  // are 8613800138000; cutting those at 11 would give 86138001380, so the country code has to go
  // first.
  it.each([
    ['letters among digits', '请输入手机号', '138a0013b8000', '13800138000'],
    ['a thirteenth digit', '请输入手机号', '1380013800012', '13800138000'],
    ['an autofilled number with its country code', '请输入手机号', '+86 138 0013 8000', '13800138000'],
    ['a pasted number with dashes', '请输入手机号', '138-0013-8000', '13800138000'],
    ['letters alone', '请输入手机号', 'abc', ''],
    ['letters in the code', '请输入验证码', '12a3b4', '1234'],
    ['a seventh digit of the code', '请输入验证码', '1234567', '123456'],
  ])('keep digits only: %s', async (_name, placeholder, typed, kept) => {
    const app = await openLogin()
    type(app, placeholder, typed)
    await app.flush()
    expect(field(app, placeholder).value).toBe(kept)
  })

  it('post what the fields kept', async () => {
    const app = await openLogin(() => loginReply({ code: 400, msg: '验证码错误' }))
    type(app, '请输入手机号', '+86 138 0013 8000')
    type(app, '请输入验证码', '12-34-56')
    tap(app, '登录及表明通过')
    tap(app, '登 录')
    await app.flush()
    // The backend gets the cleaned values, not the typed ones: 12-34-56 is posted as 123456.
    expect(app.posts[0]).toMatchObject({ url: '/property/code/ownerLogin', fields: { mobile: '13800138000', code: '123456' } })
  })
})
