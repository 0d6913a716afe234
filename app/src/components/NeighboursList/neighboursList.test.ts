/*
 * Mounts the list without props or a backend and checks the text of its cards, so a change to the
 * fixed samples or their order has to be repeated here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NeighboursList from './NeighboursList.vue'

describe('the specials list', () => {
  it('shows the three samples in order with stock, price and struck price', () => {
    const cards = mount(NeighboursList).findAll('.special')
    expect(
      cards.map((card) => [
        card.find('.special-stock').text(),
        card.find('.special-current').text(),
        card.find('.special-original').text(),
      ]),
    ).toEqual([
      ['仅剩10件', '￥62', '￥85'],
      ['仅剩15件', '￥29.9', '￥99'],
      ['仅剩15件', '￥19.9', '￥29'],
    ])
    // `every` also passes on no cards; the three rows above rule that out.
    expect(cards.every((card) => card.find('.special-book').text() === '预约考察时间')).toBe(true)
  })
})
