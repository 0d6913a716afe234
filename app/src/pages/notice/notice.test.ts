/*
 * Tests the three places where notices appear: the paged list, the details page and the ticker on
 * the home page. Each opener (`openList`, `openDetails`, `openHome`) starts the harness app with a
 * fake backend and flushes it, after which a test acts on the page and compares the requests in
 * `app.posts` with what is drawn. The community id in the store must be written before the page
 * that reads it loads. Timers and `Date` are faked, but `requestAnimationFrame` is not, so tests
 * that depend on drawing wait for a real frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import { pageStack } from '@/platform/navigation'
import { switchTab } from '@/platform'
import { tap } from '@/test/forms'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const notice = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  title: `公告${id}`,
  content: `<p>内容${id}</p>`,
  created_at: '2026-03-01 09:00:00',
  ...overrides,
})
/**
 * Ids run on from `from`, so `page(11, 10)` is the notices 11 to 20 and follows `page(1, 10)`
 * without a repeat.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => notice(from + i))
const reply = (data: unknown) => ({ code: 200, msg: '', data })

/** Answers the notice list page by page from `pages` (by `pageNo`), anything else with one notice. */
function noticeBackend(pages: Array<unknown[] | Error>): Backend {
  // `pageNo` counts from 1, hence the minus one, and a page beyond the array is an empty list. An
  // `Error` is handed back bare, not wrapped in a reply, to make the request itself fail. The
  // array is read at each request, so a test can change a page between two of them.
  return (url, fields) => {
    if (!url.endsWith('yzNotice/getNotice')) return reply(notice(1))
    const entry = pages[Number(fields.pageNo) - 1] ?? []
    return entry instanceof Error ? entry : reply(entry)
  }
}

async function openList(pages: Array<unknown[] | Error>): Promise<TestApp> {
  store.write('com_id', 7)
  const app = await startTestApp({ backend: noticeBackend(pages), address: 'pages/notice/notice' })
  await app.flush()
  return app
}

/**
 * Emits the page event directly, so no real scrolling or layout is involved.
 */
async function reachBottom(app: TestApp): Promise<void> {
  pageStack().emitTop('reachBottom')
  await app.flush()
}

const listPosts = (app: TestApp) => app.posts.filter((post) => post.url === '/property/yzNotice/getNotice').map((post) => post.fields)
const titles = (app: TestApp) => [...app.top().querySelectorAll('.notice-card .title')].map((node) => node.textContent?.trim())
/**
 * Gives undefined when the list has no end line, which is different from an end line without text.
 */
const endText = (app: TestApp) => app.top().querySelector('.paging-end')?.textContent?.trim()

describe('the notice list', () => {
  // Ten notices are a full page, so the list goes on after pages 1 and 2; the three of page 3 end
  // it. The third arrival at the bottom therefore sends nothing, and 10 + 10 + 3 gives the 23
  // titles.
  it('asks for page 1 with the fixed fields and the residence community, then page 2 at the end', async () => {
    const app = await openList([page(1, 10), page(11, 10), page(21, 3)])
    expect(listPosts(app)).toEqual([{ page: '1', limit: '10', com_id: '7', pageNo: '1', pageSize: '10' }])
    expect(app.feedback.loading).toEqual(['加载中'])
    expect(app.feedback.loadingShown).toBe(false)
    expect(app.top().querySelector('.title')?.textContent).toContain('物业公告')

    await reachBottom(app)
    await reachBottom(app)
    await reachBottom(app)
    // The position moves in `pageNo` alone; `page` stays '1' in all three requests.
    expect(listPosts(app).map((fields) => [fields.page, fields.limit, fields.pageNo, fields.pageSize])).toEqual([
      ['1', '10', '1', '10'],
      ['1', '10', '2', '10'],
      ['1', '10', '3', '10'],
    ])
    expect(titles(app)).toHaveLength(23)
    expect(endText(app)).toBe('没有更多了')
  })

  it('ends the list after a short first page', async () => {
    const app = await openList([page(1, 3)])
    await reachBottom(app)
    expect(listPosts(app)).toHaveLength(1)
    expect(titles(app)).toEqual(['公告1', '公告2', '公告3'])
  })

  // Data of the wrong shape counts as no notices, so an object must not break the list or show as
  // a failure.
  it.each([
    ['an empty first page', []],
    ['a reply whose data is not a list', { rows: [] }],
  ])('shows the empty state for %s', async (_name, data) => {
    const app = await openList([data as unknown[]])
    expect(titles(app)).toEqual([])
    expect(endText(app)).toBe('暂无数据')
  })

  it('shows a failed page as the failure state and loads it again on a tap', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Kept in a variable because the backend reads this same array: replacing its second entry
    // below turns the failing page into a good one for the retry.
    const pages: Array<unknown[] | Error> = [page(1, 10), new Error('request:fail timeout')]
    const app = await openList(pages)
    await reachBottom(app)
    expect(log).toHaveBeenCalledWith('error:', expect.any(Error))
    expect(app.feedback.loadingShown).toBe(false)
    expect(endText(app)).toBe('加载失败，点击重新加载')
    expect(titles(app)).toHaveLength(10)

    pages[1] = page(11, 2)
    app.top().querySelector<HTMLElement>('.paging-retry')!.click()
    await app.flush()
    // The failed page was not counted as loaded, so the tap asks for page 2 again and not for 3.
    // The ten notices of page 1 stay, and two more join them.
    expect(listPosts(app).map((fields) => fields.pageNo)).toEqual(['1', '2', '2'])
    expect(titles(app)).toHaveLength(12)
  })

  it('shows each excerpt without its leading picture, other pictures from the property backend as the details page does', async () => {
    // A picture the console uploaded is a full address of the backend's host, kept as it is.
    const upload = `https://${location.host}/uploads/console/e.png`
    const app = await openList([
      [
        notice(1, { content: '<img src="notice/top.png"><p>开头是图</p>' }),
        notice(2, { content: '<p><img src="notice/first.png">段首是图</p><p><img src="notice/middle.png"></p>' }),
        notice(3, { content: '' }),
        notice(4, {
          content: `<p>表格</p><table><tr><td><img src="/notice/cell.png"></td></tr></table><p><img src="${upload}"></p>`,
        }),
      ],
    ])
    const excerpts = [...app.top().querySelectorAll('.excerpt')]
    // In the first two notices the picture comes before any text, at the top or inside the first
    // paragraph, and is dropped. The fourth opens with text, so its table picture stays. A stored
    // path gets '/property/' in front with a single slash, whether it began with one or not: both
    // 'notice/middle.png' and '/notice/cell.png' show this.
    expect(excerpts.map((node) => [...node.querySelectorAll('img')].map((img) => img.getAttribute('src')))).toEqual([
      [],
      ['/property/notice/middle.png'],
      [],
      ['/property/notice/cell.png', upload],
    ])
    // Dropping a picture must leave the text around it, even when both share a paragraph.
    expect(excerpts.map((node) => node.textContent?.trim())).toEqual(['开头是图', '段首是图', '', '表格'])
  })

  it('opens the tapped notice', async () => {
    const app = await openList([[notice(1), notice(42)]])
    app.top().querySelectorAll<HTMLElement>('.notice-card')[1].click()
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/notice/details')
    // The backend answers any details request with notice 1, so the id sent is what proves that
    // the second card was opened.
    expect(app.posts.at(-1)).toMatchObject({ url: '/property/yzNotice/getNoticedet', fields: { id: '42' } })
  })
})

async function openDetails(backend: Backend): Promise<TestApp> {
  const app = await startTestApp({ backend, address: 'pages/notice/details?id=9' })
  await app.flush()
  return app
}

describe('a first page of notices shorter than the window', () => {
  // A box one pixel high whose `top` decides the case: at 400 the end of the list lies inside the
  // window, at 5000 far below it.
  const endAt = (top: number) => ({ top, left: 0, width: 390, height: 1, bottom: top + 1, right: 390 })

  it.each([
    ['asks for page 2 by itself when the end of the list shows', 400, ['1', '2'], 13],
    ['waits for a scroll when the end is below the window', 5000, ['1'], 10],
  ])('%s, reading the layout only once the page is drawn', async (_case, endTop, asked, shown) => {
    store.write('com_id', 7)
    const measured: string[] = []
    const app = await startTestApp({
      backend: noticeBackend([page(1, 10), page(11, 3)]),
      address: 'pages/notice/notice',
      device: { measure: (selector) => (measured.push(selector), endAt(endTop)) },
    })
    await app.flush()
    // Page 1 is rendered, and nothing has forced its layout in the same task.
    expect(titles(app)).toHaveLength(10)
    expect(measured).toEqual([])

    // The measuring waits for a drawn frame, so a real one has to pass before the pending timers
    // and requests are run.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await vi.advanceTimersByTimeAsync(0)
    await app.flush()
    // One measurement in both cases. Where page 2 is fetched, its three notices are a short page
    // that ends the list, so there is nothing left to measure for.
    expect(measured).toHaveLength(1)
    expect(listPosts(app).map((fields) => fields.pageNo)).toEqual(asked)
    expect(titles(app)).toHaveLength(shown)
  })
})

describe('the notice details', () => {
  it('loads the notice and its pictures from the property backend, nested ones too', async () => {
    const app = await openDetails(() =>
      reply(
        notice(9, {
          title: '停水通知',
          content: '<img src="notice/a.png"><p>文<img src="notice/b.png"></p><table><tr><td><img src="/notice/c.png"></td></tr></table>',
          introduceImg: ['notice/d.png', 'https://cdn.example/e.png'],
        }),
      ),
    )
    // An array in `toMatchObject` must match in length too, so this also shows that the details
    // page sends a single request.
    expect(app.posts).toMatchObject([{ url: '/property/yzNotice/getNoticedet', fields: { id: '9' } }])
    expect(app.feedback.loading).toEqual(['加载中'])
    expect(app.feedback.loadingShown).toBe(false)
    const top = app.top()
    expect(top.querySelector('h1')?.textContent?.trim()).toBe('停水通知')
    expect(top.querySelector('.date')?.textContent?.trim()).toBe('2026-03-01 09:00:00')
    // The leading picture is kept here, unlike in the list's excerpt, and the one nested in a
    // table gets its address rewritten like the others.
    expect([...top.querySelectorAll('.body img')].map((img) => img.getAttribute('src'))).toEqual([
      '/property/notice/a.png',
      '/property/notice/b.png',
      '/property/notice/c.png',
    ])
    // A full address is left as it is; just the stored path gets the prefix.
    expect([...top.querySelectorAll('.picture')].map((img) => img.getAttribute('src'))).toEqual([
      '/property/notice/d.png',
      'https://cdn.example/e.png',
    ])
    expect(top.querySelector<HTMLElement>('.details')!.style.minHeight).toBe(`${window.innerHeight}px`)
    expect(top.closest('.page-frame')?.textContent).toContain('公告内容')
  })

  it('shows no pictures under the body without introduceImg', async () => {
    const app = await openDetails(() => reply(notice(9)))
    expect(app.top().querySelectorAll('.picture')).toHaveLength(0)
    expect(app.top().querySelector('.body')?.textContent).toBe('内容9')
  })

  // A failed call is not taken for a withdrawn notice: the heading is still there, without text,
  // and the message that the notice is gone must not appear.
  it('stays empty when the call fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = await openDetails(() => new Error('request:fail'))
    expect(log).toHaveBeenCalledWith('error:', expect.any(Error))
    expect(app.feedback.loadingShown).toBe(false)
    expect(app.top().querySelector('h1')?.textContent?.trim()).toBe('')
    expect(app.top().textContent).not.toContain('该公告已撤回或不存在')
  })

  // A notice counts as gone by a 404 as well as by a reply that arrives with an empty list where
  // the record should be.
  it.each([
    ['withdrawn (not found)', { code: 404, msg: '公告不存在', data: null }],
    ['a reply without a record', { code: 101, msg: '暂无数据', data: [] }],
  ])('says a notice %s is gone, with a way back to the entry page', async (_name, answer) => {
    const app = await openDetails((url) => (url.endsWith('getNoticedet') ? answer : { code: 200, msg: '', data: [] }))
    store.write('accessToken', 'tok')
    expect(app.top().querySelector('.van-empty__description')?.textContent).toBe('该公告已撤回或不存在')
    expect(app.top().querySelector('h1')).toBeNull()
    tap(app, '返回')
    await app.flush()
    // The entry page is the sole page left, so going back does not lead to the notice again.
    expect(app.paths()).toEqual(['pages/index/index'])
  })
})

/**
 * The app starts on the login page so that the token and the community are in the store before the
 * home page loads.
 */
async function openHome(backend: Backend): Promise<TestApp> {
  const app = await startTestApp({ backend, address: 'pages/login/login' })
  store.write('accessToken', 'token-1')
  store.write('com_id', 7)
  await switchTab('pages/index/index')
  await app.flush()
  // The home content, and with it the ticker, comes 1000 ms after load.
  vi.advanceTimersByTime(1000)
  await app.flush()
  return app
}

describe('the notice ticker', () => {
  it('asks for community 5 whatever the residence, and opens the notice shown on a tap', async () => {
    // A details address ends in 'getNoticedet', so this suffix test catches the list request
    // alone.
    const app = await openHome((url) => (url.endsWith('getNotice') ? reply([notice(31), notice(32)]) : reply(notice(31))))
    // The stored community is 7, yet 5 is sent. The ticker also leaves out the `pageNo` and
    // `pageSize` that the list page sends.
    expect(app.posts.filter((post) => post.url.endsWith('getNotice')).map((post) => post.fields)).toEqual([
      { page: '1', limit: '10', com_id: '5' },
    ])
    const ticker = app.top().querySelector('.notice')!
    expect([...ticker.querySelectorAll('.title')].map((node) => node.textContent?.trim())).toEqual(['公告31', '公告32'])
    expect(ticker.textContent).toContain('物业公告')

    // No time has passed since the ticker appeared, so the bar still stands on the first notice,
    // 31.
    ticker.querySelector<HTMLElement>('.van-notice-bar')!.click()
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/notice/details')
    expect(app.posts.at(-1)).toMatchObject({ url: '/property/yzNotice/getNoticedet', fields: { id: '31' } })
  })

  it('opens the notice the bar has scrolled to', async () => {
    const app = await openHome((url) => (url.endsWith('getNotice') ? reply([notice(31), notice(32)]) : reply(notice(32))))
    // The bar moves by timers and by drawing, so each second of fake time is followed by a real
    // frame and a flush. After five such steps it stands on the second notice, 32.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000)
      await new Promise((resolve) => requestAnimationFrame(resolve))
      await app.flush()
    }
    app.top().querySelector<HTMLElement>('.notice .van-notice-bar')!.click()
    await app.flush()
    expect(app.posts.at(-1)).toMatchObject({ url: '/property/yzNotice/getNoticedet', fields: { id: '32' } })
  })

  // With an empty list there is no notice to take an id from, and the tap must leave the home page
  // in place.
  it('does nothing on a tap without notices', async () => {
    const app = await openHome(() => reply([]))
    app.top().querySelector<HTMLElement>('.notice .van-notice-bar')!.click()
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/index/index')
  })
})
