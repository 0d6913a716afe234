/** The sort keys the goods list sends, in the order of its tabs. */
export type SortKey = 'synthesize' | 'volume' | 'price'

/** 0: not chosen, 1: ascending, 2: descending. */
export type SortState = 0 | 1 | 2

export interface SortTab {
  name: string
  key: SortKey
  state: SortState
}

export const startTabs = (): SortTab[] => [
  { name: '综合', key: 'synthesize', state: 1 },
  { name: '销量', key: 'volume', state: 0 },
  { name: '价格', key: 'price', state: 0 },
]

/**
 * A tap on a tab: the chosen one turns its direction; another one becomes the chosen one,
 * ascending, and the former one drops to 0. Gives the tabs and the chosen index.
 */
export function tapTab(tabs: SortTab[], chosen: number, tapped: number): { tabs: SortTab[]; chosen: number } {
  if (tapped === chosen) {
    return { tabs: tabs.map((tab, index) => (index === chosen ? { ...tab, state: tab.state === 1 ? 2 : 1 } : tab)), chosen }
  }
  return {
    tabs: tabs.map((tab, index) => ({ ...tab, state: index === tapped ? 1 : index === chosen ? 0 : tab.state })),
    chosen: tapped,
  }
}

/** The one sort field of a request: the chosen tab's key, "asc" in state 1 and "desc" otherwise. */
export function sortField(tab: SortTab): Partial<Record<SortKey, 'asc' | 'desc'>> {
  return { [tab.key]: tab.state === 1 ? 'asc' : 'desc' }
}
