import { yuan } from '@tevanu/protocol'

// Money is counted in whole cents and only shown as yuan with two decimals (`yuan`, one for app and server).

export { yuan }

/**
 * A price as whole cents. Prices come as numbers or decimal texts with at most two decimals; the
 * text is read digit by digit so no floating-point step can shift a cent. Anything else is 0.
 */
export function priceCents(price: unknown): number {
  const text = typeof price === 'number' ? price.toFixed(2) : String(price ?? '').trim()
  const match = /^(-?)(\d*)(?:\.(\d{0,2})\d*)?$/.exec(text)
  if (!match || (match[2] === '' && !match[3])) return 0
  const cents = Number(match[2] || 0) * 100 + Number((match[3] ?? '').padEnd(2, '0'))
  return match[1] ? -cents : cents
}

/** A price as the backend sends it, shown with two decimals. */
export const priceText = (price: unknown): string => yuan(priceCents(price))
