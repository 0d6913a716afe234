import type { DeliveryWay, OrderPreview } from '@tevanu/protocol'

// The rules of the order confirmation: which cart lines it settles, the chosen address as the
// order takes it, what is missing before a submit, and the page's submit key.

/** The address as the address list hands it over (`selectAddress`). */
export interface ChosenAddress {
  name: string
  tel: string
  region: string
  detailed: string
}

/** The ids of the cart lines the cart settled (`buylist`); anything else in the key is left out. */
export function cartIdsOf(buylist: unknown): number[] {
  if (!Array.isArray(buylist)) return []
  return buylist
    .map((entry: unknown) => Number((entry as { cartId?: unknown } | null)?.cartId))
    .filter((id) => Number.isSafeInteger(id) && id > 0)
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The address record of the address list as the order takes it; undefined when none was chosen. */
export function chosenAddressOf(record: unknown): ChosenAddress | undefined {
  if (typeof record !== 'object' || record === null) return undefined
  const r = record as { name?: unknown; tel?: unknown; address?: { region?: { label?: unknown }; detailed?: unknown } }
  const chosen = { name: text(r.name), tel: text(r.tel), region: text(r.address?.region?.label), detailed: text(r.address?.detailed) }
  return chosen.name || chosen.tel ? chosen : undefined
}

/** "138****5678": the middle four digits hidden. */
export const maskedMobile = (tel: string): string => (tel.length === 11 ? `${tel.slice(0, 3)}****${tel.slice(7)}` : tel)

/** What stops a submit, in the order the owner fixes it; undefined when the order may go. */
export function submitProblem(preview: OrderPreview | undefined, address: ChosenAddress | undefined, way: DeliveryWay): string | undefined {
  if (!preview || preview.lines.length === 0) return '请选择商品结算'
  if (!address) return way === 'pickup' ? '请选择提货人' : '请选择收货地址'
  if (way === 'delivery' && (!address.region || !address.detailed)) return '请选择收货地址'
  return undefined
}

/** One key per confirmation page: a repeated submit from it (a double tap, a retry) finds the same order. */
export const newSubmitKey = (now: number, random: () => number = Math.random): string =>
  `${now.toString(36)}-${Math.floor(random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0')}`

/** The stores the lines come from, for the pick-up block. */
export const storesOf = (preview: OrderPreview | undefined): string =>
  [...new Set(preview?.lines.map((line) => line.shopName) ?? [])].join('、')
