/*
 * Mounts the board widget against a backend that returns the given ads, then checks its request,
 * the card colours and where taps lead. `widget` hands back `colours` as a function, so the styles
 * are read from the cards when a test calls it, not while mounting.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { startTestApp, type Backend } from '@/test/harness'
import { resolveColour } from '@/test/tokens'
import Neighbours from './Neighbours.vue'

const ad = (adId: number, adURL: string) => ({
  adId,
  adFile: `pictures/ads/${adId}.png`,
  adName: `广告${adId}`,
  adURL,
  subTitle: '邻里互助更省心',
})

/**
 * Either notation of the same colour matches, so the check does not depend on how the style is
 * written out: ec381f is 236, 56, 31.
 */
const RED = /#ec381f|rgb\(236, 56, 31\)/i
const ORANGE = /#ff7c00|rgb\(255, 124, 0\)/i

async function widget(ads: object[]) {
  const backend: Backend = () => ({ code: 200, msg: '', data: ads })
  const app = await startTestApp({ backend, address: 'pages/about/about' })
  const view = mount(Neighbours, { attachTo: document.body })
  await flushPromises()
  return { app, view, colours: () => view.findAll('.board-card').map((card) => resolveColour(card.attributes('style') ?? '')) }
}

describe('the home board widget', () => {
  it('asks slot "002" for two ads; the first card is red, every later one orange', async () => {
    // Three ads answer a request for two, so the third card shows that orange goes on past the
    // second position.
    const { app, colours } = await widget([ad(1, ''), ad(2, ''), ad(3, '')])
    expect(app.posts.map((posted) => [posted.url, posted.fields])).toEqual([
      ['/mall/v8/AppinterfaceV1/App_CetCommonAds', { num: '2', code: '002' }],
    ])
    expect(colours()).toEqual([expect.stringMatching(RED), expect.stringMatching(ORANGE), expect.stringMatching(ORANGE)])
  })

  it('opens the page a card names, and the board home from "MORE"', async () => {
    const { app, view } = await widget([ad(1, 'pages/neighbours/neighboursList?id=253&tab=0&val=%E9%97%B2%E7%BD%AE%E7%89%A9%E5%93%81')])
    await view.find('.board-card').trigger('click')
    await app.flush()
    // The recorded path leaves out the query the ad's address carries.
    expect(app.paths()).toEqual(['pages/about/about', 'pages/neighbours/neighboursList'])
    await view.find('.board-widget-more').trigger('click')
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/neighbours/neighbours')
  })
})
