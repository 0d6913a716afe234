/** One item of a store's cart snapshot under `shopping_cart`. */
export interface SnapshotItem {
  id?: unknown
  img?: string
  name?: string
  descripe?: string
  price?: number | string
  oldprice?: number | string
  number?: number | string
}

export interface StoreSnapshot {
  store_id?: unknown
  store_name?: string
  community?: string
  shopping_cart?: SnapshotItem[]
}

const numeric = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/** A "折" tag: the former price is a number above the price. */
export const discounted = (item: SnapshotItem): boolean => {
  const old = numeric(item.oldprice)
  return old !== null && (numeric(item.price) ?? 0) < old
}

/** The snapshot of the store `sid` in what the store holds, if any. */
export function snapshotOf(stored: unknown, sid: string | undefined): StoreSnapshot | null {
  if (!sid || !Array.isArray(stored)) return null
  const found: unknown = stored.find(
    (entry: unknown) => entry && typeof entry === 'object' && 'store_id' in entry && String(entry.store_id) === sid,
  )
  return found && typeof found === 'object' ? (found as StoreSnapshot) : null
}

/** The amount and the discount of a snapshot. */
export function previewTotals(snapshot: StoreSnapshot | null): { amount: number; discount: number } {
  let amount = 0
  let discount = 0
  for (const item of snapshot?.shopping_cart ?? []) {
    const price = numeric(item.price) ?? 0
    const count = numeric(item.number) ?? 0
    amount += price * count
    const old = numeric(item.oldprice)
    if (old !== null && old > price) discount += (old - price) * count
  }
  return { amount, discount }
}
