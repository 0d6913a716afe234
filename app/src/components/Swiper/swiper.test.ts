/*
 * Mounts the carousel beside a started test app and checks its pictures, its dots and where a tap
 * leads. The app opens on the about page, so that page is the first entry of each expected path
 * list: a tap that opens nothing leaves it alone there, one that navigates adds a second entry.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { startTestApp } from '@/test/harness'
import { pageStack } from '@/platform/navigation'
import Swiper from './Swiper.vue'
import type { BannerItem } from './banner'

const ad = (adURL: string): BannerItem => ({ adId: 1, adFile: 'https://pic.test/a.png', adName: '广告', adURL, subTitle: '' })

async function carousel(swiperList: BannerItem[]) {
  const app = await startTestApp({ address: 'pages/about/about' })
  const view = mount(Swiper, { props: { swiperList }, attachTo: document.body })
  await flushPromises()
  // One flag per dot, so [true, false] means the first of two is current.
  const dots = () => view.findAll('.swiper-dot').map((dot) => dot.classes('active'))
  const tap = async (index: number) => {
    await view.findAll('.van-swipe-item')[index].trigger('click')
    await app.flush()
  }
  return { app, view, dots, tap }
}

describe('the banner carousel', () => {
  it('shows an empty list as an empty carousel without dots', async () => {
    const { view, dots } = await carousel([])
    expect(view.findAll('img')).toHaveLength(0)
    expect(dots()).toEqual([])
  })

  it('shows fixed pictures with a dot each, the current one marked, and opens nothing on a tap', async () => {
    const { app, view, dots, tap } = await carousel(['/static/a.svg', '/static/b.svg'])
    expect(view.findAll('img').map((img) => img.attributes('src'))).toEqual(['/static/a.svg', '/static/b.svg'])
    expect(dots()).toEqual([true, false])
    // Emitting the change event of vant's Swipe, with the new index, takes the place of a finger
    // swipe.
    view.findComponent(Swipe).vm.$emit('change', 1)
    await flushPromises()
    expect(dots()).toEqual([false, true])
    await tap(0)
    await tap(1)
    expect(app.paths()).toEqual(['pages/about/about'])
  })

  it('opens the page an ad names, with its query', async () => {
    const { app, view, tap } = await carousel([ad('pages/notice/details?id=3&from=ad')])
    expect(view.find('img').attributes('src')).toBe('https://pic.test/a.png')
    await tap(0)
    expect(app.paths()).toEqual(['pages/about/about', 'pages/notice/details'])
    expect(pageStack().top()!.query).toEqual({ id: '3', from: 'ad' })
  })

  // An empty text stops bannerTarget before the registry is asked. The other two depend on the
  // registry check, and the last one must fail although it contains the path the previous test
  // opens.
  it.each([
    ['an empty adURL', ''],
    ['a path the registry does not know', 'pages/nowhere/nowhere?id=1'],
    ['a web address', 'https://evil.example/pages/notice/details'],
  ])('ignores a tap on an ad with %s', async (_name, adURL) => {
    const { app, tap } = await carousel([ad(adURL)])
    await tap(0)
    expect(app.paths()).toEqual(['pages/about/about'])
  })
})
