/*
 * Mounts the activity and showcase blocks against a fake backend and checks what they ask for, how
 * many tiles they draw and what the countdowns read. `mounted` starts the app first, then mounts
 * one component and waits for its calls to settle, so the assertions see the finished first
 * render. The clock is fixed, which makes the countdown texts exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { startTestApp, type Backend } from '@/test/harness'
import Activity from './Activity.vue'
import Showcase from './Showcase.vue'

beforeEach(() => {
  // `Date` is faked along with the timers, so the deadline arithmetic and the ticks move together
  // when a test advances time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Months count from zero, so 11 is December. At 23:00:00 the day has 3,599,999 ms left, which
  // reads 00:59:59:999.
  vi.setSystemTime(new Date(2026, 11, 23, 23, 0, 0))
})
afterEach(() => vi.useRealTimers())

const ad = (adId: number) => ({ adId, adFile: `ads/${adId}.png`, adName: `广告${adId}`, adURL: '', subTitle: `副标题${adId}` })
const ADS = '/mall/v8/AppinterfaceV1/App_CetCommonAds'

async function mounted(component: typeof Activity | typeof Showcase, ads: object[] | null, endTime?: string) {
  const backend: Backend = (url) => {
    if (url === ADS) return { code: 200, msg: '', data: ads }
    // Every call but the ad call lands here; without an `endTime` the sale list is empty.
    return { code: 200, msg: '', data: endTime ? [{ goodsId: 1, End_time: endTime }] : [] }
  }
  const app = await startTestApp({ backend, address: 'pages/about/about' })
  const view = mount(component, { attachTo: document.body })
  await flushPromises()
  return { app, view }
}

describe('the merchant-activity block', () => {
  it('asks slot "001" for three and counts the flash sale down with its day part, the day tiles to 23:59:59.999', async () => {
    const { app, view } = await mounted(Activity, [ad(1), ad(2), ad(3)], '2026-12-26 02:00:00')
    expect(app.posts.map((post) => [post.url.split('/').pop(), post.fields])).toEqual([
      ['App_CetCommonAds', { num: '3', code: '001' }],
      ['App_GetMsGoods', { limit: '1' }],
    ])
    // From the 23rd at 23:00 to the 26th at 02:00 is 51 hours: 2 days and 3 hours.
    expect(view.find('[data-countdown="flash"]').text()).toBe('02天03:00:00')
    expect(view.find('[data-countdown="today"]').text()).toBe('00:59:59:999')
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(view.find('[data-countdown="flash"]').text()).toBe('02天02:59:58')
    // The milliseconds depend on when the last tick fell inside the 1500 ms, so only their form is
    // checked.
    expect(view.find('[data-countdown="tomorrow"]').text()).toMatch(/^00:59:58:\d{1,3}$/)
  })

  it('hides the tiles without an entry and shows zeros for a sale already over', async () => {
    const { view } = await mounted(Activity, [ad(1)], '2020-01-01 00:00:00')
    expect(view.findAll('.tile')).toHaveLength(1)
    expect(view.find('[data-countdown="flash"]').text()).toBe('00:00:00')
  })

  it('keeps all three tiles with empty texts when the slot sends no list', async () => {
    const { view } = await mounted(Activity, null)
    // `null` is not a short list: the tiles stay until a list says which of them have an entry.
    expect(view.findAll('.tile')).toHaveLength(3)
    expect(view.findAll('.tile-sub').map((sub) => sub.text())).toEqual(['', '', ''])
  })
})

describe('the shop showcase', () => {
  it.each([
    ['three entries', [ad(1), ad(2), ad(3)], 3],
    ['two entries', [ad(1), ad(2)], 0],
    ['no list', null, 0],
  ])('with %s from slot "005" shows %s tiles under its title', async (_case, ads, tiles) => {
    const { app, view } = await mounted(Showcase, ads)
    expect(app.posts[0].fields).toEqual({ num: '3', code: '005' })
    expect(view.findAll('.show-tile')).toHaveLength(tiles)
    expect(view.find('.widget-card-title').text()).toBe('Brisel小铺')
  })
})
