/*
 * Drives the mall home's goods section against a scripted backend, watching the waterfall's input,
 * the load-more line and the pages asked for. The waterfall is handed one page at a time, so its
 * list holds the latest page and not all goods so far. The tests play the waterfall's part by
 * calling `nextPage` once a page is laid out, then `reachBottom` to ask for more. Flushes between
 * the steps let scripted replies land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type ScriptedReply, type TestApp } from '@/test/harness'
import { useGoodsSection } from './useGoodsSection'
import { LOAD_MORE_TEXT } from './loadMore'

let log: { mockRestore(): void }
beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => {})))
afterEach(() => log.mockRestore())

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
  data: ids.map((goodsId) => ({ goodsId, goodsName: `商品${goodsId}`, goodsImg: '', shopPrice: '1.00' })),
})
const end = { code: 101, msg: '暂无商品', data: [] }

/** Replies to the goods pages by (catId, page); a function reply is held until the test lets it go. */
function mall(pages: Record<string, ScriptedReply | (() => Promise<ScriptedReply>)>, categories: ScriptedReply = cats): Backend {
  // Looked up as "catId:page"; a page that isn't scripted gets the end reply, so a table with only
  // '1:1' ends at page 2.
  return (url, fields) => {
    if (url.endsWith('App_GetCats')) return categories
    const reply = pages[`${fields.catId}:${fields.page}`] ?? end
    return typeof reply === 'function' ? reply() : reply
  }
}

const goodsAsked = (app: TestApp) =>
  app.posts.filter((post) => post.url.endsWith('App_GetCatGoods')).map((post) => `${post.fields.catId}:${post.fields.page}`)
/**
 * Only the page the waterfall was given last, not the goods of earlier pages.
 */
const ids = (section: ReturnType<typeof useGoodsSection>) => section.waterfall.list.map((item) => item.goodsId)
/** The list's state and what the load-more line under the waterfall says for it. */
const line = (section: ReturnType<typeof useGoodsSection>) => [section.loadState.value, LOAD_MORE_TEXT[section.loadState.value]]

describe('the mall home goods section', () => {
  // `start()` loads the categories and then page 1 of the first one, so each test begins with that
  // page already handled.
  async function started(backend: Backend) {
    const app = await startTestApp({ backend })
    const section = useGoodsSection()
    await section.start()
    await app.flush()
    return { app, section }
  }

  it('starts with page 1 of the first category, given with the reset flag, and adds page 2 after it', async () => {
    const { app, section } = await started(mall({ '1:1': goods(1, 2), '1:2': goods(3) }))
    expect(app.posts[0]!.fields).toEqual({ limit: '0' })
    expect(ids(section)).toEqual([1, 2])
    expect(section.waterfall).toMatchObject({ reset: true, status: 'success' })
    expect(line(section)).toEqual(['more', '上拉加载更多'])

    // Only `nextPage` takes the reset flag down. A later page doesn't touch it, so without this
    // call the flag would still be true when page 2 arrives. The request itself comes from
    // `reachBottom`.
    section.nextPage()
    section.reachBottom()
    await app.flush()
    expect(goodsAsked(app)).toEqual(['1:1', '1:2'])
    expect(ids(section)).toEqual([3])
    expect(section.waterfall.reset).toBe(false)
  })

  it('an empty first page empties the waterfall with the reset flag and ends the list', async () => {
    const { section } = await started(mall({}))
    // A first page that ends the list must still raise the reset flag, or the goods of the
    // category shown before would stay under the new tab.
    expect(section.waterfall).toMatchObject({ list: [], reset: true, status: 'finish' })
    expect(line(section)).toEqual(['empty', '没有更多了'])
  })

  it('the end of a longer list keeps what was shown and asks no further', async () => {
    const { app, section } = await started(mall({ '1:1': goods(1, 2) }))
    section.nextPage()
    section.reachBottom()
    await app.flush()
    // Page 2 brought the end reply, which changes the status but leaves the list alone because it
    // wasn't the first page.
    expect(ids(section)).toEqual([1, 2])
    expect(section.waterfall.status).toBe('finish')
    expect(line(section)).toEqual(['finished', '没有更多了'])
    // At the end a further reach of the bottom asks nothing, so page 3 never shows up among the
    // requests.
    section.reachBottom()
    await app.flush()
    expect(goodsAsked(app)).toEqual(['1:1', '1:2'])
  })

  it('a tab tap asks for page 1 of that category and drops the reply of the page it left', async () => {
    let release: (reply: ScriptedReply) => void = () => {}
    const held = () => new Promise<ScriptedReply>((resolve) => (release = resolve))
    const { app, section } = await started(mall({ '1:1': goods(1, 2), '1:2': held, '2:1': goods(7, 8) }))
    section.nextPage()
    section.reachBottom()
    // Takes the category's id, unlike the category browser's `choose`, which takes an index. Page
    // 2 of category 1 is still held at this point.
    section.chooseCategory(2)
    await app.flush()
    release(goods(3, 4))
    await app.flush()
    expect(goodsAsked(app)).toEqual(['1:1', '1:2', '2:1'])
    expect(ids(section)).toEqual([7, 8])
    // `nextPage` had cleared the flag; page 1 of the new category raised it again, so the
    // waterfall starts over.
    expect(section.waterfall.reset).toBe(true)
    // The dropped reply must not write its page number here either: `page` would then be 2.
    expect(section.query).toEqual({ page: 1, catId: 2 })
  })

  it('ignores the bottom while a page is on its way, and asks again after a transport failure', async () => {
    // Read each time page 2 is asked for, so flipping it later makes the same page succeed.
    let fail = true
    const { app, section } = await started(
      mall({ '1:1': goods(1), '1:2': () => Promise.resolve(fail ? new Error('request:fail') : goods(2)) }),
    )
    section.nextPage()
    section.reachBottom()
    // The first call is still loading, so this one is ignored and '1:2' is asked for once.
    section.reachBottom()
    await app.flush()
    expect(goodsAsked(app)).toEqual(['1:1', '1:2'])
    expect(line(section)).toEqual(['failed', '正在加载...'])
    fail = false
    // In the failed state the bottom retries the page that failed instead of moving on, so page 2
    // arrives and not page 3.
    section.reachBottom()
    await app.flush()
    expect(ids(section)).toEqual([2])
  })

  it('asks for no goods without a category', async () => {
    const { app, section } = await started(mall({}, { code: 200, msg: '', data: [] }))
    expect(goodsAsked(app)).toEqual([])
    // `start()` returns before any goods are asked for, so the list stays idle.
    expect(line(section)).toEqual(['idle', '上拉加载更多'])
  })
})
