import { describe, expect, it } from 'vitest'
import { AD_LINK_PAGES } from '@tevanu/protocol'
import { routeTable } from './routeTable'

// The console lets an advertisement open only the pages of protocol's list; each must be a page
// of this route table that is opened, never switched to.

describe('the pages an advertisement may open', () => {
  it.each(Object.keys(AD_LINK_PAGES))('%s is a registered page that is not a tab', (path) => {
    const record = routeTable.find((page) => page.path === path)

    expect(record).toBeDefined()
    expect(record?.isTabBar).toBeFalsy()
  })
})
