import { MAX_PICTURES } from '@tevanu/protocol'
import { text, type Field } from '../fields'
import { messages } from '../envelope'

// Fields shared by the repair and complaint endpoints.

type Raw = string | string[] | undefined

const MAX_ADDRESS = 300
const CONTROL = /[\u0000-\u001f\u007f]/

/** A whole number within bounds, sent as its digits. */
export function wholeNumber(label: string, min: number, max: number, fallback?: number): Field<number> {
  return {
    parse(raw: Raw) {
      if (Array.isArray(raw)) return { ok: false, msg: `${label}只能填写一项` }
      if ((raw === undefined || raw === '') && fallback !== undefined) return { ok: true, value: fallback }
      if (raw === undefined || raw === '') return { ok: false, msg: `请填写${label}` }
      if (!/^\d{1,9}$/.test(raw)) return { ok: false, msg: `${label}应为${min}到${max}的整数` }
      const value = Number(raw)
      if (value < min || value > max) return { ok: false, msg: `${label}应为${min}到${max}的整数` }
      return { ok: true, value }
    },
  }
}

/** One of a fixed set of texts. */
export function oneOf<T extends string>(label: string, values: readonly T[]): Field<T> {
  const any = text({ label, max: 50, missing: `请选择${label}` })
  return {
    parse(raw: Raw) {
      const result = any.parse(raw)
      if (!result.ok) return result
      return (values as readonly string[]).includes(result.value) ? { ok: true, value: result.value as T } : { ok: false, msg: `${label}不正确` }
    },
  }
}

/** Free text that may be left empty; absent gives the empty text. */
export function optionalText(label: string, max: number): Field<string> {
  const filled = text({ label, max })
  return {
    parse(raw: Raw) {
      if (raw === undefined || raw === '') return { ok: true, value: '' }
      return filled.parse(raw)
    },
  }
}

/**
 * A picture field: JSON text of a list of at most 10 addresses (texts). It is stored as it came,
 * re-encoded, so that what is read back is always a clean list.
 */
export function pictureList(label: string, absent: string): Field<string> {
  const invalid = { ok: false as const, msg: `${label}格式不正确` }
  return {
    parse(raw: Raw) {
      if (Array.isArray(raw)) return { ok: false, msg: `${label}只能填写一项` }
      if (raw === undefined) return { ok: true, value: absent }
      if (raw.length > MAX_PICTURES * (MAX_ADDRESS + 3) + 2) return invalid
      let list: unknown
      try {
        list = JSON.parse(raw)
      } catch {
        return invalid
      }
      if (!Array.isArray(list)) return invalid
      if (list.length > MAX_PICTURES) return { ok: false, msg: `${label}最多${MAX_PICTURES}张` }
      const fine = list.every((item) => typeof item === 'string' && item !== '' && item.length <= MAX_ADDRESS && !CONTROL.test(item))
      return fine ? { ok: true, value: JSON.stringify(list) } : invalid
    },
  }
}

/** A record number as this server hands them out. */
export const ordersn = text({ label: '单号', max: 32, pattern: /^[A-Z]{2}\d{8,24}$/, missing: '请提供单号', invalid: '单号不正确' })

/** A calendar day, year-month-day, that exists. */
export const day = (label: string): Field<string> => {
  const pattern = text({ label, max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/, missing: `请选择${label}` })
  return {
    parse(raw: Raw) {
      const result = pattern.parse(raw)
      if (!result.ok) return result
      const date = new Date(`${result.value}T00:00:00Z`)
      return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(result.value) ? result : { ok: false, msg: `${label}格式不正确` }
    },
  }
}

/** The stars of an evaluation: 1 to 5; none (absent, empty or 0) is refused, so no evaluation is empty. */
export function stars(label: string): Field<number> {
  const count = wholeNumber(label, 1, 5)
  return {
    parse(raw: Raw) {
      if (raw === undefined || raw === '' || raw === '0') return { ok: false, msg: messages.noStars }
      return count.parse(raw)
    },
  }
}
