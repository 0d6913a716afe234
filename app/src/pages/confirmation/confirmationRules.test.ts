/*
 * Checks the confirmation's pure rules with plain values; no page and no server is started. Raw
 * address records pass through `chosenAddressOf` before `submitProblem` judges them, the same
 * order as on the page, so the two are also tested together.
 */
import { describe, expect, it } from 'vitest'
import type { OrderPreview } from '@tevanu/protocol'
import { cartIdsOf, chosenAddressOf, maskedMobile, newSubmitKey, storesOf, submitProblem } from './confirmationRules'

/**
 * Builds one line per shop name, with ids counting from 1 and each line one piece at 1.00: two
 * names give `num` 2 and `total` "2.00".
 */
const preview = (shops: string[] = ['鲜果铺']): OrderPreview => ({
  lines: shops.map((shopName, index) => ({
    cartId: index + 1,
    shopId: index + 1,
    shopName,
    goodsId: index + 1,
    goodsSpecId: 0,
    goodsName: `商品${index}`,
    specName: '',
    goodsImg: '',
    num: 1,
    price: '1.00',
  })),
  num: shops.length,
  total: `${shops.length}.00`,
  points: String(shops.length),
})

const sample = { name: '陈晓明', tel: '13812345678', address: { region: { label: '广东省-深圳市-福田区' }, detailed: '福华路88号' } }

describe('the order confirmation', () => {
  // A string id counts once `Number` turns it into a positive integer, so '7' settles as 7; a
  // missing id or 'x' becomes NaN and 0 fails the `> 0` test.
  it.each([
    ['the cart’s settled entries', [{ cartId: 3, goodsId: 1 }, { cartId: '7' }], [3, 7]],
    ['entries without a line id', [{ goodsId: 1 }, null, { cartId: 0 }, { cartId: 'x' }], []],
    ['a key never written', '', []],
  ])('settles %s', (_case, buylist, ids) => {
    expect(cartIdsOf(buylist)).toEqual(ids)
  })

  it('takes the address list’s record as the order’s address, trimmed', () => {
    expect(chosenAddressOf({ ...sample, name: ' 陈晓明 ' })).toEqual({
      name: '陈晓明',
      tel: '13812345678',
      region: '广东省-深圳市-福田区',
      detailed: '福华路88号',
    })
    expect(chosenAddressOf('')).toBeUndefined()
    expect(chosenAddressOf({ id: 1 })).toBeUndefined()
  })

  it.each([
    ['no lines', undefined, sample, 'pickup', '请选择商品结算'],
    ['a pick-up without a person', preview(), undefined, 'pickup', '请选择提货人'],
    ['a delivery without an address', preview(), undefined, 'delivery', '请选择收货地址'],
    [
      'a delivery to an address without its street',
      preview(),
      { ...sample, address: { region: { label: '广东省' }, detailed: '' } },
      'delivery',
      '请选择收货地址',
    ],
    ['a pick-up with a person', preview(), sample, 'pickup', undefined],
    ['a delivery with its address', preview(), sample, 'delivery', undefined],
  ] as const)('with %s says %s', (_case, lines, address, way, problem) => {
    // The address without a street still has a name and tel, so it gets past the "no address"
    // check and is stopped by the delivery check.
    expect(submitProblem(lines, chosenAddressOf(address), way)).toBe(problem)
  })

  it('masks the middle of a mobile number and leaves other numbers alone', () => {
    expect(maskedMobile('13812345678')).toBe('138****5678')
    expect(maskedMobile('0755-1234')).toBe('0755-1234')
  })

  it('draws a key of its own per page, in the characters the server takes', () => {
    const a = newSubmitKey(1_767_000_000_000, () => 0.5)
    const b = newSubmitKey(1_767_000_000_000, () => 0.25)
    expect(a).not.toBe(b)
    expect(a).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    // The smallest input gives "0-00000000"; without the padding it would be "0-0", shorter than
    // the eight characters required.
    expect(newSubmitKey(0, () => 0)).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
  })

  it('names each store once', () => {
    expect(storesOf(preview(['鲜果铺', '米店', '鲜果铺']))).toBe('鲜果铺、米店')
    expect(storesOf(undefined)).toBe('')
  })
})
