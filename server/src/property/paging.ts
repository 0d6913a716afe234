import { PAGE_SIZE } from '@tevanu/protocol'
import type { Field } from '../fields'
import type { PageWindow } from '../repositories/notices'

export { PAGE_SIZE }
export const PAGE_SIZE_MAX = 50
/** Far beyond any list's end, and small enough that the offset stays an exact number. */
const PAGE_MAX = 100_000

/** An optional whole number from 1 to `max`; absent or empty gives undefined. */
function wholeNumber(label: string, max: number, tooLarge: string): Field<number | undefined> {
  return {
    parse(raw) {
      if (raw === undefined || raw === '') return { ok: true, value: undefined }
      if (Array.isArray(raw)) return { ok: false, msg: `${label}只能填写一项` }
      if (!/^[1-9]\d{0,8}$/.test(raw)) return { ok: false, msg: `${label}格式不正确` }
      const value = Number(raw)
      return value > max ? { ok: false, msg: tooLarge } : { ok: true, value }
    },
  }
}

export const pageNumber = wholeNumber('页码', PAGE_MAX, `页码不能超过${PAGE_MAX}`)
export const pageSize = wholeNumber('每页条数', PAGE_SIZE_MAX, `每页条数不能超过${PAGE_SIZE_MAX}`)

export function pageWindow(page: number | undefined, size: number | undefined): PageWindow {
  const limit = size ?? PAGE_SIZE
  return { limit, offset: ((page ?? 1) - 1) * limit }
}
