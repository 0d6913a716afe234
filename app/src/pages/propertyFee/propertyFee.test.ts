/*
 * Runs the bills page and the paid history in the test app against a paged backend and checks both
 * what is posted and what is drawn. A case opens a page with a stored residence, acts through
 * taps, a bottom-reach event or simulated touches, and flushes after each action so that requests
 * and rendering settle before it looks. Selection lives in the listed bills, so the cases follow
 * how the bar labels change as pages are added or reloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import { pageStack } from '@/platform/navigation'

beforeEach(() => {
  // Only timers and Date are faked; promises keep running for real, which the awaited flushes rely
  // on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.stubEnv('TZ', 'Asia/Shanghai')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
  // Takes back the scrollTop global that a pull-down stubs, so it cannot leak into the next case.
  vi.unstubAllGlobals()
})

// 2026-01-01 00:00 and 2026-03-31 23:59:59 in Shanghai time.
const fee = (id: number) => ({ id, typename: `物业费${id}`, begin_time: 1767196800, end_time: 1774972799, unit_price: '350.50' })
/**
 * Ids count on from the first one: bills(11, 2) gives 11 and 12, so a second page repeats no id of
 * bills(1, 10).
 */
const bills = (from: number, count: number) => Array.from({ length: count }, (_, i) => fee(from + i))
const reply = (data: unknown) => ({ code: 200, msg: '', data })

// Each reply is fresh, as one decoded from the wire.
function feeBackend(endpoint: string, pages: unknown[][]): Backend {
  // Pages count from 1 in the request and from 0 in the array. A page past the end answers with an
  // empty list, and so does a request to another endpoint. Without the clone, a selection flag
  // written onto a bill would come back with the next reply.
  return (url, fields) => (url.endsWith(endpoint) ? reply(structuredClone(pages[Number(fields.page) - 1] ?? [])) : reply([]))
}

async function openPage(address: string, backend: Backend): Promise<TestApp> {
  // Must be stored before the app starts, because the first request already carries the residence.
  // The number 21 appears as the text '21' in the posted fields.
  store.write('cus_id', 21)
  const app = await startTestApp({ backend, address })
  await app.flush()
  return app
}

const openBills = (pages: unknown[][]) => openPage('pages/propertyFee/propertyFee', feeBackend('yzfee/getFeeList', pages))

async function reachBottom(app: TestApp): Promise<void> {
  // Sends the event to the page on top of the stack, so the page under test must be the topmost
  // one.
  pageStack().emitTop('reachBottom')
  await app.flush()
}

/** One finger down on the list, dragged 150 px down and lifted, as an owner refreshes it. */
async function pullDown(app: TestApp): Promise<void> {
  const track = app.top().querySelector<HTMLElement>('.van-pull-refresh__track')!
  // The list must be at its top to be pulled; the test window reports no scroll offset at all.
  vi.stubGlobal('scrollTop', 0)
  const touch = (type: string, clientY: number) => {
    // A lifted finger leaves no touch points, so touchend carries an empty list.
    const touches = type === 'touchend' ? [] : [{ clientX: 100, clientY }]
    const event = new Event(type, { bubbles: true, cancelable: true })
    track.dispatchEvent(Object.assign(event, { touches, changedTouches: touches }))
  }
  touch('touchstart', 100)
  // Moves in steps of 20, 60, 100 and 150 px below the start at 100, so the component sees a
  // growing drag, not one jump.
  for (const y of [120, 160, 200, 250]) touch('touchmove', y)
  touch('touchend', 250)
  await app.flush()
}

async function tapCheck(app: TestApp, index: number): Promise<void> {
  // Looks the marks up again on each tap, so the index refers to the list as it is drawn now,
  // counted from 0.
  app.top().querySelectorAll<HTMLElement>('.check')[index].click()
  await app.flush()
}

async function tapButton(app: TestApp, selector: '.select-all' | '.pay'): Promise<void> {
  app.top().querySelector<HTMLElement>(selector)!.click()
  await app.flush()
}

/**
 * Either side is undefined when the bar is not drawn.
 */
const bar = (app: TestApp) => {
  const top = app.top()
  return { left: top.querySelector('.select-all')?.textContent?.trim(), right: top.querySelector('.pay')?.textContent?.trim() }
}
/**
 * Gives the attribute texts 'true' and 'false' in list order, not booleans.
 */
const checked = (app: TestApp) => [...app.top().querySelectorAll('.check')].map((node) => node.getAttribute('aria-checked'))

describe('the bills page', () => {
  it('asks for each page with page, limit and the residence cus_id', async () => {
    // A full first page of 10 leaves more to ask for, so reaching the bottom requests page 2.
    const app = await openBills([bills(1, 10), bills(11, 2)])
    await reachBottom(app)
    expect(app.posts.map((post) => [post.url, post.fields])).toEqual([
      ['/property/yzfee/getFeeList', { page: '1', limit: '10', cus_id: '21' }],
      ['/property/yzfee/getFeeList', { page: '2', limit: '10', cus_id: '21' }],
    ])
    expect(app.feedback.loading).toEqual(['加载中', '加载中'])
    expect(app.feedback.loadingShown).toBe(false)
  })

  it('shows each bill with its period in local dates and its amount unchanged', async () => {
    const app = await openBills([[fee(1)]])
    const item = app.top().querySelector('.fee-item')!
    expect(item.querySelector('.typename')?.textContent?.trim()).toBe('物业费1')
    expect(item.querySelector('.period')?.textContent).toBe('2026年01月01日-2026年03月31日')
    expect(item.querySelector('.amount')?.textContent).toBe('￥350.50')
  })

  it('selects bills by their check marks only and counts them on the pay button', async () => {
    const app = await openBills([bills(1, 3)])
    expect(bar(app)).toEqual({ left: '全选', right: '去缴费' })
    await tapCheck(app, 0)
    await tapCheck(app, 2)
    expect(checked(app)).toEqual(['true', 'false', 'true'])
    expect(bar(app)).toEqual({ left: '全选', right: '去缴费(2)' })
    expect(app.top().querySelector('.pay')?.classList.contains('active')).toBe(true)

    // A tap on the content of the second bill must leave its mark alone. The next tap clears the
    // first bill, so only the third stays selected and the count drops from 2 to 1.
    app.top().querySelectorAll<HTMLElement>('.fee-item .content')[1].click()
    await app.flush()
    await tapCheck(app, 0)
    expect(checked(app)).toEqual(['false', 'false', 'true'])
    expect(bar(app).right).toBe('去缴费(1)')
  })

  // The left label compares selected with listed: 10 of 10 offers to clear, 10 of 14 offers to
  // select again, 14 of 14 offers to clear, and clearing leaves 0 of 14.
  it('selects all, then shows 全选 again when a second page arrives unselected', async () => {
    const app = await openBills([bills(1, 10), bills(11, 4)])
    await tapButton(app, '.select-all')
    expect(bar(app)).toEqual({ left: '取消全选', right: '去缴费(10)' })
    await reachBottom(app)
    expect(checked(app).filter((value) => value === 'true')).toHaveLength(10)
    expect(bar(app)).toEqual({ left: '全选', right: '去缴费(10)' })
    await tapButton(app, '.select-all')
    expect(bar(app)).toEqual({ left: '取消全选', right: '去缴费(14)' })
    await tapButton(app, '.select-all')
    expect(bar(app)).toEqual({ left: '全选', right: '去缴费' })
  })

  it('brings fresh, unselected bills on a pull-down', async () => {
    const app = await openBills([bills(1, 3)])
    await tapCheck(app, 1)
    await pullDown(app)
    // The reload asks for page 1 again instead of going on to page 2.
    expect(app.posts.map((post) => post.fields.page)).toEqual(['1', '1'])
    expect(bar(app)).toEqual({ left: '全选', right: '去缴费' })
  })

  it.each([
    ['nothing selected', []],
    ['two bills selected', [0, 1]],
  ])('answers 去缴费 with 暂未开通 and sends nothing, with %s', async (_name, selected) => {
    const app = await openBills([bills(1, 2)])
    for (const index of selected) await tapCheck(app, index)
    await tapButton(app, '.pay')
    expect(app.feedback.toasts).toEqual([{ title: '暂未开通', icon: 'error' }])
    // The one post is the load of the list itself; the tap on the pay button adds none.
    expect(app.posts).toHaveLength(1)
  })

  it('shows the empty state and no bottom bar without bills', async () => {
    const app = await openBills([[]])
    expect(app.top().querySelector('.paging-end')?.textContent?.trim()).toBe('暂无数据')
    expect(app.top().querySelector('.pay-bar')).toBeNull()
  })

  it('opens the paid history from the header', async () => {
    const app = await openBills([[]])
    app.top().querySelector<HTMLElement>('[data-area="right"]')!.click()
    await app.flush()
    // The bills page stays underneath, so going back returns to it.
    expect(app.paths()).toEqual(['pages/propertyFee/propertyFee', 'pages/propertyFee/payFee'])
  })
})

describe('the paid history', () => {
  it('lists paid fees page by page, without check marks', async () => {
    const app = await openPage('pages/propertyFee/payFee', feeBackend('yzfee/getLsFeeList', [bills(1, 10), bills(11, 1)]))
    await reachBottom(app)
    expect(app.posts.map((post) => [post.url, post.fields])).toEqual([
      ['/property/yzfee/getLsFeeList', { page: '1', limit: '10', cus_id: '21' }],
      ['/property/yzfee/getLsFeeList', { page: '2', limit: '10', cus_id: '21' }],
    ])
    // Both pages are listed together: 10 fees from the first and 1 from the second.
    expect(app.top().querySelectorAll('.fee-item')).toHaveLength(11)
    expect(app.top().querySelector('.check')).toBeNull()
    expect(app.top().querySelector('.pay-bar')).toBeNull()
    expect(app.top().textContent).toContain('缴费记录')
  })
})
