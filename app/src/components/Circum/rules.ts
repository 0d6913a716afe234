import type { CartEntry, Id, GoodsOption, StoreCategory, StoreGoods } from '@tevanu/protocol'

export type { GoodsOption }

/** The height of one row of the storefront's category menu, px. */
export const MENU_ROW = 45

/** A store category as the storefront holds it: its cart count and its measured block. */
export interface MenuCategory extends StoreCategory {
  number: number
  top?: number
  bottom?: number
}

/** Store goods as the storefront holds them: the cart count and the option last put into the cart. */
export interface ShelfGoods extends StoreGoods {
  number: number
  current_form?: GoodsOption
}

/** Running offsets over the blocks in menu order; a category without a block gets no `top`. */
export function measureBlocks<C extends MenuCategory>(categories: C[], heightOf: (catId: Id) => number | null): C[] {
  let offset = 0
  return categories.map((category) => {
    const height = heightOf(category.catId)
    if (height === null) return { ...category, top: undefined, bottom: undefined }
    const top = offset
    offset += Math.round(height)
    return { ...category, top, bottom: offset }
  })
}

/** Where the menu stands for a pane offset: the last reached category and the menu's own offset. */
export function followPane(categories: MenuCategory[], paneOffset: number): { active?: Id; menuOffset: number } {
  const s = Math.round(paneOffset)
  const reached = categories.filter((category) => category.top !== undefined && category.top <= s)
  const i = reached.length
  return { active: reached[i - 1]?.catId, menuOffset: i > 4 ? MENU_ROW * (i - 4) : 0 }
}

export interface SearchLook {
  width: number
  opacity: number
  colour: string
}

const START = 'var(--tevanu-merchant-nav-start)'
const END = 'var(--tevanu-merchant-nav-end)'

/** The navigation bar's search box by page scroll offset; the colour as a token. */
export function searchLook(t: number): SearchLook {
  if (t < 10) return { width: 10, opacity: 0, colour: START }
  if (t < 120) return { width: Math.min((t * 120) / 78, 78), opacity: Math.min(t / 78, 1), colour: END }
  return { width: 78, opacity: 1, colour: END }
}

export interface CartCounts {
  total: number
  byCategory: Map<string, number>
  byGoods: Map<string, number>
}

/** Every count of the storefront, from one cart reply's entries. */
export function cartCounts(entries: Pick<CartEntry, 'cartNum' | 'goodsId' | 'shopCatId1'>[]): CartCounts {
  const byCategory = new Map<string, number>()
  const byGoods = new Map<string, number>()
  let total = 0
  for (const entry of entries) {
    const count = Number(entry.cartNum) || 0
    total += count
    const goods = String(entry.goodsId)
    byGoods.set(goods, (byGoods.get(goods) ?? 0) + count)
    if (entry.shopCatId1 !== undefined) {
      const category = String(entry.shopCatId1)
      byCategory.set(category, (byCategory.get(category) ?? 0) + count)
    }
  }
  return { total, byCategory, byGoods }
}

export type Checkout = { kind: 'checkout' } | { kind: 'short'; missing?: number }

/** The checkout part of the bottom bar. */
export function checkoutPart(totalPrice: number, minimum: number): Checkout {
  if (totalPrice > 0 && totalPrice >= minimum) return { kind: 'checkout' }
  return minimum > 0 ? { kind: 'short', missing: minimum - totalPrice } : { kind: 'short' }
}

/** The options of the goods' own option group. */
export function groupOptions(goods: Pick<ShelfGoods, 'form' | 'form_child'>): GoodsOption[] {
  const group = goods.form?.id
  return (goods.form_child ?? []).filter((option) => String(option.pid) === String(group))
}

/** The payment countdown: minutes:seconds, with hours in front when there are any; whole days dropped. */
export function paymentCountdown(remaining: number): string {
  const seconds = Math.floor(remaining / 1000) % 60
  const minutes = Math.floor(remaining / 60000) % 60
  const hours = Math.floor(remaining / 3600000) % 24
  const two = (n: number): string => (n < 10 ? `0${n}` : String(n))
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`
}
