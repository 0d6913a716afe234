import { CART_NUM_MAX, type CartEntry, type CartGroup, type Id } from '@tevanu/protocol'
import { priceCents } from '@/common/money'

/** The largest quantity a cart line takes. */
export { CART_NUM_MAX }

/**
 * What the owner typed into a line's quantity field, as the quantity to send: a whole number from
 * 1 to `max`. An emptied field or any other text is no change (null): the backend reads 0 as
 * "delete the line", which a quantity field must never ask for.
 */
export function typedQuantity(value: unknown, max: number = CART_NUM_MAX): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text)) return null
  const count = Number(text)
  return count >= 1 && count <= max ? count : null
}

/** A cart entry as the page holds it: with its selection mark. */
export type CartLine = CartEntry & { selected: boolean }
/** A store's group as the page holds it: with the group's selection mark. */
export type CartShop = Omit<CartGroup, 'goods'> & { goods: CartLine[]; isBuySelect: boolean }

/** Every load starts with nothing selected. A reply that is not a list of groups is an empty cart. */
export function markedGroups(carts: unknown): CartShop[] {
  if (!Array.isArray(carts)) return []
  return carts.map((group: CartGroup) => ({
    ...group,
    isBuySelect: false,
    goods: (Array.isArray(group.goods) ? group.goods : []).map((entry) => ({ ...entry, selected: false })),
  }))
}

const sameId = (a: Id, b: Id): boolean => String(a) === String(b)

/**
 * A tap on an entry's own mark: the entry flips, its group is marked exactly when all its entries
 * are, and the entry's goods id goes into the delete list or out of it. Gives the new delete list.
 */
export function tapEntry(groups: CartShop[], groupIndex: number, entryIndex: number, deleteList: Id[]): Id[] {
  const group = groups[groupIndex]
  const entry = group?.goods[entryIndex]
  if (!entry) return deleteList
  entry.selected = !entry.selected
  group.isBuySelect = group.goods.every((line) => line.selected)
  return deleteList.some((id) => sameId(id, entry.goodsId))
    ? deleteList.filter((id) => !sameId(id, entry.goodsId))
    : [...deleteList, entry.goodsId]
}

/** A tap on a group's mark: the group flips and all its entries follow it. */
export function tapGroup(groups: CartShop[], groupIndex: number): void {
  const group = groups[groupIndex]
  if (!group) return
  group.isBuySelect = !group.isBuySelect
  for (const line of group.goods) line.selected = group.isBuySelect
}

/** True when every entry is selected, and for a cart without entries. */
export const allSelected = (groups: CartShop[]): boolean => groups.every((group) => group.goods.every((line) => line.selected))

/** A tap on "全选": everything takes the opposite of the all-selected value. */
export function tapAll(groups: CartShop[]): void {
  const value = !allSelected(groups)
  for (const group of groups) {
    group.isBuySelect = value
    for (const line of group.goods) line.selected = value
  }
}

const quantity = (line: CartLine): number => {
  const count = Number(line.cartNum)
  return Number.isFinite(count) ? count : 0
}

const selectedLines = (groups: CartShop[]): CartLine[] => groups.flatMap((group) => group.goods.filter((line) => line.selected))

/** The total of the selected entries in cents, and how many pieces they are. */
export function totals(groups: CartShop[]): { cents: number; count: number } {
  let cents = 0
  let count = 0
  for (const line of selectedLines(groups)) {
    cents += priceCents(line.shopPrice) * quantity(line)
    count += quantity(line)
  }
  return { cents, count }
}

/** What settling hands on: the selected entries, groups in order and entries in order within each. */
export const settledLines = selectedLines

/**
 * Takes the entry with this goods id out of the list shown and out of the delete list. A group
 * left without entries goes too: a heading over nothing would only puzzle.
 */
export function removeEntry(groups: CartShop[], goodsId: Id, deleteList: Id[]): { groups: CartShop[]; deleteList: Id[] } {
  const kept = groups
    .map((group) => {
      const at = group.goods.findIndex((line) => sameId(line.goodsId, goodsId))
      return at < 0 ? group : { ...group, goods: group.goods.filter((_, index) => index !== at) }
    })
    .filter((group) => group.goods.length > 0)
  return { groups: kept, deleteList: deleteList.filter((id) => !sameId(id, goodsId)) }
}

/** "删除" in the footer: every entry of the delete list, one by one, then an empty delete list. */
export function removeListed(groups: CartShop[], deleteList: Id[]): CartShop[] {
  let shown = groups
  for (const id of deleteList) shown = removeEntry(shown, id, []).groups
  return shown
}
