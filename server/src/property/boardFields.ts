import { UPLOADS_MOUNT } from '@tevanu/protocol'
import { pictureList, text, type Field } from '../fields'
import { messages } from '../envelope'

// Fields of the board's list, its new posts and their pictures. The map sends the rent, rooms and
// amounts as text (as the owner typed them): the rules check them and hand on the checked text.

/** The text of a field that passes `rule`, trimmed; the rule's own value is only the check. */
export function checkedText(rule: Field<unknown>): Field<string> {
  return {
    parse(raw) {
      const result = rule.parse(raw)
      if (!result.ok) return result
      return { ok: true, value: typeof raw === 'string' ? raw.trim() : '' }
    },
  }
}

const trimmed = (rule: Field<unknown>): Field<unknown> => ({ parse: (raw) => rule.parse(typeof raw === 'string' ? raw.trim() : raw) })

const MONEY = /^(\d{1,5})(?:\.(\d{1,2}))?$/

/** An amount in yuan with at most two decimals, as typed. */
export const money = (label: string): Field<string> =>
  checkedText(trimmed(text({ label, max: 8, pattern: MONEY, invalid: messages.moneyInvalid(label) })))

/** Cents of an amount `money` let through. */
export function centsOf(amount: string): number {
  const match = MONEY.exec(amount)
  if (!match) throw new Error(`not an amount: ${amount}`)
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

const NEIGHBOUR_PICTURE = new RegExp(
  `^(?:[A-Za-z0-9.:\\[\\]-]*)(${UPLOADS_MOUNT}owner/neighbours/[A-Za-z0-9_-]{1,64}\\.(?:jpg|png|gif|webp))$`,
)

const pictures = pictureList('图片', '[]')

/**
 * `goodsImg`: JSON text of at most 10 addresses the upload gave for the board's folder. Only the
 * path is kept, so a reply names this server's host whatever host the address came with.
 */
export const boardPictures: Field<string> = {
  parse(raw) {
    const list = pictures.parse(raw === '' ? undefined : raw)
    if (!list.ok) return list
    const paths: string[] = []
    for (const address of JSON.parse(list.value) as string[]) {
      const match = NEIGHBOUR_PICTURE.exec(address)
      if (!match) return { ok: false, msg: messages.boardPictureInvalid }
      paths.push(match[1])
    }
    return { ok: true, value: JSON.stringify(paths) }
  },
}

const BAND = /^(\d{1,7})-(\d{1,7})?$/

/** `czje` of the list: a rent band as the rent options give it, "1000-2000" or "3000-"; empty for any rent. */
export const rentBand: Field<string> = {
  parse(raw) {
    if (raw === undefined || raw === '') return { ok: true, value: '' }
    return typeof raw === 'string' && bandOf(raw) ? { ok: true, value: raw } : { ok: false, msg: messages.rentBandInvalid }
  },
}

/** The rents of a band `rentBand` let through: from `min` up to, not including, `max`. */
export function bandOf(band: string): { min: number; max?: number } | undefined {
  const match = BAND.exec(band)
  if (!match) return undefined
  const min = Number(match[1])
  const max = match[2] === undefined ? undefined : Number(match[2])
  return max !== undefined && max <= min ? undefined : { min, max }
}

/** An option list's name, as the filter menu asks for it ("fwzujin", "ting", "shi"). */
export const listCode = (label: string): Field<string> =>
  text({ label, max: 30, pattern: /^[A-Za-z_]+$/, invalid: messages.listNameInvalid })
