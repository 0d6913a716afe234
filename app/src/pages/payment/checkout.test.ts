/*
 * Checks the two pure functions behind the payment page, the amount text and the answer to the pay
 * button, with plain values and no running app.
 */
import { describe, expect, it } from 'vitest'
import type { OrderState } from '@tevanu/protocol'
import { amountText, payAnswer } from './checkout'

describe('the payment page', () => {
  it('shows the order’s own amount, nothing before it is known', () => {
    expect(amountText({ total: '187.20' })).toBe('187.20元')
    expect(amountText(undefined)).toBe('')
  })

  // A closed provider is answered before the order's state is looked at, so a paid order also gets
  // '暂未开通'; the state counts once payment is open.
  it.each([
    ['no provider, unpaid', 'unpaid', false, { title: '暂未开通', icon: 'error' }],
    ['no provider, paid at the office already', 'paid', false, { title: '暂未开通', icon: 'error' }],
    ['a provider, unpaid', 'unpaid', true, 'pay'],
    ['a provider, cancelled by its expiry', 'cancelled', true, { title: '订单已取消', icon: 'none' }],
  ] as const)('answers "立即支付" with %s', (_case, state: OrderState, payOpen, answer) => {
    const names: Record<string, string> = { unpaid: '待付款', paid: '待发货', cancelled: '已取消' }
    expect(payAnswer({ state, stateName: names[state] }, payOpen)).toEqual(answer)
  })

  it('never pays an order it has not read', () => {
    expect(payAnswer(undefined, true)).toEqual({ title: '订单不存在', icon: 'none' })
  })
})
