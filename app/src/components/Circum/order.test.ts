/*
 * Follows the order preview from the stored value to its sums: a snapshot is picked by store id,
 * its items are added up, and a missing snapshot counts as zero.
 */
import { describe, expect, it } from 'vitest'
import { discounted, previewTotals, snapshotOf } from './order'

const snapshot = {
  store_id: 105,
  store_name: '鲜果铺',
  shopping_cart: [
    { id: 1, name: '苹果', price: 10, oldprice: '12', number: 2 },
    { id: 2, name: '香蕉', price: '5', number: 1 },
  ],
}

describe('the order preview', () => {
  it('sums the amount and the discount of the store asked for; only the first item is tagged', () => {
    // Ids are compared as text, so 105 matches '105'. The amount is 10 × 2 + 5 × 1 = 25; the
    // discount is (12 - 10) × 2 = 4, as the second item has no former price.
    expect(previewTotals(snapshotOf([{ store_id: 9 }, snapshot], '105'))).toEqual({ amount: 25, discount: 4 })
    expect(snapshot.shopping_cart.map(discounted)).toEqual([true, false])
  })

  it.each([
    ['no sid', [snapshot], undefined],
    ['no list', '', '105'],
    ['no such store', [snapshot], '7'],
  ])('is empty with %s', (_case, stored, sid) => {
    expect(previewTotals(snapshotOf(stored, sid))).toEqual({ amount: 0, discount: 0 })
  })

  it('tags nothing whose former price is no number or not above the price', () => {
    expect([{ price: 5, oldprice: 'x' }, { price: 5, oldprice: 5 }, { price: 5 }].map(discounted)).toEqual([false, false, false])
  })
})
