/*
 * Pins the tab labels, the card buttons and the note line of an order, each against plain objects.
 */
import { describe, expect, it } from 'vitest'
import type { AfterSalesState, OrderState } from '@tevanu/protocol'
import { actionsOf, statusNote, tabLabels } from './orderRules'

describe('my orders', () => {
  it('labels the five tabs with their counts, a count not sent as 0', () => {
    // The fifth count is left out on purpose, so "售后(0)" comes from the fallback.
    expect(tabLabels({ unpaid: 2, paid: 0, shipped: 1, received: 3 })).toEqual([
      '待付款(2)',
      '待发货(0)',
      '待收货(1)',
      '待评价(3)',
      '售后(0)',
    ])
  })

  it.each([
    ['unpaid', null, ['cancel', 'pay']],
    ['paid', null, ['afterSales']],
    ['shipped', null, ['confirm', 'afterSales']],
    ['received', null, ['evaluate', 'afterSales']],
    ['evaluated', null, ['afterSales']],
    ['received', 'requested', ['evaluate']],
    ['evaluated', 'rejected', []],
    ['cancelled', null, []],
    ['refunded', 'accepted', []],
  ] as Array<[OrderState, AfterSalesState | null, string[]]>)('offers an order %s (after-sales %s): %j', (state, afterSales, actions) => {
    // Any after-sales state but null drops only that button: a received order with a request still
    // offers "evaluate".
    expect(actionsOf({ state, afterSales })).toEqual(actions)
  })

  it.each([
    [{ state: 'shipped', shipNote: '顺丰 SF123' }, '发货说明：顺丰 SF123'],
    [{ state: 'cancelled', cancelReason: '超时未支付' }, '超时未支付'],
    [{ state: 'received', afterSalesName: '售后已拒绝', afterSalesDecision: '商品完好' }, '售后已拒绝：商品完好'],
    [{ state: 'paid' }, ''],
  ] as const)('notes %j as %s', (fields, note) => {
    // `fields` is spread last, so a row overrides the blanks; the third row shows the after-sales
    // text winning over the order's state.
    expect(statusNote({ afterSalesName: '', afterSalesDecision: '', shipNote: '', cancelReason: '', ...fields })).toBe(note)
  })
})
