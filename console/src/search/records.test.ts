/*
 * Checks the route and the one-line text made from a search hit. `hit` fixes the title, house and
 * community, so a case gives only kind, number and state.
 */
import { describe, expect, it } from 'vitest'
import type { SearchHit } from '@tevanu/protocol'
import { hitAddress, hitLine } from './records'

const hit = (kind: SearchHit['kind'], number: string, state = '待派单'): SearchHit => ({
  kind,
  number,
  title: '厨房漏水',
  com_id: 5,
  house: '翠湖花园 1栋',
  state,
})

describe('a search hit', () => {
  // Only a bill's address depends on its state: the words 已缴 and 已作废 become the keys `paid` and
  // `voided`. Community 5 is expected as the string '5'.
  it.each([
    ['repair', 'BX1', '待派单', { path: '/repairs', query: { state: '', record: 'BX1' } }],
    ['complaint', 'TS1', '待处理', { path: '/complaints', query: { status: '', record: 'TS1' } }],
    ['order', 'DD1', '待发货', { path: '/orders', query: { community: '5', search: 'DD1' } }],
    ['bill', '12', '已缴', { path: '/bills', query: { community: '5', state: 'paid', id: '12' } }],
    ['bill', '13', '已作废', { path: '/bills', query: { community: '5', state: 'voided', id: '13' } }],
    ['post', '7', '进行中', { path: '/posts', query: { community: '5', removed: '', id: '7' } }],
  ] as const)('of a %s %s (%s) opens its address', (kind, number, state, address) => {
    expect(hitAddress(hit(kind, number, state))).toEqual(address)
  })

  it('is one line of its kind, number and title', () => {
    expect(hitLine(hit('repair', 'BX1'))).toBe('报修 BX1 · 厨房漏水')
  })
})
