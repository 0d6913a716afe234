/*
 * Checks the record loader together with the request client, on a test app whose backend is a
 * function given by each test. One group loads a single page and looks at the records, the loading
 * indicator, the spinner and the log. The other keeps asking for pages until a short page, a reply
 * code or the number of tries stops it. The requests are read back from the app, which shows the
 * fields as they were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { propertyApi } from '@tevanu/protocol'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { http1 } from '@/common/request'
import { notSuccess, useRecordPages, type RecordPages } from './useRecordPages'

// Only these two timers are faked, so promises still settle by themselves; a timeout set during a
// test does not fire, as no test here moves the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

let log: { mock: { calls: unknown[][] }; mockRestore(): void }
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
      // Receives the raw `data`, before the loader decides whether it is a list.
      onReply: (reply) => replies.push(reply.data),
    })
    await list.reload()
    return { list, replies }
  }

  it('takes the reply data as the page, under the indicator it was given, and lets the list draw no spinner', async () => {
    const { list, replies } = await firstPage(() => ({ code: 200, msg: '', data: [{ id: 1 }, { id: 2 }] }), '加载中')
    expect(list.records.value).toEqual([{ id: 1 }, { id: 2 }])
    expect(replies).toHaveLength(1)
    expect(app.feedback.loading).toEqual(['加载中'])
    expect(list.ownSpinner).toBe(false)
    // The numbers arrive as text, and the limit of 10 is the list's default page size.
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
    // The expected number of log lines hangs on the row's name: one if it contains "logged",
    // otherwise none. Renaming a row can therefore change what it checks.
    expect(log.mock.calls).toHaveLength(name.includes('logged') ? 1 : 0)
  })
})

describe('a paging list of records that ends on a reply code', () => {
  let app: TestApp
  const page = (pageNo: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: pageNo * 100 + i }))
  // Pages 0 and 1 are full, page 2 has 3 records; the backend answers past them with the row's code.
  const backend =
    (endCode: number): Backend =>
    (_url, fields) => {
      // The field is text, so it is turned into an index: page 3 lies past the array, gives
      // undefined and gets the end code.
      const count = [10, 10, 3][Number(fields.page)]
      return count === undefined
        ? { code: endCode, msg: '暂无数据', data: [] }
        : { code: 200, msg: '', data: page(Number(fields.page), count) }
    }

  it.each<[string, number, Partial<RecordPages<{ code?: unknown; data: unknown }>>, string[], number, string]>([
    ['101 after the short page: the short page ends it first', 101, { firstPage: 0, endsOn: notSuccess }, ['0', '1', '2'], 23, 'finished'],
    [
      '101 ends a list that a short page does not',
      101,
      { firstPage: 0, endsOn: notSuccess, shortPageEnds: false },
      ['0', '1', '2', '3'],
      23,
      'finished',
    ],
    [
      'any code but 200 ends it, 0 too',
      0,
      { firstPage: 0, endsOn: notSuccess, shortPageEnds: false },
      ['0', '1', '2', '3'],
      23,
      'finished',
    ],
    [
      'without endsOn a 101 reply is only an empty page',
      101,
      { firstPage: 0, shortPageEnds: false },
      ['0', '1', '2', '3', '4', '5'],
      23,
      'more',
    ],
    ['counted from 1, page 0 is never asked', 101, { endsOn: notSuccess, shortPageEnds: false }, ['1', '2', '3'], 13, 'finished'],
  ])('%s', async (_case, endCode, options, asked, count, state) => {
    app = await startTestApp({ backend: backend(endCode) })
    const list = useRecordPages({
      call: ({ pageNo }) => http1(propertyApi.getFeeList, { page: pageNo, limit: 10, cus_id: 501 }),
      ...options,
    })
    await list.reload()
    // One reload and five more tries ask for at most six pages, and once the list has ended the
    // remaining tries do nothing. Counted from 0 with short pages allowed, a list that ends on 101
    // stops after asking for page 3, while the one without endsOn gets as far as page 5.
    for (let reached = 0; reached < 5; reached++) await list.loadMore()
    expect(app.posts.map((post) => post.fields.page)).toEqual(asked)
    expect(list.records.value).toHaveLength(count)
    expect(list.state.value).toBe(state)
  })

  it.each<[string, unknown]>([
    ['a code given as text', '200'],
    ['no code at all', undefined],
  ])('reads the code as the request client does: %s', async (_case, code) => {
    app = await startTestApp({ backend: () => ({ code, msg: '', data: page(1, 10) }) })
    const list = useRecordPages({
      call: () => http1(propertyApi.getFeeList, { page: 1, limit: 10, cus_id: 501 }),
      endsOn: notSuccess,
    })
    await list.reload()
    // A missing code does not count as success, so notSuccess ends the list and the ten records
    // are left out. The text '200' does count, and ten records fill a page, hence 'more'.
    expect(list.records.value).toHaveLength(code === undefined ? 0 : 10)
    expect(list.state.value).toBe(code === undefined ? 'empty' : 'more')
  })
})
