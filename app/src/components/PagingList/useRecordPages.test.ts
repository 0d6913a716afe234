/*
 * Runs the record loader against a test app whose backend answers as each case says. `firstPage`
 * starts the app, builds the list and loads page 1; the tests then read the list's state, the
 * app's recorded posts and indicators, and the captured console lines. The app has to start before
 * the reload, as that is when the call is posted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { propertyApi } from '@tevanu/protocol'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { http1 } from '@/common/request'
import { useRecordPages } from './useRecordPages'

// Promises are left real, so awaiting a reload still works while timeouts stand still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

let log: { mock: { calls: unknown[][] }; mockRestore(): void }
// Keeps the output quiet and counts the lines a failure logs; a fresh spy per test starts the
// count at zero.
beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => {})))
afterEach(() => log.mockRestore())

describe('a paging list of records', () => {
  let app: TestApp
  async function firstPage(backend: Backend, loading?: string) {
    app = await startTestApp({ backend })
    const replies: unknown[] = []
    const list = useRecordPages({
      call: ({ pageNo, pageSize }) => http1(propertyApi.getFeeList, { page: pageNo, limit: pageSize, cus_id: 501 }),
      loading,
      onReply: (reply) => replies.push(reply.data),
    })
    // A failed call does not reject here: the paging list catches it and sets its state, so the
    // failure cases can go on to their checks.
    await list.reload()
    return { list, replies }
  }

  it('takes the reply data as the page, under the indicator it was given, and lets the list draw no spinner', async () => {
    const { list, replies } = await firstPage(() => ({ code: 200, msg: '', data: [{ id: 1 }, { id: 2 }] }), '加载中')
    expect(list.records.value).toEqual([{ id: 1 }, { id: 2 }])
    expect(replies).toHaveLength(1)
    expect(app.feedback.loading).toEqual(['加载中'])
    expect(list.ownSpinner).toBe(false)
    // The fields are compared as posted, where numbers have become strings: page 1 is '1', and the
    // default page size is '10'.
    expect(app.posts[0].fields).toEqual({ page: '1', limit: '10', cus_id: '501' })
  })

  it('without an indicator leaves the spinner to the list', async () => {
    const { list } = await firstPage(() => ({ code: 200, msg: '', data: [] }))
    expect(app.feedback.loading).toEqual([])
    expect(list.ownSpinner).toBe(true)
    expect(list.state.value).toBe('empty')
  })

  it.each<[string, Backend, string]>([
    ['data that is not a list is an empty page', () => ({ code: 200, msg: '', data: { rows: [] } }), 'empty'],
    ['a failed call is logged and shown as failed', () => new Error('request:fail'), 'failed'],
    ['a 1001 reply ends the page without a log line', () => ({ code: 1001, msg: '登录已过期', data: null }), 'failed'],
  ])('%s', async (name, backend, state) => {
    const { list } = await firstPage(backend)
    expect(list.state.value).toBe(state)
    // The expected count comes from the case's name: one line if it contains "logged", none
    // otherwise. Renaming a case can therefore change what it checks.
    expect(log.mock.calls).toHaveLength(name.includes('logged') ? 1 : 0)
  })
})
