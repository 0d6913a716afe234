/*
 * Checks the helpers pages share: calls under the loading indicator, the record in a page's item
 * query, and the stored residence. Backend calls go through the real http1 to a backend given to
 * the test app, so the 1001 policy and the indicator are tested together. Every test runs with
 * console.log replaced by a recording spy, because what is logged, and how often, is part of the
 * expected behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { propertyApi } from '@tevanu/protocol'
import { startTestApp, type Backend } from '@/test/harness'
import { logged, withLoading } from './loading'
import { MalformedItem, itemOf, readItem } from './query'
import { readResidence } from './residence'
import { http1, SignInAgain } from './request'
import { store } from './store'

// The login page a 1001 reply schedules stays pending, as no test here advances the clock;
// promises still settle by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

let log: { mock: { calls: unknown[][] }; mockRestore(): void }
// A new spy for each test, so calls[0] below is a line that very test logged.
beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => {})))
afterEach(() => log.mockRestore())

/**
 * Turns every ending into a word, so a rejected call can be compared in a table instead of failing
 * the test.
 */
const outcome = <T>(call: Promise<T>): Promise<string> =>
  call.then(
    () => 'delivered',
    (error: unknown) => (error instanceof SignInAgain ? 'signed out' : 'failed'),
  )

describe('the loading wrapper', () => {
  it.each<[string, Backend, string, string[]]>([
    ['a reply', () => ({ code: 200, msg: '', data: [] }), 'delivered', []],
    ['a refusal the page judges', () => ({ code: 400, msg: '不对', data: null }), 'delivered', []],
    ['a transport failure, logged once', () => new Error('request:fail timeout'), 'failed', ['error:']],
    ['a 1001 reply, its toast left standing and nothing logged', () => ({ code: 1001, msg: '登录已过期', data: null }), 'signed out', []],
  ])('hides the indicator after %s', async (_name, backend, expected, logs) => {
    const app = await startTestApp({ backend })
    const result = await outcome(withLoading('加载中', () => http1(propertyApi.getNoticeDetail, { id: 1 })))
    expect(result).toBe(expected)
    expect(app.feedback.loading).toEqual(['加载中'])
    expect(app.feedback.loadingShown).toBe(false)
    // A single "error:" shows that withLoading logs the failure and http1 does not log it as well;
    // a second logger on that path would break this row.
    expect(log.mock.calls.map((call) => call[0])).toEqual(logs)
  })

  it('hides the indicator before the caller goes on', async () => {
    const app = await startTestApp()
    await withLoading('提交中', () => http1(propertyApi.getNoticeDetail, { id: 1 }))
    expect(app.feedback.loadingShown).toBe(false)
  })

  it('logs a failure of a call without an indicator and gives undefined', async () => {
    expect(await logged(Promise.reject(new Error('request:fail')))).toBeUndefined()
    expect(log.mock.calls).toHaveLength(1)
    expect(await logged(Promise.resolve(3))).toBe(3)
  })
})

describe('the item query', () => {
  it('gives the record handed over', () => {
    expect(readItem<{ zgtype: number }>({ item: '{"zgtype":2211,"bxname":"居家报修"}' })).toEqual({ zgtype: 2211, bxname: '居家报修' })
  })

  it.each([
    ['missing', undefined],
    ['not JSON', '{zgtype'],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['a number', '7'],
  ])('fails clearly for an item that is %s, and itemOf logs it and gives none', (_name, item) => {
    // Without an item, readItem parses the empty text, which is not valid JSON, so a missing item
    // ends as MalformedItem too.
    const query: Record<string, string> = item === undefined ? {} : { item }
    expect(() => readItem(query)).toThrow(MalformedItem)
    expect(itemOf(query)).toBeUndefined()
    // readItem throws without logging, so the first line recorded comes from itemOf.
    expect(log.mock.calls[0][0]).toBe('error:')
    expect(log.mock.calls[0][1]).toBeInstanceOf(MalformedItem)
  })
})

describe('the residence', () => {
  it('is read in one go, each key never written as the empty text', async () => {
    await startTestApp()
    store.write('cus_id', 501)
    store.write('house_name', '翠湖花园,1栋,2单元301')
    expect(readResidence()).toEqual({
      cus_id: 501,
      com_id: '',
      e_id: '',
      house_name: '翠湖花园,1栋,2单元301',
      wgmobile: '',
      sms_mobile: '',
      cus_name: '',
    })
  })
})
