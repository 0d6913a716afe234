/*
 * Opens the goods list at an address with query parameters and checks the requests it sends for
 * page, category, keyword and sort. openList starts the app with a backend that makes up numbered
 * goods, and waits for the first page. The tests then tap or type and mostly compare asked, the
 * recorded fields of the goods calls in order, so a request too many shows up as well as a wrong
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '@/test/harness'
import { pageStack } from '@/platform/navigation'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const GOODS = '/mall/v8/AppinterfaceV1/App_GetCatGoods'
const goods = (goodsId: number) => ({ goodsId, goodsName: `商品${goodsId}`, goodsImg: `g/${goodsId}.png`, shopPrice: '12.5' })

async function openList(address: string, count = 10): Promise<TestApp> {
  const app = await startTestApp({
    // Ids follow from the page: with count 10, page 1 gives 1 to 10 and page 2 gives 11 to 20.
    backend: (url, fields) =>
      url === GOODS
        ? { code: 200, msg: '', data: Array.from({ length: count }, (_, i) => goods((Number(fields.page) - 1) * 10 + i + 1)) }
        : { code: 200, msg: '', data: null },
    address,
  })
  await app.flush()
  return app
}

const asked = (app: TestApp) => app.posts.filter((post) => post.url === GOODS).map((post) => post.fields)
/**
 * The ! only quiets the type checker; a missing element still comes back as null, so the null
 * checks below do their work.
 */
const q = (app: TestApp, selector: string) => app.top().querySelector<HTMLElement>(selector)!
async function tap(app: TestApp, selector: string, index = 0): Promise<void> {
  app.top().querySelectorAll<HTMLElement>(selector)[index].click()
  await app.flush()
}

describe('the goods list', () => {
  it('asks for page 1 of the category with an empty keyword and 综合 ascending, under the loading indicator', async () => {
    const app = await openList('pages/goodsList/goodsList?catId=5')
    expect(asked(app)).toEqual([{ page: '1', catId: '5', keyword: '', synthesize: 'asc' }])
    expect(app.feedback.loading).toEqual(['加载中'])
    expect(q(app, '.goods .price').textContent).toBe('会员 ￥12.50')
    expect(app.top().querySelectorAll('.goods')).toHaveLength(10)
  })

  it('turns 综合 and then chooses 销量, each time from page 1 with one sort field', async () => {
    const app = await openList('pages/goodsList/goodsList?catId=5')
    await tap(app, '.sort-tab', 0)
    await tap(app, '.sort-tab', 1)
    // The request made on opening is skipped. 综合 starts chosen and ascending, so its tap turns it
    // to desc, while 销量 starts with asc and replaces the sort field.
    expect(asked(app).slice(1)).toEqual([
      { page: '1', catId: '5', keyword: '', synthesize: 'desc' },
      { page: '1', catId: '5', keyword: '', volume: 'asc' },
    ])
  })

  it('searches the typed keyword from page 1, with the keyword of the address to start with', async () => {
    const app = await openList(`pages/goodsList/goodsList?catId=5&keyword=${encodeURIComponent('大米')}`)
    expect(asked(app)[0].keyword).toBe('大米')
    const input = q(app, '.search input') as HTMLInputElement
    input.value = '苹果'
    // Setting value from a script fires no event, so input is dispatched by hand before Enter
    // starts the search.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await app.flush()
    expect(asked(app).at(-1)).toEqual({ page: '1', catId: '5', keyword: '苹果', synthesize: 'asc' })
  })

  it('switches the layout and uses the drawer without asking for anything', async () => {
    const app = await openList('pages/goodsList/goodsList?catId=5')
    await tap(app, '.layout-switch')
    expect(q(app, '.goods-rows')).not.toBeNull()
    await tap(app, '.layout-switch')
    expect(q(app, '.goods-grid')).not.toBeNull()
    await tap(app, '.sort-tab.filter')
    expect(document.querySelector('.filter-drawer')).not.toBeNull()
    document.querySelector<HTMLElement>('.filter-drawer .confirm')!.click()
    await app.flush()
    // The single request is the one made on opening.
    expect(asked(app)).toHaveLength(1)
  })

  it('ends the list after a page of 7 goods', async () => {
    // 7 goods are fewer than a full page of 10, which marks the end, so reaching the bottom must
    // not ask for page 2.
    const app = await openList('pages/goodsList/goodsList?catId=5', 7)
    pageStack().emitTop('reachBottom')
    await app.flush()
    expect(asked(app)).toHaveLength(1)
  })

  it('opens the goods detail of a tapped goods', async () => {
    const app = await openList('pages/goodsList/goodsList?catId=5')
    // Index 2 is the third goods, id (1 - 1) * 10 + 2 + 1 = 3, which the query carries as a
    // string.
    await tap(app, '.goods', 2)
    expect(app.paths().at(-1)).toBe('pages/goodsDetail/goodsDetail')
    expect(pageStack().top()?.query).toEqual({ goodsId: '3' })
  })
})
