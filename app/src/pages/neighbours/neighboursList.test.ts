/*
 * Runs the neighbours' post list inside the harness app against a fake backend and judges it by
 * three traces: the requests in `app.posts`, the dialogs and toasts in `app.feedback`, and the
 * rendered page. `openList` starts the app at the list's address with a backend from `board`, a
 * test then taps or chooses something, and `app.flush()` lets the requests and rendering settle
 * before anything is read. The expected requests are built with `search`, so a test names just the
 * fields that differ from a plain first page. The delayed reload after an order action runs on
 * fake timers, which a test must advance itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BoardPost } from '@tevanu/protocol'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import { pageStack } from '@/platform/navigation'
import { tap } from '@/test/forms'

// Just the timer functions are faked, so the reload delay can be stepped to the millisecond while
// `Date` stays real. The stored `cus_id` 501 is the signed-in user: it goes out as '501' in the
// searches and decides which posts count as his own.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  store.write('accessToken', 'tok')
  store.write('cus_id', 501)
})
afterEach(() => vi.useRealTimers())

/**
 * The segments of the list: a tap finds one by its `val`, and its `id` goes out as `formtype`, so
 * '闲置物品' must search with '253'.
 */
const TYPES = [
  { id: 249, val: '跑腿代办' },
  { id: 250, val: '家政保洁' },
  { id: 251, val: '维修服务' },
  { id: 252, val: '房屋出租' },
  { id: 253, val: '闲置物品' },
]
/**
 * The two sides of an option swap roles between the menus. In `rent` the `key` is the text shown
 * and the `val` is sent ('1000-2000元' sends `czje` '1000-2000'), while in `room` the `val` is
 * shown and the `key` is sent ('2室' sends `czshi` '2').
 */
const OPTIONS = {
  rent: [{ key: '1000-2000元', val: '1000-2000' }],
  office: [{ key: '1', val: '1厅' }],
  room: [{ key: '2', val: '2室' }],
}

/**
 * By default an open post of somebody else: `cusid` 503 is not the signed-in 501, so it offers '接
 * 单'. A test that needs the user's own post overrides `cusid` with 501 and gets '取 消' instead.
 */
const post = (overrides: Partial<BoardPost> = {}): BoardPost => ({
  goodsId: 7,
  formtype: 250,
  formtype2_data: { id: 2501, val: '日常保洁' },
  status: 0,
  cusid: 503,
  createTime: '2026-03-10 09:12:00',
  bzcon: '厨房需要打扫',
  address: '翠湖花园1栋3单元502',
  phone: '13612345678',
  jdrtime: '',
  zprice: '30.00',
  ...overrides,
})

const LIST = '/property/yzLlq/GetLlqList'

/**
 * Whatever is neither a dictionary nor the list gets `action`, so the second argument sets the
 * reply to an order button. The list answers the same posts for every tab, segment and filter;
 * what a choice does has to be checked on the request, not on the posts shown.
 */
function board(posts: BoardPost[] = [post()], action: object = { code: 200, msg: '接单成功', data: null }): Backend {
  return (url) => {
    if (url.endsWith('getMaintenanceList')) return { code: 200, msg: '', data: TYPES }
    if (url.endsWith('getMoreWhereDictionaryList')) return { code: 200, msg: '', data: OPTIONS }
    if (url === LIST) return { code: 200, msg: '', data: posts }
    return action
  }
}

async function openList(query: string, backend: Backend = board()): Promise<TestApp> {
  const app = await startTestApp({ backend, address: `pages/neighbours/neighboursList?${query}` })
  await app.flush()
  return app
}

const searches = (app: TestApp) => app.posts.filter((posted) => posted.url === LIST).map((posted) => posted.fields)
/**
 * The complete field set of a search. It is compared with `toEqual`, so an extra or lost field
 * fails the test too; the three rental fields stay empty until an option is chosen.
 */
const search = (fields: Partial<Record<string, string>>) => ({
  page: '1',
  limit: '10',
  formtype: '250',
  cus_id: '501',
  tab: '0',
  czfs: '0',
  czting: '',
  czshi: '',
  czje: '',
  ...fields,
})
const activeTab = (app: TestApp) => app.top().querySelector('.van-tab--active')?.textContent?.trim()
/**
 * A menu that is not rendered counts as hidden, and one without an inline `display` counts as
 * shown, because the fallback applies to a missing element and not to an empty string.
 */
const filterShown = (app: TestApp) => (app.top().querySelector<HTMLElement>('.filter-menu')?.style.display ?? 'none') !== 'none'

/**
 * `menu` is the position in the filter bar, 0 for the rent and 2 for the rooms. The first flush is
 * needed for the opened menu to render its options; the text is then looked up among all options
 * on the page and the first match is clicked.
 */
async function chooseOption(app: TestApp, menu: number, text: string): Promise<void> {
  app.top().querySelectorAll<HTMLElement>('.van-dropdown-menu__item')[menu].click()
  await app.flush()
  const option = [...app.top().querySelectorAll<HTMLElement>('.van-dropdown-item__option')].find(
    (node) => node.textContent?.trim() === text,
  )
  if (!option) throw new Error(`no option ${text}`)
  option.click()
  await app.flush()
}

describe('the post list search', () => {
  it('opens on the view it is given, and asks for page 1 of it', async () => {
    const app = await openList('id=250&tab=2&val=家政保洁')
    expect(searches(app)).toEqual([search({ tab: '2' })])
    expect(activeTab(app)).toBe('我的发布')
    expect(app.top().querySelector('.segment.active')?.textContent?.trim()).toBe('家政保洁')
  })

  it('sends the chosen tab, and a chosen segment with the view reset to "全部"', async () => {
    const app = await openList('id=250&tab=0&val=家政保洁')
    tap(app, '正在悬赏')
    await app.flush()
    tap(app, '闲置物品')
    await app.flush()
    // A tab keeps the segment (250 with tab 3), but a segment puts the tab back to 0, so the third
    // search is 253 with tab 0 and not tab 3.
    expect(searches(app)).toEqual([search({}), search({ tab: '3' }), search({ formtype: '253' })])
    expect(activeTab(app)).toBe('全部')
    // The title stays the one the list was opened with.
    expect(app.top().querySelector('.title')?.textContent).toBe('家政保洁')
  })

  it('shows the filter on the rental segment only and keeps sending what was chosen there', async () => {
    const app = await openList('id=252&tab=0&val=房屋出租')
    expect(filterShown(app)).toBe(true)
    await chooseOption(app, 0, '1000-2000元')
    await chooseOption(app, 2, '2室')
    tap(app, '跑腿代办')
    await app.flush()
    expect(filterShown(app)).toBe(false)
    tap(app, '房屋出租')
    await app.flush()
    expect(filterShown(app)).toBe(true)
    // One search each for the opening, the two choices and the two segment changes. The fourth
    // shows that the choices go out for 249 as well, although its filter is hidden.
    expect(searches(app)).toEqual([
      search({ formtype: '252' }),
      search({ formtype: '252', czje: '1000-2000' }),
      search({ formtype: '252', czje: '1000-2000', czshi: '2' }),
      search({ formtype: '249', czje: '1000-2000', czshi: '2' }),
      search({ formtype: '252', czje: '1000-2000', czshi: '2' }),
    ])
  })

  it("hands the segment's type record to the new-post form", async () => {
    const app = await openList('id=251&tab=0&val=维修服务')
    tap(app, '信息发布')
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/neighbours/neighboursForm')
    // The record travels as JSON in the page's query, which keeps the id a number: 251, not '251'.
    expect(JSON.parse(pageStack().top()!.query.item)).toEqual({ id: 251, val: '维修服务' })
  })
})

describe('an order action', () => {
  // Both replies lead to the same reload; just the icon and the text of the toast differ, and the
  // text is the reply's own `msg`.
  it.each([
    ['a success', { code: 200, msg: '接单成功', data: null }, { title: '接单成功', icon: 'success', duration: 2000 }],
    ['a refusal', { code: 400, msg: '该信息已被接单', data: null }, { title: '该信息已被接单', icon: 'error', duration: 2000 }],
  ])('shows the toast of %s and reloads page 1 a second later', async (_name, reply, toast) => {
    const app = await openList('id=250&tab=0&val=家政保洁', board([post()], reply))
    tap(app, '接 单')
    await app.flush()
    // No answer was queued in `modalAnswers`, and the request below shows that the question then
    // counts as confirmed.
    expect(app.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定要接单吗？', showCancel: true })])
    expect(app.posts.at(-1)).toMatchObject({ url: '/property/yzLlq/LlqJd', fields: { cus_id: '501', id: '7' } })
    expect(app.feedback.toasts.at(-1)).toMatchObject(toast)
    expect(searches(app)).toHaveLength(1)
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms, which is half of the
    // toast's 2000.
    await vi.advanceTimersByTimeAsync(999)
    expect(searches(app)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(searches(app)).toEqual([search({}), search({})])
  })

  it.each([
    ['a cancel closes it', false, 1],
    ['a second confirm tries again and reloads', true, 2],
  ])('keeps the question open after a transport failure: %s', async (_name, retry, lists) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // A returned `Error` stands for a request that failed on its way, unlike the 400 reply above,
    // which did arrive. The first attempt takes the error and a second one the success.
    const replies: object[] = [new Error('request:fail timeout'), { code: 200, msg: '接单成功', data: null }]
    const answer = board()
    const app = await openList('id=250&tab=0&val=家政保洁', (url, fields) =>
      url.endsWith('/LlqJd') ? (replies.shift() ?? replies[0]) : answer(url, fields),
    )
    tap(app, '接 单')
    await app.flush()
    // A second passes here because a reload would be due by then; the single search shows that
    // none was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.feedback.openModals).toHaveLength(1)
    expect(log).toHaveBeenCalledWith('error:', expect.any(Error))
    expect(app.feedback.toasts).toEqual([])
    expect(searches(app)).toHaveLength(1)

    app.feedback.answerOpenModal(retry)
    await app.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // Declining sends nothing more, so there is one `LlqJd` request, no toast and still one
    // search. Confirming again sends the second request, whose success brings the toast and the
    // reload.
    expect(app.posts.filter((posted) => posted.url.endsWith('/LlqJd'))).toHaveLength(retry ? 2 : 1)
    expect(app.feedback.openModals).toEqual([])
    expect(app.feedback.toasts).toEqual(retry ? [{ title: '接单成功', icon: 'success', duration: 2000 }] : [])
    expect(searches(app)).toHaveLength(lists)
    log.mockRestore()
  })

  it('does nothing when the question is declined', async () => {
    const app = await openList('id=250&tab=0&val=家政保洁', board([post({ cusid: 501 })]))
    // The answer must be queued before the tap that opens the question.
    app.feedback.modalAnswers.push(false)
    tap(app, '取 消')
    await app.flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.feedback.modals[0].content).toBe('确定要取消吗？')
    // Order actions are recognised by 'Llq' in their address, which leaves the dictionary requests
    // out of the count.
    expect(app.posts.map((posted) => posted.url).filter((url) => url.includes('Llq') && url !== LIST)).toEqual([])
    expect(searches(app)).toHaveLength(1)
  })

  it("shows a taken post's phone and time, and the rental layout's own lines", async () => {
    // The layout follows each post's own `formtype` and not the open segment: the 252 post is
    // drawn as a rental within the list of 250.
    const app = await openList(
      'id=250&tab=0&val=家政保洁',
      board([
        post({ status: 1, jdrtime: '2026-03-10 10:00:00' }),
        post({
          goodsId: 8,
          formtype: 252,
          cusid: 501,
          czfs: 5,
          czadress: '翠湖花园2栋301室',
          czshi: 2,
          czting: 1,
          czje: 1500,
          goodsImg: '',
        }),
      ]),
    )
    const [general, rental] = [...app.top().querySelectorAll<HTMLElement>('.post')]
    expect(general.textContent).toContain('电话: 13612345678')
    expect(general.textContent).toContain('接单时间: 2026-03-10 10:00:00')
    expect(general.querySelector('.post-state')?.textContent).toBe('已接单')
    // For `czfs` 5 the brackets stay empty, and the rest of the rental post is still drawn.
    expect(rental.querySelector('.rental-mode')?.textContent).toBe('【】')
    expect(rental.textContent).toContain('2室1厅')
    expect(rental.textContent).toContain('1500元/月')
    expect(rental.querySelector('img')).toBeNull()
    expect([...rental.querySelectorAll('.post-button')].map((node) => node.textContent)).toEqual(['取 消', '确定完成'])
  })

  it('shows the poster his own post the office removed, with why, and no button', async () => {
    // With `cusid` 501 and `status` 0 these posts would otherwise carry the owner's buttons, so
    // the absence of buttons is due to `removed_reason`. One post of each layout is given because
    // both have to show the reason.
    const removed = { cusid: 501, removed_reason: '发布违规广告', goodsImg: '' }
    const app = await openList(
      'id=250&tab=2&val=家政保洁',
      board([post(removed), post({ ...removed, goodsId: 8, formtype: 252, czadress: '翠湖花园2栋301室' })]),
    )
    const [general, rental] = [...app.top().querySelectorAll<HTMLElement>('.post')]
    expect(general.querySelector('.post-state')?.textContent).toBe('已被物业移除：发布违规广告')
    expect(rental.querySelector('.post-state')?.textContent).toBe('已被物业移除：发布违规广告')
    expect(app.top().querySelectorAll('.post-button')).toHaveLength(0)
  })
})
