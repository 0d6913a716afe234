import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Posted, type TestApp } from '@/test/harness'
import { resolveColour } from '@/test/tokens'
import { store } from '@/common/store'
import { pageUrl, restart, switchTab } from '@/platform'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

/**
 * Type 400 is served by the backend but has no entry in the title table of serviceTitles.ts, and
 * as the fifth item it also covers the tile without styling.
 */
const TYPES = [
  { id: 298, val: '家政服务' },
  { id: 299, val: '保姆月嫂' },
  { id: 330, val: '开锁维修' },
  { id: 331, val: '房屋改造' },
  { id: 400, val: '搬家服务' },
]
/**
 * The three rows cover the name cases: first name alone, second name alone, and both. The type
 * inside the first row's name shows which request a rendered list came from.
 */
const providersOf = (type: string) => [
  { logo: 'pictures/providers/a.png', pname: `服务商${type}`, lname: '', phone: '13900000001', con: '上门服务' },
  { logo: 'pictures/providers/b.png', pname: '', lname: '王阿姨', phone: '13900000002', con: '育儿嫂' },
  { logo: '', pname: '李师傅', lname: '李二', phone: '13900000003', con: '开锁换锁' },
]

/**
 * Fields arrive as strings, so a stored 298 is matched as '298'. Any other address gets an empty
 * successful list, which keeps unrelated calls from failing.
 */
function backend(url: string, fields: Record<string, string>) {
  if (url.endsWith('admin/Dictionary/getMaintenanceList')) return { code: 200, msg: '', data: TYPES }
  if (url.endsWith('yzBianmin/GetBianminList')) return { code: 200, msg: '', data: providersOf(fields.type) }
  return { code: 200, msg: '', data: [] }
}

async function signedIn(): Promise<TestApp> {
  const app = await startTestApp({ backend, address: 'pages/about/about' })
  store.write('accessToken', 'tok')
  store.write('com_id', 5)
  return app
}

/**
 * Queries the document afresh on each call, so it holds up across a restart that replaces the
 * page; it must run after the page is mounted.
 */
const page = () => document.querySelector('[data-page="pages/serve/serve"]')!
const title = () => page().querySelector('.title-row')!.textContent!.trim()
const providerPosts = (app: TestApp): Array<Posted['fields']> =>
  app.posts.filter((post) => post.url.endsWith('yzBianmin/GetBianminList')).map((post) => post.fields)

describe('the services tab', () => {
  it('opens on 298 "家政服务" under "加载中", the community already in the request', async () => {
    const app = await signedIn()
    await switchTab('pages/serve/serve')
    await app.flush()

    // Comparing the whole array also proves that opening the tab sends a single request, not one
    // before and one after the community is known.
    expect(providerPosts(app)).toEqual([{ com_id: '5', page: '1', limit: '10', type: '298' }])
    expect(app.feedback.loading).toEqual(['加载中'])
    expect(app.feedback.loadingShown).toBe(false)
    expect(title()).toBe('家政服务')
    expect(page().querySelector('.tab-bar [data-index="1"]')!.classList).toContain('selected')
  })

  // For 330 the title comes from the table. For 400 titleOf finds nothing and returns the title
  // already shown, that of the default 298, even though the item carries its own val.
  it.each([
    ['330 from the home screen shows "开锁维修"', { id: 330, val: '开锁维修' }, '330', '开锁维修'],
    ['a type outside the table keeps the title', { id: 400, val: '搬家服务' }, '400', '家政服务'],
  ])('restarted with a service type: %s', async (_case, item, type, shown) => {
    const app = await signedIn()
    await restart(pageUrl('pages/serve/serve', { item: JSON.stringify(item) }))
    await app.flush()

    expect(app.paths()).toEqual(['pages/serve/serve'])
    // One entry means the default 298 is not requested before the type passed in the address.
    expect(providerPosts(app).map((fields) => fields.type)).toEqual([type])
    expect(title()).toBe(shown)
  })

  it('loads a tapped tile’s providers in place of the list, and the title by the table', async () => {
    const app = await signedIn()
    await switchTab('pages/serve/serve')
    await app.flush()
    page().querySelector<HTMLElement>('.tile[data-type="299"]')!.click()
    await app.flush()

    expect(providerPosts(app).map((fields) => fields.type)).toEqual(['298', '299'])
    expect(title()).toBe('保姆月嫂')
    // Three cards, not six: the second response replaces the first list instead of being appended
    // to it.
    expect(page().querySelectorAll('.card')).toHaveLength(3)
    expect(page().querySelector('.card .name')!.textContent).toBe('服务商299')
  })

  it.each(['[data-area="left"]', '.search', '[data-area="right"]'])(
    'opens the residence picker on a tap on the header’s %s, and loads nothing again',
    async (area) => {
      const app = await signedIn()
      await switchTab('pages/serve/serve')
      await app.flush()
      page().querySelector<HTMLElement>(`header ${area}`)!.click()
      await app.flush()

      // The single residence request shows the tap had an effect, while the one provider request
      // counted below is the one from opening the tab.
      expect(app.posts.filter((post) => post.url.endsWith('yzCustomer/GetHouList')).length).toBe(1)
      expect(app.paths()).toEqual(['pages/serve/serve'])
      expect(providerPosts(app)).toHaveLength(1)
    },
  )

  it('keeps what it showed when the call fails', async () => {
    // The backend closure reads this flag at call time, so the first load succeeds and the later
    // tap on 330 fails within the same app.
    let fail = false
    const app = await startTestApp({
      backend: (url, fields) => (fail && url.endsWith('GetBianminList') ? new Error('offline') : backend(url, fields)),
      address: 'pages/about/about',
    })
    store.write('accessToken', 'tok')
    await switchTab('pages/serve/serve')
    await app.flush()
    fail = true
    page().querySelector<HTMLElement>('.tile[data-type="330"]')!.click()
    await app.flush()

    // These are the cards of the earlier 298 load, and the loading indicator must come down on
    // failure too.
    expect(page().querySelectorAll('.card')).toHaveLength(3)
    expect(app.feedback.loadingShown).toBe(false)
  })
})

describe('the service widgets on the tab', () => {
  it('styles the first four tiles by position and leaves the fifth plain, without the heading row', async () => {
    const app = await signedIn()
    await switchTab('pages/serve/serve')
    await app.flush()

    expect(page().querySelector('.serve .heading')).toBeNull()
    const tiles = [...page().querySelectorAll<HTMLElement>('.tile')]
    expect(tiles.map((tile) => tile.querySelector('.subtitle')?.textContent ?? null)).toEqual([
      '深度清洁养护',
      '严选好阿姨',
      '专业师傅上门',
      '专业师傅上门',
      null,
    ])
    expect(tiles.map((tile) => resolveColour(tile.style.color))).toEqual(['#008d8e', '#ff1219', '#fba02e', '#4da372', ''])
    expect(tiles.map((tile) => tile.querySelector('img') !== null)).toEqual([true, true, true, true, false])
    expect(tiles.every((tile) => tile.textContent!.includes('点击查看'))).toBe(true)
  })

  it('shows every provider with five lit stars and "0.2km", by its second name when it has no name', async () => {
    const app = await signedIn()
    await switchTab('pages/serve/serve')
    await app.flush()

    const cards = [...page().querySelectorAll('.card')]
    // The third provider has both names, and the first one, 李师傅, wins over 李二.
    expect(cards.map((card) => card.querySelector('.name')!.textContent)).toEqual(['服务商298', '王阿姨', '李师傅'])
    // The fixtures carry no rating or distance, so the same stars and "0.2km" are expected on each
    // card.
    for (const card of cards) {
      expect(card.querySelectorAll('.van-rate__icon--full')).toHaveLength(5)
      expect(card.querySelector('.distance')!.textContent).toBe('0.2km')
      expect(card.textContent).toContain('积分兑换物业费')
    }
    // The backend sends a relative path; the rendered address has /property/ put in front.
    expect(cards[0].querySelector<HTMLImageElement>('.logo')!.getAttribute('src')).toBe('/property/pictures/providers/a.png')
  })
})

describe('the services widget on the home screen', () => {
  it('shows its heading row, and a tapped type restarts the app at the services tab with it', async () => {
    const app = await signedIn()
    await switchTab('pages/index/index')
    // Runs timers due within the first second, which the fake clock would otherwise hold back,
    // before the tiles are looked up.
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    const home = document.querySelector('[data-page="pages/index/index"]')!
    expect(home.querySelector('.serve .heading')!.textContent).toBe('便民服务MORE')
    home.querySelector<HTMLElement>('.tile[data-type="330"]')!.click()
    await app.flush()

    // A single path shows that the home screen was dropped from the stack, not left underneath.
    expect(app.paths()).toEqual(['pages/serve/serve'])
    expect(providerPosts(app)).toEqual([{ com_id: '5', page: '1', limit: '10', type: '330' }])
    expect(title()).toBe('开锁维修')
  })
})
