import type { Field, FieldResult } from '../fields'
import { messages } from '../envelope'

// A bill's amount as the office types it: yuan with at most two decimals ("12.30"). It becomes
// integer cents from its digits alone, so no binary fraction ever stands between text and cents.

/** One bill may not ask for more than a million yuan; anything above is a slip of the keyboard. */
export const MAX_BILL_CENTS = 100_000_000

const AMOUNT = /^(\d+)(?:\.(\d+))?$/

export function billCents(typed: string): FieldResult<number> {
  const text = typed.trim()
  if (text === '') return { ok: false, msg: messages.billAmountMissing }
  if (/^-\s*[\d.]/.test(text)) return { ok: false, msg: messages.billAmountNegative }
  const match = AMOUNT.exec(text)
  if (!match) return { ok: false, msg: messages.billAmountInvalid }
  const [, whole, fraction = ''] = match
  if (fraction.length > 2) return { ok: false, msg: messages.billAmountDecimals }
  // Leading zeros say nothing; more digits than a million has are too large before any arithmetic.
  const digits = whole.replace(/^0+(?=\d)/, '')
  if (digits.length > 7) return { ok: false, msg: messages.billAmountTooLarge(MAX_BILL_CENTS / 100) }
  const cents = Number(digits) * 100 + Number(fraction.padEnd(2, '0'))
  if (cents === 0) return { ok: false, msg: messages.billAmountZero }
  if (cents > MAX_BILL_CENTS) return { ok: false, msg: messages.billAmountTooLarge(MAX_BILL_CENTS / 100) }
  return { ok: true, value: cents }
}

/** The amount field of the issue form: its value is the cents. */
export const billAmount: Field<number> = {
  parse(raw) {
    if (Array.isArray(raw)) return { ok: false, msg: messages.fieldRepeated('金额') }
    return billCents(raw ?? '')
  },
}
