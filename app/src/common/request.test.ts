/*
 * Checks the request client from the call down to the recorded post. A backend given to the test
 * app answers or fails; the tests then compare how the call ended, which toasts appeared and which
 * pages opened. Time is faked because a 1001 reply acts twice: its toast and rejection come at
 * once, the login page 1000 ms later. The tests of the posts look at URL, fields and headers
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '@/test/harness'
import { mallApi, propertyApi } from '@tevanu/protocol'
import { NetworkUnavailable } from '@/platform/transport'
import { http1, http2, logError, NETWORK_UNAVAILABLE, request, SignInAgain } from './request'
import { store } from './store'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

/**
 * Reports how a call stands without awaiting it: a call that never settles comes back as "pending"
 * instead of hanging the test, and a rejection is kept as a value.
 */
const settle = async <T>(call: Promise<T>): Promise<{ state: string; value?: unknown }> => {
  const outcome = { state: 'pending' } as { state: string; value?: unknown }
  call.then(
    (value) => Object.assign(outcome, { state: 'delivered', value }),
    (error) => Object.assign(outcome, { state: 'failed', value: error }),
  )
  // Advancing by 0 ms lets promise callbacks run but stops short of the 1000 ms login timer.
  await vi.advanceTimersByTimeAsync(0)
  return outcome
}

describe('the request client', () => {
  it.each<[string, object | Error, string, string[]]>([
    ['200 is delivered', { code: 200, msg: 'ok', data: [1] }, 'delivered', []],
    ['0 is delivered', { code: 0, msg: '', data: null }, 'delivered', []],
    ['101 is delivered like a success', { code: 101, msg: '暂无数据', data: [] }, 'delivered', []],
    ['500 is delivered and the page decides', { code: 500, msg: '服务器错误', data: null }, 'delivered', []],
    ['a numeric text code counts as its number', { code: '1001', msg: '请重新登录', data: null }, 'signed out', ['请重新登录']],
    [
      '1001 is never delivered; it ends the call as sign-in-again',
      { code: 1001, msg: '请重新登录', data: null },
      'signed out',
      ['请重新登录'],
    ],
    ['a time-out fails the call and says nothing', new Error('request:fail timeout'), 'failed', []],
    ['no network fails the call and says so', new NetworkUnavailable(new TypeError('Failed to fetch')), 'failed', [NETWORK_UNAVAILABLE]],
    ['a reply whose HTTP status is not 200 fails like a transport failure', { status: 502, body: 'Bad Gateway' }, 'failed', []],
  ])('%s', async (_name, reply, state, toasts) => {
    const app = await startTestApp({ backend: () => reply })
    const outcome = await settle(http1(propertyApi.getNotice, { com_id: 5, page: 1, limit: 10 }))
    // SignInAgain arrives as a rejection like any other failure, so it is told apart by its class;
    // otherwise a 1001 row would read "failed".
    expect(outcome.state === 'failed' && outcome.value instanceof SignInAgain ? 'signed out' : outcome.state).toBe(state)
    if (state === 'delivered') expect(outcome.value).toEqual(reply)
    // toBe asks for the same error object: overNetwork may show a toast but must rethrow what it
    // caught, not wrap it.
    if (reply instanceof Error) expect(outcome.value).toBe(reply)
    expect(app.feedback.toasts.map((toast) => [toast.title, toast.icon])).toEqual(toasts.map((title) => [title, 'none']))
  })

  it('says there is no network for either backend, each time a call finds none', async () => {
    const app = await startTestApp({ backend: () => new NetworkUnavailable(new TypeError('Failed to fetch')) })
    // Both calls are started before either is settled, and two equal toasts are expected: the
    // message is not merged across calls.
    const calls: Array<Promise<unknown>> = [
      http1(propertyApi.getFeeList, { page: 1, limit: 10, cus_id: 1 }),
      http2(mallApi.getCategories, { limit: 8 }),
    ]
    expect((await Promise.all(calls.map((call) => settle(call)))).map((outcome) => outcome.state)).toEqual(['failed', 'failed'])
    expect(app.feedback.toasts.map((toast) => toast.title)).toEqual([NETWORK_UNAVAILABLE, NETWORK_UNAVAILABLE])
  })

  it('opens the login page 1000 ms after a 1001 reply, once per reply', async () => {
    const app = await startTestApp({ backend: () => ({ code: 1001, msg: '登录已过期', data: null }), address: 'pages/login/login' })
    // Both calls reject with SignInAgain; the empty catch keeps that from surfacing as an
    // unhandled rejection.
    void http1(propertyApi.getFeeList, { page: 1, limit: 10, cus_id: 1 }).catch(() => {})
    void http2(mallApi.getCartInfo, { userId: 1, shopId: 0 }).catch(() => {})
    // One millisecond short of the delay: both toasts are already up, and the page stack is
    // recorded before either timer fires.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.feedback.toasts).toHaveLength(2)
    const before = app.paths()
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    // Each 1001 reply sets its own timer, so two replies open the login page twice, even though
    // the app already started there.
    expect(app.paths()).toEqual([...before, 'pages/login/login', 'pages/login/login'])
    expect(app.feedback.toasts.map((toast) => [toast.title, toast.icon])).toEqual([
      ['登录已过期', 'none'],
      ['登录已过期', 'none'],
    ])
  })

  it('posts form fields to the base URL plus the path, with the token in a header only', async () => {
    const app = await startTestApp()
    store.write('accessToken', 'secret-token')
    // request adds no base URL, so its path is written out in full. The form encoding drops the
    // undefined field, sends null as empty text and turns the list into JSON.
    await settle(request({ url: '/property/yzfee/getFeeList', data: { page: 1, cus_id: 7, gone: undefined, empty: null, list: [1, 2] } }))
    await settle(http1(propertyApi.getFeeList, { page: 1, limit: 10, cus_id: 7 }))
    await settle(http2(mallApi.getCategories, { limit: 8 }))
    await settle(request({ url: 'https://example.test/x', header: { 'x-extra': '1' } }))
    // Taking the last four posts keeps the names matched to the four calls above, whatever was
    // posted before them.
    const [encoded, fees, cats, raw] = app.posts.slice(-4)
    expect(encoded.fields).toEqual({ page: '1', cus_id: '7', empty: '', list: '[1,2]' })
    expect(fees.url).toBe('/property/yzfee/getFeeList')
    expect(fees.fields).toEqual({ page: '1', limit: '10', cus_id: '7' })
    // Compared as a whole, so a further header would fail here; the exact fields above likewise
    // show that the token is not sent as one.
    expect(fees.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer secret-token' })
    expect(cats.url).toBe('/mall/v8/AppinterfaceV1/App_GetCats')
    expect(cats.fields).toEqual({ limit: '8' })
    // request passes on the caller's headers plus authorization and does not add the form content
    // type that http1 and http2 set.
    expect(raw).toMatchObject({ url: 'https://example.test/x', headers: { 'x-extra': '1', authorization: 'Bearer secret-token' } })
  })

  it('sends no authorization header when nobody is signed in', async () => {
    const app = await startTestApp()
    await settle(http1(propertyApi.getVerifyCode, { mobile: '13800138000' }))
    // With no token stored, the header must be missing altogether, not sent as an empty "Bearer".
    expect(app.posts.at(-1)?.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('logs a failed call on one "error:" line, and nothing for a call ended by 1001', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const failure = new Error('request:fail timeout')
    logError(failure)
    logError(new SignInAgain({ msg: '请重新登录' }))
    // Two errors go in and one line comes out: logError returns early for SignInAgain, whose
    // message was already shown as a toast.
    expect(log.mock.calls).toEqual([['error:', failure]])
    log.mockRestore()
  })
})
