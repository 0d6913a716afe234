/*
 * Drives the paging list with scripted answers and checks which pages it asks for, what it shows
 * and the state it ends in. Most cases go through `play`, which awaits each action before the
 * next, so calls there do not overlap. The last two tests hold replies back by hand instead,
 * because overtaking and the guard against double loading exist only while a call is pending.
 */
import { describe, expect, it } from 'vitest'
import { usePagingList } from './usePagingList'
import type { PageRequest } from './types'

type Action = 'reload' | 'loadMore' | 'retry' | 'refresh'
/** How the backend answers the next call: that many records, a failure, or something not a list. */
type Answer = number | 'fail' | 'not a list'

/**
 * The page number is part of each record, so a wrong page or order shows in the comparison: page 2
 * starts with `p2-0`.
 */
const recordsOf = (pageNo: number, count: number): string[] => Array.from({ length: count }, (_, i) => `p${pageNo}-${i}`)

async function play(steps: Array<[Action, Answer?]>) {
  const asked: PageRequest[] = []
  // Steps without an answer are those expected to ask for nothing. The test is against undefined,
  // so an answer of 0 stays in the queue as an empty page.
  const answers: Answer[] = steps.flatMap(([, answer]) => (answer === undefined ? [] : [answer]))
  const list = usePagingList<string>(async (request) => {
    asked.push(request)
    const answer = answers.shift()
    // The list catches this error and turns it into the failed state, so an unexpected call shows
    // up as an extra page in `asked`, not as a thrown test.
    if (answer === undefined) throw new Error(`page ${request.pageNo} was not expected`)
    if (answer === 'fail') throw new Error('request:fail')
    if (answer === 'not a list') return { rows: [] } as unknown as string[]
    return recordsOf(request.pageNo, answer)
  })
  for (const [action] of steps) await list[action]()
  return { asked: asked.map((request) => request.pageNo), list }
}

describe('the paging list', () => {
  // Each row holds the steps, the pages asked for, the records shown and the final state. In the
  // failed-page row, page 2 fails, `loadMore` then does nothing because the state is no longer
  // `more`, and `retry` asks for page 2 again: 1, 2, 2.
  it.each<[string, Array<[Action, Answer?]>, number[], string[], string]>([
    [
      'a full page lets the next one come, a short one ends',
      [['reload', 10], ['loadMore', 3], ['loadMore']],
      [1, 2],
      [...recordsOf(1, 10), ...recordsOf(2, 3)],
      'finished',
    ],
    ['a short first page ends the list', [['reload', 3], ['loadMore']], [1], recordsOf(1, 3), 'finished'],
    ['an empty first page is the empty state', [['reload', 0]], [1], [], 'empty'],
    ['a reply that is not a list is an empty page', [['reload', 'not a list']], [1], [], 'empty'],
    [
      'an empty later page ends the list without the empty state',
      [
        ['reload', 10],
        ['loadMore', 0],
      ],
      [1, 2],
      recordsOf(1, 10),
      'finished',
    ],
    [
      'a failed page is asked again on retry, not on reaching the end',
      [['reload', 10], ['loadMore', 'fail'], ['loadMore'], ['retry', 10]],
      [1, 2, 2],
      [...recordsOf(1, 10), ...recordsOf(2, 10)],
      'more',
    ],
    [
      'a failed first page is retried as page 1',
      [
        ['reload', 'fail'],
        ['retry', 2],
      ],
      [1, 1],
      recordsOf(1, 2),
      'finished',
    ],
    [
      'a pull-down after two pages replaces them with page 1',
      [
        ['reload', 10],
        ['loadMore', 10],
        ['refresh', 4],
      ],
      [1, 2, 1],
      recordsOf(1, 4),
      'finished',
    ],
    [
      'a reload after the end starts again at page 1',
      [
        ['reload', 3],
        ['reload', 10],
        ['loadMore', 1],
      ],
      [1, 1, 2],
      [...recordsOf(1, 10), ...recordsOf(2, 1)],
      'finished',
    ],
  ])('%s', async (_name, steps, pages, records, state) => {
    const { asked, list } = await play(steps)
    expect(asked).toEqual(pages)
    expect(list.records.value).toEqual(records)
    expect(list.state.value).toBe(state)
    // Holds after failures too, since the flag is cleared in a `finally`.
    expect(list.refreshing.value).toBe(false)
  })

  it('asks for pages of the size it was given', async () => {
    const asked: PageRequest[] = []
    // Twenty records fill a page of twenty, which keeps the state at `more` and lets page 2 be
    // asked for.
    const list = usePagingList(async (request) => (asked.push(request), recordsOf(request.pageNo, 20)), { pageSize: 20 })
    await list.reload()
    await list.loadMore()
    expect(asked).toEqual([
      { pageNo: 1, pageSize: 20 },
      { pageNo: 2, pageSize: 20 },
    ])
  })

  it('keeps the records shown when a pull-down fails, and retries page 1', async () => {
    const { asked, list } = await play([
      ['reload', 10],
      ['refresh', 'fail'],
      ['retry', 1],
    ])
    // The failed pull-down makes page 1 the page to retry, although the next page to load is still
    // 2.
    expect(asked).toEqual([1, 1, 1])
    expect(list.records.value).toEqual(recordsOf(1, 1))
  })

  it('drops the late reply of a page overtaken by a pull-down', async () => {
    // Each entry settles one call with ten records of the page it asked for; the array passed to
    // it is ignored.
    const pending: Array<(records: string[]) => void> = []
    const list = usePagingList<string>((request) => new Promise((resolve) => pending.push(() => resolve(recordsOf(request.pageNo, 10)))))
    const first = list.reload()
    // The load function is called at once, so its entry is already there. Taking it out leaves
    // page 2 at index 0 and the pull-down at index 1.
    pending.shift()!([])
    await first
    const second = list.loadMore()
    const refreshed = list.refresh()
    expect(list.refreshing.value).toBe(true)
    // The pull-down answers first; page 2 comes in afterwards and must not be appended.
    pending[1]([])
    await refreshed
    pending[0]([])
    await second
    // Appending the late page 2 would give twenty records.
    expect(list.records.value).toEqual(recordsOf(1, 10))
    expect(list.state.value).toBe('more')
    expect(list.refreshing.value).toBe(false)
  })

  it('asks for nothing while a page is on its way', async () => {
    let calls = 0
    // This promise never settles, so the calls below are not awaited; awaiting the reload would
    // hang the test.
    const list = usePagingList(() => (calls++, new Promise<string[]>(() => {})))
    void list.reload()
    void list.loadMore()
    void list.retry()
    // `loading` is set before the first wait, so the two later calls already find a state they do
    // not act on.
    expect(calls).toBe(1)
    expect(list.state.value).toBe('loading')
  })
})
