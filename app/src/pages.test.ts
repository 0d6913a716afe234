/*
 * Compares the tab bar's paths with the routes marked `isTabBar`, both sorted, so a page present
 * on one side only fails the test.
 */
import { describe, expect, it } from 'vitest'
import { TAB_BAR_ITEMS } from '@/components/TabBar/tabBar'
import { routeTable } from './pages'

describe('the page registry', () => {
  it('has the tab bar switch to exactly its tab pages', () => {
    const tabPages = routeTable.filter((record) => record.isTabBar).map((record) => record.path)
    expect(TAB_BAR_ITEMS.flatMap((entry) => (entry.pagePath ? [entry.pagePath] : [])).sort()).toEqual([...tabPages].sort())
  })
})
