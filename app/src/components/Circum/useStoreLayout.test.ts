/*
 * Replays short sequences of card folds and tab slides against a fresh layout and compares the
 * state left at the end. The rows mix both kinds of step because the bar depends on the tab and
 * the card together: collapsing the card on the second tab must not bring the bar back.
 */
import { describe, expect, it, vi } from 'vitest'
import { useStoreLayout } from './useStoreLayout'

type Step = 'fold' | 'slide to 购物' | 'slide to 评价'

describe('the storefront layout', () => {
  it.each<[string, Step[], { barShown: boolean; cardHeight: number; tab: number }]>([
    ['as first shown', [], { barShown: true, cardHeight: 150, tab: 0 }],
    ['expanded: the card fills the screen but 136 px, the bar hides', ['fold'], { barShown: false, cardHeight: 708, tab: 0 }],
    ['expanded and collapsed again: 100 px, the bar back', ['fold', 'fold'], { barShown: true, cardHeight: 100, tab: 0 }],
    ['on "评价"', ['slide to 评价'], { barShown: false, cardHeight: 150, tab: 1 }],
    ['back on "购物"', ['slide to 评价', 'slide to 购物'], { barShown: true, cardHeight: 150, tab: 0 }],
    ['on "购物" while expanded', ['fold', 'slide to 评价', 'slide to 购物'], { barShown: false, cardHeight: 708, tab: 0 }],
    ['collapsed while on "评价"', ['slide to 评价', 'fold', 'fold'], { barShown: false, cardHeight: 100, tab: 1 }],
  ])('%s', (_case, steps, expected) => {
    const toTop = vi.fn()
    // With a screen height of 844 an expanded card is 844 − 136 = 708 px.
    const layout = useStoreLayout(() => 844, toTop)
    for (const step of steps) {
      if (step === 'fold') layout.toggleCard()
      else layout.slid(step === 'slide to 购物' ? 0 : 1)
    }
    expect({ barShown: layout.barShown.value, cardHeight: layout.cardHeight.value, tab: layout.tab.value }).toEqual(expected)
    // The page jumps to its top on every expansion, never on a collapse.
    const expansions = steps.filter((step) => step === 'fold').filter((_, index) => index % 2 === 0).length
    // Folds alternate from a collapsed start, so those at even indexes expand: two folds give one
    // call, no fold gives none.
    expect(toTop).toHaveBeenCalledTimes(expansions)
  })
})
