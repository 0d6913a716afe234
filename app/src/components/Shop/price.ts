/** Prices come as text or number ("12.50", 8); they are shown as the backend gives them. */
export const priceText = (shopPrice: unknown): string => `￥${shopPrice ?? ''}`

/** `shopPrice` read as a number and written back: "12.50" gives "12.5", "8.00" gives "8". */
export function pointsNumber(shopPrice: unknown): string {
  const value = typeof shopPrice === 'number' ? shopPrice : Number(String(shopPrice ?? '').trim() || NaN)
  return Number.isFinite(value) ? String(value) : '0'
}

/** The points badge of the mall home's blocks. */
export const pointsText = (shopPrice: unknown): string => `${pointsNumber(shopPrice)}积分`
