/*
 * Checks the pure helpers of the order desk: which actions an order offers, what the hand-over
 * button says, and how the state and the bought lines become text. The actions come from the state
 * table through `canMove` and are then narrowed by delivery way and payment deadline.
 */
import { describe, expect, it } from 'vitest'
import type { DeliveryWay, OrderState } from '@tevanu/protocol'
import { actionName, linesText, officeActions, stateText } from './records'

/**
 * Passed in as `now`, so cases can sit right on the deadline: at `NOW + 1` payment is still
 * offered, at `NOW` it is not, because the test is `expiresAt <= now`.
 */
const NOW = 1_000_000

describe('the office’s order desk', () => {
  it.each([
    ['unpaid', 'delivery', NOW + 1, ['pay', 'cancel']],
    ['unpaid', 'delivery', NOW, ['cancel']],
    ['paid', 'delivery', NOW, ['ship', 'deliver', 'refund']],
    ['paid', 'pickup', NOW, ['deliver', 'refund']],
    ['shipped', 'delivery', NOW, ['deliver', 'refund']],
    ['received', 'delivery', NOW, ['refund']],
    ['evaluated', 'pickup', NOW, ['refund']],
    ['cancelled', 'delivery', NOW, []],
    ['refunded', 'delivery', NOW, []],
  ] as Array<[OrderState, DeliveryWay, number, string[]]>)(
    'offers an order %s for %s (payable until %i): %j',
    (state, delivery, expiresAt, actions) => {
      // The order is compared too: actions come out in the key order of `MOVE_OF`.
      expect(officeActions({ state, delivery, expiresAt }, NOW)).toEqual(actions)
    },
  )

  it('hands a pick-up over and delivers a delivery', () => {
    expect(actionName('deliver', { delivery: 'pickup' })).toBe('已提货')
    expect(actionName('deliver', { delivery: 'delivery' })).toBe('已送达')
  })

  it('names the state with its after-sales request and the lines in one line', () => {
    expect(stateText({ state: 'received', afterSales: 'requested' })).toBe('待评价 · 售后处理中')
    expect(stateText({ state: 'paid', afterSales: null })).toBe('待发货')
    // linesText reads none of these fields; what varies below is `specName`, which adds brackets
    // when filled.
    const line = { goodsId: 1, goodsSpecId: 0, goodsImg: '', price: '1.00' }
    expect(
      linesText({
        lines: [
          { ...line, goodsName: '五常大米', specName: '', num: 2 },
          { ...line, goodsName: '奶茶', specName: '大杯', num: 1 },
        ],
      }),
    ).toBe('五常大米×2，奶茶（大杯）×1')
  })
})
