// Money is counted in whole cents and only shown as yuan with two decimals.

/** Whole cents as the yuan text the pages show after "￥": 1990 → "19.90". Exact: no floating point. */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}
