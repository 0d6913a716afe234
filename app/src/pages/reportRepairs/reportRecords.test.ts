/*
 * Follows a repair after it was reported: the list with its segments, the details with their
 * processing blocks, and the evaluation that ends on a new list. Each case opens a page by its
 * address against a backend written for it, then compares the posted fields with the texts,
 * pictures and page stack that result. Records come from two builders whose defaults describe an
 * unevaluated repair with complete processing, so a case names only the fields it depends on. The
 * last group joins list and evaluation in one run, with a backend that remembers the evaluation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProcessingEntry, RepairRecord } from '@tevanu/protocol'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import { settings } from '@/common/settings'
import { tap, typeInto, fieldMessages } from '@/test/forms'
import { back } from '@/platform'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  store.write('cus_id', 501)
  store.write('e_id', 11)
})
afterEach(() => vi.useRealTimers())

/**
 * The default reply_content 无 is the value that marks a repair as not yet evaluated; overrides are
 * spread last and win.
 */
const repair = (overrides: Partial<RepairRecord> = {}): RepairRecord => ({
  ordersn: 'BX2026031012345678',
  content: '卫生间水管漏水',
  send_time: '2026-03-10 09:12:00',
  uname: '张晓明',
  img_url: '[]',
  reply_content: '无',
  reply_time: '',
  xingji: 0,
  ...overrides,
})

/**
 * One round of processing, from assignment to completion, with separate picture lists for the
 * start and the finish.
 */
const step = (overrides: Partial<ProcessingEntry> = {}): ProcessingEntry => ({
  paidanren: '王主管',
  paidantime: '2026-03-10 10:00:00',
  jiedanname: '李师傅',
  jiedantime: '2026-03-10 10:05:00',
  kaishitime: '2026-03-10 14:00:00',
  kaishicon: '关闭总阀',
  kaishifinal_img: '[]',
  finish_time: '2026-03-10 15:30:00',
  finish_content: '更换三通',
  final_img: '[]',
  ...overrides,
})

/**
 * Leaves the count key out entirely when none is given, which differs from sending zeros: the
 * labels then keep what they had.
 */
const listReply = (data: RepairRecord[], count?: object) => ({ code: 200, msg: '', data, ...(count ? { count } : {}) })
/**
 * The total is the sum of the other two: 1 still to evaluate and 2 evaluated make 3.
 */
const count = { myCount: 3, stayEvaluate: 1, alreadyEvaluate: 2 }

async function open(address: string, backend: Backend): Promise<TestApp> {
  const app = await startTestApp({ backend, address })
  await app.flush()
  return app
}

const segmentTexts = (app: TestApp) => [...app.top().querySelectorAll('.segment')].map((node) => node.textContent?.trim())
const cardButtons = (app: TestApp) => [...app.top().querySelectorAll('.record-card .lower')].map((node) => node.textContent?.trim())
/**
 * Writes a cell as title|value. A part that is not found joins as empty text, so a row ending in |
 * has no text in its value element.
 */
const rows = (app: TestApp) =>
  [...app.top().querySelectorAll('.van-cell')].map((cell) =>
    [cell.querySelector('.van-cell__title > span')?.textContent, cell.querySelector('.van-cell__value')?.textContent].join('|'),
  )
const thumbs = (app: TestApp) => [...app.top().querySelectorAll('.thumbs img')].map((img) => img.getAttribute('src'))

describe('my repairs', () => {
  it('asks for page 1 of everything, labels the segments from count and reloads a chosen segment from page 1', async () => {
    const app = await open('pages/reportRepairs/reportList', () => listReply([repair()], count))

    // The page number and size travel twice, as page and limit and as pageNo and pageSize.
    expect(app.posts[0]).toMatchObject({
      url: '/property/yzrepairs/getMyRepairs',
      fields: { page: '1', limit: '10', cus_id: '501', e_id: '11', is_evaluate: '1', pageNo: '1', pageSize: '10' },
    })
    expect(app.feedback.loading).toEqual(['加载中'])
    expect(app.feedback.loadingShown).toBe(false)
    expect(segmentTexts(app)).toEqual(['全部（3）', '待评价（1）', '已评价（2）'])

    tap(app, '待评价（1）')
    await app.flush()
    expect(app.posts).toHaveLength(2)
    // The second segment asks with is_evaluate 2, where everything was 1. The exact comparison
    // also shows that no other field changed, with the page at 1.
    expect(app.posts[1].fields).toEqual({
      page: '1',
      limit: '10',
      cus_id: '501',
      e_id: '11',
      is_evaluate: '2',
      pageNo: '1',
      pageSize: '10',
    })
  })

  it('keeps the labels when a reply has no count, and has none before the first reply', async () => {
    let calls = 0
    // Only the first reply brings counts, so the labels after the second one must come from the
    // page's memory.
    const app = await open('pages/reportRepairs/reportList', () => (calls++ === 0 ? listReply([], count) : listReply([])))
    tap(app, '已评价（2）')
    await app.flush()

    expect(app.posts.map((post) => post.fields.is_evaluate)).toEqual(['1', '3'])
    expect(segmentTexts(app)).toEqual(['全部（3）', '待评价（1）', '已评价（2）'])
  })

  // A promise that never settles holds the first page open, so the labels are seen as they are
  // before an answer.
  it.each<[string, Backend]>([
    ['before the first reply', () => new Promise<never>(() => {})],
    ['after a failed first page', () => new Error('request:fail')],
    ['after a reply without count', () => listReply([repair()])],
  ])('names the segments without counts %s', async (_name, backend) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = await open('pages/reportRepairs/reportList', backend)
    expect(segmentTexts(app)).toEqual(['全部', '待评价', '已评价'])
  })

  it('shows one loading indicator while a page is on its way: 加载中, not the list spinner as well', async () => {
    const app = await open('pages/reportRepairs/reportList', () => new Promise<never>(() => {}))
    expect(app.feedback.loadingShown).toBe(true)
    // The list does know that it is loading; it just draws no spinner of its own beside the
    // indicator.
    expect(app.top().querySelector('.paging-end')?.getAttribute('data-state')).toBe('loading')
    expect(app.top().querySelector('.paging-end .van-loading')).toBeNull()
  })

  it('offers 评价 only for "无" and opens the evaluation or the details with the ordersn', async () => {
    // The three texts separate the cases: only 无 is open for evaluation, while an empty text
    // counts as evaluated just like a written one.
    const records = [
      repair({ ordersn: 'A1' }),
      repair({ ordersn: 'A2', reply_content: '' }),
      repair({ ordersn: 'A3', reply_content: '很好' }),
    ]
    const app = await open('pages/reportRepairs/reportList', () => listReply(records, count))

    expect(cardButtons(app)).toEqual(['评价', '已评价', '已评价'])
    tap(app, '已评价')
    await app.flush()
    // A tap on an evaluated card's label leaves the stack at one page.
    expect(app.paths()).toEqual(['pages/reportRepairs/reportList'])
    tap(app, '评价')
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/reportRepairs/reportEvaluate')
    // The order number travels in the page address, where the evaluation page can read it.
    expect(window.location.hash).toContain('ordersn=A1')
  })

  it('tells the list that a failed page failed, with the indicator hidden', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = await open('pages/reportRepairs/reportList', () => new Error('request:fail'))

    expect(app.feedback.loadingShown).toBe(false)
    // Hiding the indicator is not enough: the list must also hear of the failure, or it would stay
    // in its loading state.
    expect(app.top().querySelector('.paging-end')?.getAttribute('data-state')).toBe('failed')
  })
})

describe('repair details', () => {
  it('shows two processing blocks with their own pictures, even when the owner sent none', async () => {
    // The owner's picture field is empty and one start list is not JSON. Both count as no pictures
    // and must not take the readable lists down with them.
    const record = repair({
      img_url: '',
      data2: [
        step({ kaishifinal_img: '["pics.example.com/a.jpg"]', final_img: '["pics.example.com/b.jpg","pics.example.com/c.jpg"]' }),
        step({ paidanren: '赵经理', kaishifinal_img: 'not json', final_img: '["pics.example.com/d.jpg"]' }),
      ],
    })
    const app = await open('pages/reportRepairs/reportDetail?ordersn=BX1', () => ({ code: 200, msg: '', data: record }))

    expect(app.posts[0]).toMatchObject({ url: '/property/yzrepairs/getRepairDetails', fields: { ordersn: 'BX1', e_id: '11' } })
    expect(rows(app).filter((row) => row.startsWith('派单人:'))).toEqual(['派单人:|王主管', '派单人:|赵经理'])
    const scheme = settings.pictureScheme
    // The order is block by block, start before finish: a, then b and c, then d from the second
    // block. The stored addresses have no scheme, so the page puts the configured one in front.
    expect(thumbs(app)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].map((name) => `${scheme}pics.example.com/${name}`))
  })

  it('shows every other row when the owner picture field cannot be read', async () => {
    const record = repair({ img_url: '{broken', reply_content: '修得很快', reply_time: '2026-03-11 08:00:00', xingji: 4 })
    const app = await open('pages/reportRepairs/reportDetail?ordersn=BX1', () => ({ code: 200, msg: '', data: record }))

    // The record has no data2, so no processing rows appear between the pictures and the
    // evaluation.
    expect(rows(app)).toEqual([
      '报修单号|BX2026031012345678',
      '报修时间|2026-03-10 09:12:00',
      '报修人|张晓明',
      '说明:|',
      '图片:|',
      '评价时间:|2026-03-11 08:00:00',
      '服务满意度:|',
      '评价内容:|',
    ])
    expect(thumbs(app)).toEqual([])
    // An xingji of 4 is drawn as four filled stars.
    expect(app.top().querySelectorAll('.van-rate__item .van-icon-star')).toHaveLength(4)
  })
})

describe('evaluating a repair', () => {
  const evaluate = async (backend: Backend) => {
    const app = await open('pages/reportRepairs/reportEvaluate?ordersn=BX1', backend)
    return app
  }

  // The text box is never touched here, so its rule has not run and 0 stars go out with an empty
  // text.
  it('posts 0 stars and an empty text without testing the rule, then puts a new list in its place 1000 ms after 评价成功', async () => {
    const app = await evaluate(() => ({ code: 200, msg: '', data: null }))
    tap(app, '提 交')
    await app.flush()

    expect(app.posts[0]).toMatchObject({
      url: '/property/yzrepairs/creatPj',
      fields: { ordersn: 'BX1', xingji: '0', reply_content: '', e_id: '11' },
    })
    expect(app.feedback.toasts).toEqual([{ title: '评价成功', icon: 'success', duration: 1000 }])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // The new list replaces the evaluation page, so going back cannot return to a form already
    // sent.
    expect(app.paths()).toEqual(['pages/reportRepairs/reportList'])
  })

  it('asks for the text when the box is left empty, and sends the stars chosen', async () => {
    const app = await evaluate(() => ({ code: 200, msg: '', data: null }))
    // Entering an empty text still counts as input, which makes the rule run and show its message.
    typeInto(app, 'textarea', '')
    await app.flush()
    expect(fieldMessages(app)).toEqual(['请填写内容'])

    // Index 3 is the fourth star, so 4 is posted.
    app.top().querySelectorAll<HTMLElement>('.van-rate__item')[3].click()
    tap(app, '提 交')
    await app.flush()
    expect(app.posts[0].fields.xingji).toBe('4')
  })

  // The reason is shown as the backend worded it, and a reply with an empty reason shows no toast
  // at all.
  it.each([
    ['nothing for code 0 without a reason', { code: 0, msg: '' }, []],
    ['the reason for an evaluation without stars', { code: 400, msg: '请先选择评价星级' }, ['请先选择评价星级']],
    ['the reason for a record evaluated already', { code: 400, msg: '该记录已评价' }, ['该记录已评价']],
  ])('shows %s and stays when refused', async (_name, reply, shown) => {
    const app = await evaluate(() => ({ ...reply, data: null }))
    tap(app, '提 交')
    await app.flush()
    // Runs past the 1000 ms after which a successful evaluation would open the list, so staying is
    // certain.
    await vi.advanceTimersByTimeAsync(2000)

    expect(app.feedback.toasts).toEqual(shown.map((title) => ({ title, icon: 'none', duration: 2000 })))
    expect(app.paths()).toEqual(['pages/reportRepairs/reportEvaluate'])
  })
})

describe('back from the list an evaluation opened', () => {
  it('lands on the list it was started from, reloaded, which no longer offers 评价', async () => {
    // Set by the evaluation post and read by each list reply, so the same order A1 changes from 无
    // to a written text between two loads.
    let evaluated = false
    const app = await open('pages/reportRepairs/reportList', (url) => {
      if (url.endsWith('yzrepairs/creatPj')) {
        evaluated = true
        return { code: 200, msg: '评价成功', data: null }
      }
      return listReply([repair({ ordersn: 'A1', reply_content: evaluated ? '修得很快' : '无' })], count)
    })
    tap(app, '评价')
    await app.flush()
    tap(app, '提 交')
    await app.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // The evaluation page was replaced, not removed: the first list is still below the new one.
    expect(app.paths()).toEqual(['pages/reportRepairs/reportList', 'pages/reportRepairs/reportList'])

    await back()
    await app.flush()
    expect(app.paths()).toEqual(['pages/reportRepairs/reportList'])
    const lists = app.posts.filter((post) => post.url.endsWith('yzrepairs/getMyRepairs'))
    // The first list, the new one, and the first one again when it was shown again.
    expect(lists.map((post) => post.fields.pageNo)).toEqual(['1', '1', '1'])
    // The label comes from the reload, since the first list was loaded while the repair was still
    // open for evaluation.
    expect(cardButtons(app)).toEqual(['已评价'])
  })
})
