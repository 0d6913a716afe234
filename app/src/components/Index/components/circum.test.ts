/*
 * Mounts the merchant widget in a test app with a canned backend, then checks the request it
 * sends, the name colours and the page its link opens. Each test builds its own app through
 * `widget`, which flushes pending promises before returning, so the cards are there to be queried.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { startTestApp, type Backend } from '@/test/harness'
import { resolveColour } from '@/test/tokens'
import Circum from './Circum.vue'

const ad = (adId: number) => ({ adId, adFile: `pictures/ads/${adId}.png`, adName: `商家${adId}`, adURL: '', subTitle: '低至9.9' })

async function widget(count: number) {
  // Replies with `count` ads whatever `num` asked for, which is how a fifth card can appear in a
  // slot asked for four.
  const backend: Backend = () => ({ code: 200, msg: '', data: Array.from({ length: count }, (_, i) => ad(i + 1)) })
  const app = await startTestApp({ backend, address: 'pages/about/about' })
  const view = mount(Circum, { attachTo: document.body })
  await flushPromises()
  return { app, view }
}

describe('the home nearby-merchants widget', () => {
  it('asks slot "004" for four ads and colours each name by its position; a fifth has no colour of its own', async () => {
    const { app, view } = await widget(5)
    expect(app.posts.map((posted) => [posted.url, posted.fields])).toEqual([
      ['/mall/v8/AppinterfaceV1/App_CetCommonAds', { num: '4', code: '004' }],
    ])
    const names = view.findAll('.circum-card-name')
    expect(names.map((name) => name.text())).toEqual(['商家1', '商家2', '商家3', '商家4', '商家5'])
    expect(names.map((name) => resolveColour(name.element instanceof HTMLElement ? name.element.style.color : ''))).toEqual([
      '#fe7000',
      '#ff2d00',
      '#13b20d',
      '#0196fd',
      '',
    ])
  })

  it('opens the merchant list from "MORE"', async () => {
    const { app, view } = await widget(1)
    await view.find('.circum-widget-more').trigger('click')
    await app.flush()
    // The starting address stays first in the list, followed by the page the tap opened.
    expect(app.paths()).toEqual(['pages/about/about', 'pages/Circum/Circum'])
  })
})
