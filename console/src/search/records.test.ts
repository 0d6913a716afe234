import { describe, expect, it } from 'vitest'
import type { SearchHit } from '@tevanu/protocol'
import { hitAddress, hitLine } from './records'

const hit = (kind: SearchHit['kind'], number: string): SearchHit => ({
  kind,
  number,
  title: '厨房漏水',
  com_id: 5,
  house: '翠湖花园 1栋',
  state: '待派单',
})

describe('a search hit', () => {
  it.each([
    ['repair', 'BX1', { path: '/repairs', query: { state: '', record: 'BX1' } }],
    ['complaint', 'TS1', { path: '/complaints', query: { status: '', record: 'TS1' } }],
    ['order', 'DD1', { path: '/orders', query: { community: '5', search: 'DD1' } }],
    ['bill', '12', { path: '/bills', query: { community: '5' } }],
    ['post', '7', { path: '/posts', query: { community: '5', removed: '' } }],
  ] as const)('of a %s opens its address', (kind, number, address) => {
    expect(hitAddress(hit(kind, number))).toEqual(address)
  })

  it('is one line of its kind, number and title', () => {
    expect(hitLine(hit('repair', 'BX1'))).toBe('报修 BX1 · 厨房漏水')
  })
})
