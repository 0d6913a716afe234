/*
 * Replays taps on a small cart of two stores and checks the marks, delete list, totals, removals
 * and settled lines that follow, then the parsing of typed quantities. Selection cases go through
 * `play`, which applies the taps in order and hands its groups on to the assertion or to another
 * rule. The tap functions change those groups in place, while the delete list is a value that is
 * passed in and replaced. Both are compared separately, because group and 全选 taps move marks only.
 */
import { describe, expect, it } from 'vitest'
import type { CartGroup, Id } from '@tevanu/protocol'
import {
  allSelected,
  markedGroups,
  removeEntry,
  removeListed,
  settledLines,
  tapAll,
  tapEntry,
  tapGroup,
  totals,
  typedQuantity,
  type CartShop,
} from './cartRules'

/**
 * The cart id is ten times the goods id, so a delete list holding 1, 2 or 3 can only have been
 * filled with goods ids.
 */
const entry = (goodsId: number, shopPrice: number | string, cartNum: number) => ({
  cartId: goodsId * 10,
  goodsId,
  goodsName: `商品${goodsId}`,
  goodsImg: '',
  goodsSpecId: 0,
  shopPrice,
  cartNum,
})
/**
 * Prices mix numbers and strings because the rules must take both. Each call builds new objects,
 * so a quantity changed in one test cannot reach the next.
 */
const carts = (): CartGroup[] => [
  { shopName: '甲店', goods: [entry(1, 2.5, 2), entry(2, '10', 1)] },
  { shopName: '乙店', goods: [entry(3, '0.1', 3)] },
]

type Tap = ['entry', number, number] | ['group', number] | ['all']

/**
 * The default groups are built anew on each call, which keeps cases independent. The delete list
 * starts empty and only entry taps reassign it.
 */
function play(taps: Tap[], groups = markedGroups(carts())) {
  let deleteList: Id[] = []
  for (const tap of taps) {
    if (tap[0] === 'entry') deleteList = tapEntry(groups, tap[1], tap[2], deleteList)
    else if (tap[0] === 'group') tapGroup(groups, tap[1])
    else tapAll(groups)
  }
  // Each row holds the group's mark first, then its entries: [false, true, false] is an unmarked
  // group with its first entry selected.
  const marks = groups.map((group) => [group.isBuySelect, ...group.goods.map((line) => line.selected)])
  return { groups, deleteList, marks }
}

describe('cart selection', () => {
  it('marks every group and entry as not selected on load, and takes a reply without groups as empty', () => {
    expect(play([]).marks).toEqual([
      [false, false, false],
      [false, false],
    ])
    expect(markedGroups(undefined)).toEqual([])
    expect(markedGroups([{ shopName: '丙店' }])).toEqual([{ shopName: '丙店', isBuySelect: false, goods: [] }])
  })

  // Each row gives the taps, then the marks of both groups, then the delete list. `tapEntry` adds
  // or removes an id by whether the list already holds it, not by the new mark: after 全选 the list
  // is still empty, so tapping entry 2 clears its mark and adds 2.
  it.each<[string, Tap[], boolean[][], Id[]]>([
    [
      'one entry of two leaves its group off',
      [['entry', 0, 0]],
      [
        [false, true, false],
        [false, false],
      ],
      [1],
    ],
    [
      'both entries of a group turn it on',
      [
        ['entry', 0, 0],
        ['entry', 0, 1],
      ],
      [
        [true, true, true],
        [false, false],
      ],
      [1, 2],
    ],
    [
      'the only entry of a group turns it on',
      [['entry', 1, 0]],
      [
        [false, false, false],
        [true, true],
      ],
      [3],
    ],
    [
      'clearing that entry turns it off and takes it out of the delete list',
      [
        ['entry', 1, 0],
        ['entry', 1, 0],
      ],
      [
        [false, false, false],
        [false, false],
      ],
      [],
    ],
    [
      'a group tap over a half-selected group selects all of it',
      [
        ['entry', 0, 0],
        ['group', 0],
      ],
      [
        [true, true, true],
        [false, false],
      ],
      [1],
    ],
    [
      'a second group tap clears it, the delete list stays',
      [
        ['entry', 0, 0],
        ['group', 0],
        ['group', 0],
      ],
      [
        [false, false, false],
        [false, false],
      ],
      [1],
    ],
    [
      '全选 selects everything without touching the delete list',
      [['all']],
      [
        [true, true, true],
        [true, true],
      ],
      [],
    ],
    [
      '全选 when all are selected clears everything',
      [['all'], ['all']],
      [
        [false, false, false],
        [false, false],
      ],
      [],
    ],
    [
      '全选 after a partial selection selects everything',
      [['entry', 1, 0], ['all']],
      [
        [true, true, true],
        [true, true],
      ],
      [3],
    ],
    [
      'an entry cleared after 全选 leaves the delete list holding it',
      [['all'], ['entry', 0, 1]],
      [
        [false, true, false],
        [true, true],
      ],
      [2],
    ],
  ])('%s', (_name, taps, marks, deleteList) => {
    const result = play(taps)
    expect(result.marks).toEqual(marks)
    expect(result.deleteList).toEqual(deleteList)
  })

  // `every` is true over nothing, so a cart without entries counts as all selected, with or
  // without a group in it.
  it.each<[string, CartShop[], boolean]>([
    ['an empty cart', [], true],
    ['a group without entries', markedGroups([{ shopName: '甲店', goods: [] }]), true],
    ['nothing selected', markedGroups(carts()), false],
  ])('counts %s as all selected: %s', (_name, groups, expected) => {
    expect(allSelected(groups)).toBe(expected)
  })
})

describe('cart totals', () => {
  // Worked in cents: 250 × 2 + 1000 × 1 = 1500 for the first group, 10 × 3 = 30 for the second,
  // 1530 together. The count sums pieces, not lines: 2 + 1 + 3 = 6.
  it.each<[string, Tap[], number, number]>([
    ['nothing selected', [], 0, 0],
    ['2.5 × 2 and 10 × 1', [['group', 0]], 1500, 3],
    ['0.1 × 3 stays exact in cents', [['entry', 1, 0]], 30, 3],
    ['everything', [['all']], 1530, 6],
  ])('%s', (_name, taps, cents, count) => {
    expect(totals(play(taps).groups)).toEqual({ cents, count })
  })

  it('follows a quantity change at once', () => {
    const { groups } = play([['entry', 1, 0]])
    // Writes to the very line `totals` reads; nothing is cached, so 10 cents × 7 gives 70.
    groups[1].goods[0].cartNum = 7
    expect(totals(groups)).toEqual({ cents: 70, count: 7 })
  })
})

describe('removing and settling', () => {
  it('removes an entry by its goods id and drops a group left empty', () => {
    const { groups } = play([
      ['entry', 0, 0],
      ['entry', 1, 0],
    ])
    // Goods 3 is the only entry of 乙店, so the whole group goes with it, while id 1 stays listed.
    const removed = removeEntry(groups, 3, [1, 3])
    expect(removed.groups.map((group) => group.shopName)).toEqual(['甲店'])
    expect(removed.deleteList).toEqual([1])
  })

  it('removes every listed entry with the footer button', () => {
    // Nothing is selected here: the list alone decides what goes. Removing 2 leaves 甲店 with goods
    // 1, and removing 3 empties 乙店.
    const shown = removeListed(markedGroups(carts()), [2, 3])
    expect(shown.map((group) => group.goods.map((line) => line.goodsId))).toEqual([[1]])
  })

  it('settles the selected entries of two stores, the first store first, with their marks', () => {
    // Tapped in reverse on purpose: the result must follow the cart's order, not the order of the
    // taps.
    const { groups } = play([
      ['entry', 1, 0],
      ['entry', 0, 1],
    ])
    expect(settledLines(groups).map((line) => [line.goodsId, line.selected])).toEqual([
      [2, true],
      [3, true],
    ])
  })
})

describe('a typed quantity', () => {
  // Null means no change to send. Most refusals fail the digits-only pattern, as "2.5", "-2" and
  // "NaN" do; 0 and 1000 pass it and are refused by the range.
  it.each<[string, unknown, number | null]>([
    ['a digit', '3', 3],
    ['a number from the stepper', 7, 7],
    ['several digits', '12', 12],
    ['the largest a line takes', '999', 999],
    ['blanks round the digits', ' 4 ', 4],
    ['a leading zero', '05', 5],
    ['the emptied field (Backspace on the last digit)', '', null],
    ['only blanks', '  ', null],
    ['0, which the backend reads as "delete the line"', '0', null],
    ['0 from the stepper', 0, null],
    ['past the largest', '1000', null],
    ['a minus sign alone', '-', null],
    ['a negative number', '-2', null],
    ['a fraction', '2.5', null],
    ['a fraction from the stepper', 2.5, null],
    ['not a number at all', 'abc', null],
    ['no value', undefined, null],
    ['NaN', Number.NaN, null],
  ])('%s', (_name, value, expected) => {
    expect(typedQuantity(value)).toBe(expected)
  })

  it('stops at the largest it is given', () => {
    // A value over the limit is refused, not lowered to it: 6 with a limit of 5 gives null.
    expect(typedQuantity('6', 5)).toBeNull()
    expect(typedQuantity('5', 5)).toBe(5)
  })
})
