import { optional, oneOf, wholeNumber, type Field, type OptionalField } from '../fields'
import { messages } from '../envelope'
import { CART_NUM_MAX } from '@tevanu/protocol'

// Ids the mall pages send as 0 to mean "none" or "all" (`shopId` 0: every store; `cartId` 0
// with `type` 1: the whole store cart; `catId` 0: every store category).
const ID_OR_ZERO = /^(0|[1-9]\d{0,14})$/

export function idOrZero(label: string): Field<number> {
  return {
    parse(raw) {
      if (Array.isArray(raw)) return { ok: false, msg: messages.fieldRepeated(label) }
      if (raw === undefined || raw === '') return { ok: false, msg: messages.fieldMissing(label) }
      if (!ID_OR_ZERO.test(raw)) return { ok: false, msg: messages.fieldInvalid(label) }
      const value = Number(raw)
      return Number.isSafeInteger(value) ? { ok: true, value } : { ok: false, msg: messages.fieldInvalid(label) }
    },
  }
}

/** A store, or 0 for none in particular. */
export const shopOrAll: Field<number> = idOrZero('店铺')
/** The spec option chosen, 0 for none. */
export const specOrNone: Field<number> = idOrZero('商品规格')

/** What is put into the cart: 1 up to the most a line holds. */
export const buyNum = wholeNumber('购买数量', 1, CART_NUM_MAX)
/** What a line is set to: 0 takes it out of the cart. */
export const cartNum = (label: string) => wholeNumber(label, 0, CART_NUM_MAX)

export type SortDirection = 'asc' | 'desc'
export const sortDirection: OptionalField<SortDirection | undefined> = optional(oneOf<SortDirection>('排序方式', ['asc', 'desc']))

/** "0 or absent" as undefined: the query names no store (or category) in particular. */
export const anyIfZero = (value: number | undefined): number | undefined => (value === 0 ? undefined : value)
