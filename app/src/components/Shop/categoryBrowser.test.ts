/*
 * Drives the category browser against a scripted backend and checks what it shows and which pages
 * it asks for. Each test scripts replies by category and page, starts the app and the browser
 * through `started`, then acts and flushes so that pending replies land before the next check. The
 * order of requests is read from the posts the test app records, so a request too many fails a
 * test just as a missing one does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type ScriptedReply, type TestApp } from '@/test/harness'
import { useCategoryBrowser } from './useCategoryBrowser'
import { LOAD_MORE_TEXT } from './loadMore'

let log: { mockRestore(): void }
beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => {})))
afterEach(() => log.mockRestore())

/**
 * `start()` opens the first of these, so a test begins in category 1. `choose` takes an index, not
 * an id: `choose(1)` opens the category with `catId` 2.
 */
const cats = {
  code: 200,
  msg: '',
  data: [
    { catId: 1, simpleName: '水果', catImg: '' },
    { catId: 2, simpleName: '蔬菜', catImg: '' },
  ],
}
const goods = (...ids: number[]) => ({
  code: 200,
  msg: '',
  data: ids.map((goodsId) => ({ goodsId, goodsName: `商品${goodsId}`, goodsImg: '', shopPrice: '1.00', shopId: 9 })),
})
/**
 * Any code other than 200 ends the list, so this reply stands for "no such page".
 */
const end = { code: 101, msg: '暂无商品', data: [] }

/** Replies to the goods pages by (catId, page); a function reply is held until the test lets it go. */
function mall(pages: Record<string, ScriptedReply | (() => Promise<ScriptedReply>)>, categories: ScriptedReply = cats): Backend {
  // A page missing from the table gets the end reply. With only '1:1' and '1:2' scripted, asking
  // for page 3 of category 1 is what ends the list.
  return (url, fields) => {
    if (url.endsWith('App_GetCats')) return categories
    const reply = pages[`${fields.catId}:${fields.page}`] ?? end
    return typeof reply === 'function' ? reply() : reply
  }
}

const goodsAsked = (app: TestApp) =>
  app.posts.filter((post) => post.url.endsWith('App_GetCatGoods')).map((post) => `${post.fields.catId}:${post.fields.page}`)
type Browser = ReturnType<typeof useCategoryBrowser>
const ids = (browser: Browser) => browser.goods.value.map((item) => item.goodsId)
/** The list control's flags (on its way, ended, failed) and what the load-more line says. */
const line = (browser: Browser) => [
  browser.busy.value,
  browser.finished.value,
  browser.failed.value,
  LOAD_MORE_TEXT[browser.loadState.value],
]

describe('the category browser', () => {
  async function started(backend: Backend) {
    const app = await startTestApp({ backend })
    const browser = useCategoryBrowser()
    await browser.start()
    await app.flush()
    return { app, browser }
  }

  it('appends each page, a short one too, and ends on a reply code with the goods shown', async () => {
    const { app, browser } = await started(mall({ '1:1': goods(1, 2), '1:2': goods(3) }))
    // The browser passes the number 0; the recorded post holds it as text.
    expect(app.posts[0]!.fields).toEqual({ limit: '0' })
    expect(line(browser)).toEqual([false, false, false, '上拉加载更多'])
    browser.nextPage()
    // Checked before any flush: the list turns busy within the call itself, not when the reply
    // comes.
    expect(line(browser)).toEqual([true, false, false, '正在加载...'])
    await app.flush()
    expect(ids(browser)).toEqual([1, 2, 3])
    browser.nextPage()
    await app.flush()
    expect(ids(browser)).toEqual([1, 2, 3])
    expect(line(browser)).toEqual([false, true, false, '没有更多了'])
    // The list has ended, so this call must add no '1:4' to the requests below.
    browser.nextPage()
    await app.flush()
    expect(goodsAsked(app)).toEqual(['1:1', '1:2', '1:3'])
  })

  it('a category without goods ends at once', async () => {
    const { browser } = await started(mall({}))
    expect(ids(browser)).toEqual([])
    expect(line(browser)).toEqual([false, true, false, '没有更多了'])
  })

  // The reply to page 2 is held back while the owner changes category, then let go after the new
  // category's goods have arrived. If it were not dropped, goods 3 and 4 would join 7 and 8.
  it('a tap empties the column at once, asks for page 1 of that category and drops the reply of the page it left', async () => {
    // Does nothing until the backend is asked for the held page; only then does `held` put the
    // promise's real resolver here.
    let release: (reply: ScriptedReply) => void = () => {}
    const held = () => new Promise<ScriptedReply>((resolve) => (release = resolve))
    const { app, browser } = await started(mall({ '1:1': goods(1, 2), '1:2': held, '2:1': goods(7, 8) }))
    browser.nextPage()
    browser.choose(1)
    // No flush yet: `choose` clears the goods itself, without waiting for the new page.
    expect(ids(browser)).toEqual([])
    expect(browser.chosen.value).toBe(1)
    expect(browser.columnKey.value).toBe(1)
    await app.flush()
    release(goods(3, 4))
    await app.flush()
    expect(goodsAsked(app)).toEqual(['1:1', '1:2', '2:1'])
    expect(ids(browser)).toEqual([7, 8])
  })

  it('after a transport failure the line stays at loading and the end asks nothing, until another category is chosen', async () => {
    const { app, browser } = await started(
      mall({ '1:1': goods(1), '1:2': () => Promise.resolve(new Error('request:fail')), '2:1': goods(5) }),
    )
    browser.nextPage()
    await app.flush()
    // Not busy any more, yet the line still reads as loading, since the failed state shares that
    // text.
    expect(line(browser)).toEqual([false, false, true, '正在加载...'])
    browser.nextPage()
    await app.flush()
    expect(goodsAsked(app)).toEqual(['1:1', '1:2'])
    // Choosing a category reloads from page 1, which gets the list out of the failed state that
    // `nextPage` leaves alone.
    browser.choose(1)
    await app.flush()
    expect(ids(browser)).toEqual([5])
    expect(line(browser)).toEqual([false, false, false, '上拉加载更多'])
  })

  it('asks for no goods without a category', async () => {
    const { app, browser } = await started(mall({}, { code: 200, msg: '', data: [] }))
    browser.nextPage()
    await app.flush()
    expect(goodsAsked(app)).toEqual([])
    // The list has never loaded, and its idle state has the same text as "more".
    expect(line(browser)).toEqual([false, false, false, '上拉加载更多'])
  })
})
