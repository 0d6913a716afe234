/*
 * Covers the life of a filed complaint across three pages: the paged list with its status tabs,
 * the details and the evaluation. `complaint` builds one record with overrides and `page` a run of
 * them, while `open` starts the app at an address with a backend that answers every call alike,
 * whatever its URL. The tests then compare the posted fields with what the top page renders. The
 * owner's ids must be in the store before the app starts, since the first request already uses
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComplaintRecord } from '@tevanu/protocol'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import { tap } from '@/test/forms'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  store.write('cus_id', 501)
  store.write('e_id', 11)
})
afterEach(() => vi.useRealTimers())

/**
 * The defaults describe a pending complaint nobody has handled yet; a test overrides just the
 * fields its case depends on.
 */
const complaint = (overrides: Partial<ComplaintRecord> = {}): ComplaintRecord => ({
  ordersn: 'TS2026031012345678',
  istousuby: 1,
  content: '夜里装修',
  send_time: '2026-03-10 22:00:00',
  uname: '张晓明',
  img_url: '[]',
  status: 0,
  paidantime: '',
  clname: '',
  reject_time: null,
  xingji: 0,
  reject_content: '',
  ...overrides,
})

/**
 * Each record gets its own `ordersn` within a page. The cast only satisfies the type: the status
 * passed in is kept as it is.
 */
const page = (count: number, status = 0) => Array.from({ length: count }, (_, i) => complaint({ ordersn: `TS${i}`, status: status as 0 }))
/**
 * These totals feed the tab labels, so `clzCount` 12 is why the tab is tapped as 处理中（12）.
 */
const counts = { dclCount: 10, clzCount: 12, ywcCount: 1 }

async function open(address: string, backend: Backend): Promise<TestApp> {
  const app = await startTestApp({ backend, address })
  await app.flush()
  return app
}

const listCalls = (app: TestApp) =>
  app.posts.filter((post) => post.url === '/property/yzComplaint/getComplaintList').map((post) => post.fields)
/**
 * Cards without a lower part give an empty text, which keeps one entry per card and the positions
 * comparable.
 */
const cardTitles = (app: TestApp) => [...app.top().querySelectorAll('.record-card .title')].map((node) => node.textContent)
const cardButtons = (app: TestApp) =>
  [...app.top().querySelectorAll('.record-card')].map((card) => card.querySelector('.lower')?.textContent?.trim() ?? '')

describe('my complaints', () => {
  it('starts on pending and asks page 2 of 处理中 with page 2, limit 10 and status 1, without an indicator', async () => {
    // Answers with ten records, a full page for the limit of 10, in whichever status was asked
    // for.
    const app = await open('pages/complaintPraise/complaintList', (_url, fields) => ({
      code: 200,
      msg: '',
      data: page(10, Number(fields.status)),
      count: counts,
    }))
    tap(app, '处理中（12）')
    await app.flush()
    const scroller = app.top().querySelector<HTMLElement>('[data-page-scroll]')!
    // The scroll sizes are set by hand to place the view at the very end: 1300 + 700 = 2000.
    Object.defineProperties(scroller, {
      scrollHeight: { value: 2000 },
      clientHeight: { value: 700 },
      scrollTop: { value: 1300, writable: true },
    })
    scroller.dispatchEvent(new Event('scroll'))
    await app.flush()

    // Changing the tab starts again at page 1 with the new status; only the scroll moves on to
    // page 2.
    expect(listCalls(app)).toEqual([
      { page: '1', limit: '10', cus_id: '501', e_id: '11', status: '0' },
      { page: '1', limit: '10', cus_id: '501', e_id: '11', status: '1' },
      { page: '2', limit: '10', cus_id: '501', e_id: '11', status: '1' },
    ])
    expect(app.feedback.loading).toEqual([])
    expect(app.top().querySelector('.segment.active')?.textContent?.trim()).toBe('处理中（12）')
  })

  it('shows the list spinner as its one indicator while a page is on its way', async () => {
    // The promise never settles, so the page stays in its loading state for as long as the test
    // looks at it.
    const app = await startTestApp({ backend: () => new Promise<never>(() => {}), address: 'pages/complaintPraise/complaintList' })
    await app.flush()
    expect(app.feedback.loading).toEqual([])
    expect(app.top().querySelector('.paging-end .van-loading')).not.toBeNull()
  })

  // For completed records `reject_time` decides the button: null means not yet evaluated, while
  // even an empty text counts as evaluated. The last two records differ in exactly that, and in
  // their kind.
  it('gives only completed records a button, and names praises as praises', async () => {
    const records = [
      complaint({ status: 0 }),
      complaint({ status: 1 }),
      complaint({ status: 2, reject_time: null }),
      complaint({ status: 2, reject_time: '', istousuby: 2 }),
    ]
    const app = await open('pages/complaintPraise/complaintList', () => ({ code: 200, msg: '', data: records, count: counts }))

    expect(cardButtons(app)).toEqual(['', '', '评价', '已评价'])
    expect(cardTitles(app).slice(0, 2)).toEqual(['投诉单号:', '投诉时间:'])
    // Each card has two titles, so the last two belong to the praise.
    expect(cardTitles(app).slice(-2)).toEqual(['表扬单号:', '表扬时间:'])
    tap(app, '评价')
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/complaintPraise/complaintEvaluate')
  })
})

describe('complaint details', () => {
  // Here `img_url` is an empty text and not the `[]` of the default record, so it isn't valid
  // JSON. The page must still show the picture row, just without thumbnails.
  it('shows a praise filed without pictures with all its rows', async () => {
    const record = complaint({
      istousuby: 2,
      img_url: '',
      status: 2,
      paidantime: '2026-03-11 09:00:00',
      clname: '已转交保洁部',
      reject_time: '2026-03-12 10:00:00',
      xingji: 5,
    })
    const app = await open('pages/complaintPraise/complaintDetail?ordersn=TS1', () => ({ code: 200, msg: '', data: record }))
    // The titles are read in document order, so the comparison below fixes the sequence of the
    // rows as well as their wording.
    const titles = [...app.top().querySelectorAll('.van-cell__title > span')].map((node) => node.textContent)

    expect(app.posts[0]).toMatchObject({ url: '/property/yzComplaint/getCompdetails', fields: { ordersn: 'TS1', e_id: '11' } })
    expect(titles).toEqual([
      '表扬单号:',
      '表扬时间:',
      '表扬人:',
      '说明:',
      '图片:',
      '派单记录:',
      '处理记录:',
      '评价时间:',
      '服务满意度:',
      '评价内容:',
    ])
    expect(app.top().textContent).toContain('已转交保洁部')
    expect(app.top().querySelectorAll('.thumbs img')).toHaveLength(0)
  })
})

describe('evaluating a complaint', () => {
  it('sends the text as reject_content and puts the complaint list in its place after 评价成功', async () => {
    const app = await open('pages/complaintPraise/complaintEvaluate?ordersn=TS1', () => ({ code: 200, msg: '', data: null }))
    const box = app.top().querySelector('textarea')!
    box.value = '处理及时'
    // Setting `value` from a script fires no event, so without this one the page would never learn
    // of the text.
    box.dispatchEvent(new Event('input'))
    tap(app, '提 交')
    await app.flush()
    // The page moves on after a delay, so the clock is advanced before the path is read.
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()

    // No star was tapped, so the rating goes out as 0 and doesn't hold the request back.
    expect(app.posts[0]).toMatchObject({
      url: '/property/yzComplaint/creatPj',
      fields: { ordersn: 'TS1', xingji: '0', reject_content: '处理及时', e_id: '11' },
    })
    // The evaluation page is gone from the stack, so going back can't reopen it for the same
    // record.
    expect(app.paths()).toEqual(['pages/complaintPraise/complaintList'])
  })
})
