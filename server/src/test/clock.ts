/** A fixed start, so that the limits and expiries are counted from a known moment. */
export const START = Date.UTC(2025, 0, 6, 9, 0, 0)
