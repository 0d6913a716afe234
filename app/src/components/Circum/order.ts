import type { AddressRecord, CartEntry, DeliveryWay, OrderPreview } from '@tevanu/protocol'
import { priceCents, yuan } from '@/common/money'

// The store's order preview: the store cart's lines as the server prices them, with the former
// prices the store cart shows, the discount they make, and who the order goes to.

/** One row of the preview's store block. */
export interface PreviewItem {
  cartId: number
  img: string
  name: string
  descripe: string
  price: string
  /** The former price, empty when the goods has none above its price. */
  oldprice: string
  number: number
}

/** The two tabs, in their order, and the way each one orders. */
export const PREVIEW_TABS: ReadonlyArray<{ name: string; way: DeliveryWay }> = [
  { name: '配送', way: 'delivery' },
  { name: '到店自取', way: 'pickup' },
]

/** The server's lines with the store cart's former prices beside them (the cart entry of the same line). */
export function previewItems(preview: OrderPreview | undefined, entries: readonly CartEntry[]): PreviewItem[] {
  return (preview?.lines ?? []).map((line) => {
    const entry = entries.find((candidate) => Number(candidate.cartId) === line.cartId)
    const old = priceCents(entry?.marketPrice)
    return {
      cartId: line.cartId,
      img: line.goodsImg,
      name: line.goodsName,
      descripe: line.specName || entry?.descripe || '',
      price: line.price,
      oldprice: old > priceCents(line.price) ? yuan(old) : '',
      number: line.num,
    }
  })
}

/** A "折" tag: a former price above the price. */
export const discounted = (item: PreviewItem): boolean => item.oldprice !== ''

/** What the former prices save over the lines, in cents. */
export const discountCents = (items: readonly PreviewItem[]): number =>
  items.reduce((sum, item) => sum + (discounted(item) ? (priceCents(item.oldprice) - priceCents(item.price)) * item.number : 0), 0)

/** The address the order goes to unless the owner chooses another: the first default one, else the first. */
export const defaultAddressOf = (list: readonly AddressRecord[]): AddressRecord | undefined => list.find((a) => a.isDefault) ?? list[0]

/** What stops a submit, in the order the owner fixes it; undefined when the order may go. */
export function storeOrderProblem(items: readonly PreviewItem[], address: AddressRecord | undefined, way: DeliveryWay): string | undefined {
  if (items.length === 0) return '购物车暂无商品'
  if (!address) return way === 'pickup' ? '请先添加提货人' : '请先添加收货地址'
  return undefined
}
