/*
 * Checks how a store order's preview rows are built, what they save, who receives the order and
 * what stops a submit. Server lines and cart entries are joined by cart id in `previewItems`, and
 * the resulting items feed the discount and submit checks. Prices come from the server lines; the
 * cart adds only former prices and fallback descriptions.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord, CartEntry, OrderPreview } from '@tevanu/protocol'
import { defaultAddressOf, discountCents, discounted, previewItems, storeOrderProblem } from './order'

const line = (cartId: number, price: string, num: number, specName = ''): OrderPreview['lines'][number] => ({
  cartId,
  shopId: 3,
  shopName: '邻家鲜果铺',
  goodsId: cartId * 10,
  goodsSpecId: 0,
  goodsName: `商品${cartId}`,
  specName,
  goodsImg: `goods/${cartId}.png`,
  num,
  price,
})
/**
 * The price of '0' and the empty name would show up in an item if it were filled from the cart
 * instead of the server's line.
 */
const entry = (cartId: number, marketPrice?: string, descripe = '描述'): CartEntry => ({
  cartId,
  goodsId: cartId * 10,
  goodsName: '',
  goodsImg: '',
  goodsSpecId: 0,
  shopPrice: '0',
  cartNum: 1,
  marketPrice,
  descripe,
})
/**
 * The totals stay at zero because `previewItems` reads only the lines.
 */
const preview = (lines: OrderPreview['lines']): OrderPreview => ({ lines, num: 0, total: '0.00', points: '0' })

describe('the store order preview', () => {
  it('takes the server’s prices and the cart’s former prices: 10.00 × 2 (was 12.00) and 5.00 × 1 save 4.00, the first tagged', () => {
    const items = previewItems(preview([line(1, '10.00', 2), line(2, '5.00', 1)]), [entry(1, '12.00'), entry(2)])
    expect(items.map(discounted)).toEqual([true, false])
    expect(items.map((item) => [item.price, item.oldprice, item.number])).toEqual([
      ['10.00', '12.00', 2],
      ['5.00', '', 1],
    ])
    // (1200 − 1000) × 2 = 400 cents; the second line has no former price and adds nothing.
    expect(discountCents(items)).toBe(400)
  })

  // A former price must be strictly above the price, so 10.00 against 10.00 leaves `oldprice`
  // empty. Tag and saving both depend on that field and so agree.
  it.each([
    ['a former price below the price', '8.00'],
    ['a former price equal to it', '10.00'],
    ['no former price', undefined],
    ['a former price that is no number', 'abc'],
  ])('tags nothing and saves nothing with %s', (_case, market) => {
    const items = previewItems(preview([line(1, '10.00', 3)]), [entry(1, market)])
    expect([discounted(items[0]), discountCents(items)]).toEqual([false, 0])
  })

  it('describes a line by its option, else by the goods’ description', () => {
    const items = previewItems(preview([line(1, '1.00', 1, '大份'), line(2, '1.00', 1)]), [entry(1), entry(2, undefined, '脆甜')])
    expect(items.map((item) => item.descripe)).toEqual(['大份', '脆甜'])
  })

  it('has no items without a preview', () => {
    expect(previewItems(undefined, [entry(1)])).toEqual([])
  })
})

const address = (id: number, isDefault: boolean): AddressRecord => ({
  id,
  name: `收件人${id}`,
  head: '收',
  tel: '13812345678',
  address: { region: { label: '广东省-深圳市-福田区', value: [18, 2, 1], cityCode: '440304' }, detailed: '福华路88号' },
  isDefault,
})

describe('who a store order goes to', () => {
  // With several defaults, list order decides: 2 wins over 3.
  it.each([
    ['the first default one', [address(1, false), address(2, true), address(3, true)], 2],
    ['the first when none is default', [address(4, false), address(5, false)], 4],
    ['none of an empty list', [], undefined],
  ])('is %s', (_case, list, id) => {
    expect(defaultAddressOf(list)?.id).toBe(id)
  })

  // The lines are checked before the address. For a missing address, the delivery way only changes
  // the wording.
  it.each([
    ['no lines', [], address(1, true), 'delivery', '购物车暂无商品'],
    ['no address for a delivery', [line(1, '1.00', 1)], undefined, 'delivery', '请先添加收货地址'],
    ['no one to pick it up', [line(1, '1.00', 1)], undefined, 'pickup', '请先添加提货人'],
    ['lines and an address', [line(1, '1.00', 1)], address(1, true), 'pickup', undefined],
  ] as const)('stops a submit with %s', (_case, lines, chosen, way, problem) => {
    // No cart entries are passed: the check looks at how many items there are, and server lines
    // alone produce them.
    expect(storeOrderProblem(previewItems(preview([...lines]), []), chosen, way)).toBe(problem)
  })
})
