/*
 * Replays lists of tab indices through tapTab from the starting tabs and checks the resulting sort
 * field and tab states.
 */
import { describe, expect, it } from 'vitest'
import { sortField, startTabs, tapTab } from './sortTabs'

describe('the sort tabs', () => {
  it.each<[string, number[], Record<string, string>, number[]]>([
    ['at start', [], { synthesize: 'asc' }, [1, 0, 0]],
    ['综合 again', [0], { synthesize: 'desc' }, [2, 0, 0]],
    ['综合 three times', [0, 0], { synthesize: 'asc' }, [1, 0, 0]],
    ['销量 after 综合 turned', [0, 1], { volume: 'asc' }, [0, 1, 0]],
    ['价格 twice', [2, 2], { price: 'desc' }, [0, 0, 2]],
    ['back to 综合 from a descending 价格', [2, 2, 0], { synthesize: 'asc' }, [1, 0, 0]],
  ])('%s', (_name, taps, field, states) => {
    let { tabs, chosen } = { tabs: startTabs(), chosen: 0 }
    // Each tap works on the previous result: for [2, 2], tab 2 goes from 0 to 1 to 2, while tab 0
    // drops to 0 at the first tap.
    for (const tapped of taps) ({ tabs, chosen } = tapTab(tabs, chosen, tapped))
    expect(sortField(tabs[chosen])).toEqual(field)
    expect(tabs.map((tab) => tab.state)).toEqual(states)
  })
})
