/*
 * Runs the paging list through scripted actions and backend answers, then checks which pages were
 * asked for, which records are shown and which state the list ends in. The table cases go through
 * one helper that awaits each action before starting the next, so they cover calls in sequence.
 * Calls that overlap are tested apart, with promises the test settles by hand, so that an older
 * reply can arrive after a newer one. Records carry their page number and index as text, which
 * makes a lost or late page visible.
 */
import { describe, expect, it } from 'vitest'
import { usePagingList } from './usePagingList'
import { END_OF_LIST, type PageRequest, type PagingOptions } from './types'

type Action = 'reload' | 'loadMore' | 'retry' | 'refresh'
/** How the backend answers the next call: that many records, a failure, something not a list, or a code that ends the list. */
type Answer = number | 'fail' | 'not a list' | 'end'

const recordsOf = (pageNo: number, count: number): string[] => Array.from({ length: count }, (_, i) => `p${pageNo}-${i}`)

/**
 * A step without an answer is one that should make no call. Answers are queued apart from their
 * steps, so if such a step did call the loader it would take the answer meant for a later one, and
 * the pages asked for would no longer match.
 */
async function play(steps: Array<[Action, Answer?]>, options: PagingOptions<string> = {}) {
  const asked: PageRequest[] = []
  // Compared with undefined and not by truthiness, because 0 is a real answer: an empty page.
  const answers: Answer[] = steps.flatMap(([, answer]) => (answer === undefined ? [] : [answer]))
  const list = usePagingList<string>(async (request) => {
    asked.push(request)
    const answer = answers.shift()
    // The list catches this error like a failed request, so the step does not reject; an unplanned
    // call shows as an extra page in `asked` and, on the last step, as the state 'failed'.
    if (answer === undefined) throw new Error(`page ${request.pageNo} was not expected`)
    if (answer === 'fail') throw new Error('request:fail')
    // The cast gets a value past the type that the list must still cope with: it turns a reply
    // that is not an array into an empty page.
    if (answer === 'not a list') return { rows: [] } as unknown as string[]
    if (answer === 'end') return END_OF_LIST
    return recordsOf(request.pageNo, answer)
  }, options)
  for (const [action] of steps) await list[action]()
  return { asked: asked.map((request) => request.pageNo), list }
}

describe('the paging list', () => {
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
    expect(list.refreshing.value).toBe(false)
  })

  it('asks for pages of the size it was given', async () => {
    const asked: PageRequest[] = []
    const list = usePagingList(async (request) => (asked.push(request), recordsOf(request.pageNo, 20)), { pageSize: 20 })
    await list.reload()
    // Asks only because 20 records fill a page of 20; a shorter reply would have ended the list.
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
    expect(asked).toEqual([1, 1, 1])
    // The retry answers as page 1, so its single record replaces the ten from the reload.
    expect(list.records.value).toEqual(recordsOf(1, 1))
  })

  it('drops the late reply of a page overtaken by a pull-down', async () => {
    const pending: Array<(records: string[]) => void> = []
    // Each entry settles one call with ten records of that call's own page and ignores its
    // argument, which is why the test passes an empty array.
    const list = usePagingList<string>((request) => new Promise((resolve) => pending.push(() => resolve(recordsOf(request.pageNo, 10)))))
    const first = list.reload()
    // Taking the first entry out leaves page 2 at index 0 and the pull-down's page 1 at index 1.
    pending.shift()!([])
    await first
    const second = list.loadMore()
    // A pull-down does not look at the state, so it starts while page 2 is still open and takes a
    // newer ticket, 3 against 2.
    const refreshed = list.refresh()
    expect(list.refreshing.value).toBe(true)
    // The pull-down answers first; page 2 comes in afterwards and must not be appended.
    pending[1]([])
    await refreshed
    pending[0]([])
    // The overtaken call still resolves: its ticket no longer matches, so it returns before
    // touching records or state.
    await second
    expect(list.records.value).toEqual(recordsOf(1, 10))
    expect(list.state.value).toBe('more')
    expect(list.refreshing.value).toBe(false)
  })

  it('asks for nothing while a page is on its way', async () => {
    let calls = 0
    const list = usePagingList(() => (calls++, new Promise<string[]>(() => {})))
    void list.reload()
    void list.loadMore()
    void list.retry()
    // No await is needed, as the loader is called before the first pause in the fetch. The other
    // two do nothing because loadMore needs the state 'more' and retry needs 'failed'.
    expect(calls).toBe(1)
    expect(list.state.value).toBe('loading')
  })
})

describe('a paging list that counts from 0 or ends on a reply code', () => {
  // With this off, page length no longer matters: even a page of 0 records leaves the state at
  // 'more', and it takes END_OF_LIST to finish the list.
  const codeEnds: PagingOptions<string> = { shortPageEnds: false }
  it.each<[string, PagingOptions<string>, Array<[Action, Answer?]>, number[], string[], string]>([
    [
      'pages counted from 0: the first is 0, a short one ends',
      { firstPage: 0 },
      [['reload', 10], ['loadMore', 3], ['loadMore']],
      [0, 1],
      [...recordsOf(0, 10), ...recordsOf(1, 3)],
      'finished',
    ],
    [
      'pages counted from 0: a reload and a retry go back to page 0',
      { firstPage: 0 },
      [
        ['reload', 10],
        ['reload', 'fail'],
        ['retry', 2],
      ],
      [0, 0, 0],
      recordsOf(0, 2),
      'finished',
    ],
    ['a code ending the first page is the empty state', codeEnds, [['reload', 'end'], ['loadMore']], [1], [], 'empty'],
    [
      'a code ending a later page keeps the records shown and asks no further',
      codeEnds,
      [['reload', 10], ['loadMore', 'end'], ['loadMore']],
      [1, 2],
      recordsOf(1, 10),
      'finished',
    ],
    [
      'without the short-page end a short page lets the next one come',
      codeEnds,
      [
        ['reload', 3],
        ['loadMore', 1],
        ['loadMore', 'end'],
      ],
      [1, 2, 3],
      [...recordsOf(1, 3), ...recordsOf(2, 1)],
      'finished',
    ],
    [
      'without the short-page end an empty page lets the next one come',
      codeEnds,
      [
        ['reload', 0],
        ['loadMore', 0],
        ['loadMore', 2],
      ],
      [1, 2, 3],
      recordsOf(3, 2),
      'more',
    ],
    [
      'with the short-page end kept, a code ends a full list too',
      {},
      [['reload', 10], ['loadMore', 'end'], ['loadMore']],
      [1, 2],
      recordsOf(1, 10),
      'finished',
    ],
    [
      'counted from 0 and ending on a code (the merchant list)',
      { firstPage: 0 },
      [['reload', 10], ['loadMore', 10], ['loadMore', 'end'], ['loadMore']],
      [0, 1, 2],
      [...recordsOf(0, 10), ...recordsOf(1, 10)],
      'finished',
    ],
    [
      'a failed page after a short one is retried, then the list goes on',
      codeEnds,
      [['reload', 4], ['loadMore', 'fail'], ['loadMore'], ['retry', 4], ['loadMore', 'end']],
      [1, 2, 2, 3],
      [...recordsOf(1, 4), ...recordsOf(2, 4)],
      'finished',
    ],
    [
      'a pull-down after a code end starts again at the first page',
      { firstPage: 0, shortPageEnds: false },
      [
        ['reload', 2],
        ['loadMore', 'end'],
        ['refresh', 5],
        ['loadMore', 1],
      ],
      [0, 1, 0, 1],
      [...recordsOf(0, 5), ...recordsOf(1, 1)],
      'more',
    ],
  ])('%s', async (_name, options, steps, pages, records, state) => {
    const { asked, list } = await play(steps, options)
    expect(asked).toEqual(pages)
    expect(list.records.value).toEqual(records)
    expect(list.state.value).toBe(state)
    expect(list.refreshing.value).toBe(false)
  })

  it('tells each page it takes, with whether it ended the list, and not a page it dropped', async () => {
    const seen: Array<[string[], number, boolean]> = []
    const pending: Array<(answer: string[] | typeof END_OF_LIST) => void> = []
    // Nothing is shifted out here, so an index is the order of the calls: 0 the first load, 1 the
    // next page, 2 the reload.
    const list = usePagingList<string>(() => new Promise((resolve) => pending.push(resolve)), {
      firstPage: 0,
      shortPageEnds: false,
      onPage: (page, { pageNo }, ended) => seen.push([page, pageNo, ended]),
    })
    const first = list.reload()
    pending[0]!(recordsOf(0, 2))
    await first
    const late = list.loadMore()
    const again = list.reload()
    // The reload answers first; page 1 comes in afterwards and is neither taken nor told.
    pending[2]!(END_OF_LIST)
    await again
    pending[1]!(recordsOf(1, 2))
    await late
    // An ending reply is told as an empty page with `ended` true. The call for page 1 held ticket
    // 2 when the reload took 3, so it never got as far as onPage.
    expect(seen).toEqual([
      [recordsOf(0, 2), 0, false],
      [[], 0, true],
    ])
    // Ending on the first page still replaces the records, here two with none, and an ended list
    // without records is 'empty', not 'finished'.
    expect(list.records.value).toEqual([])
    expect(list.state.value).toBe('empty')
  })
})
