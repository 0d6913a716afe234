import { PAGE_SIZE, PAGE_SIZE_MAX, type PageWindow } from '@tevanu/protocol'
import { count } from './fields'

export { PAGE_SIZE, PAGE_SIZE_MAX, type PageWindow }
/** Far beyond any list's end, and small enough that the offset stays an exact number. */
const PAGE_MAX = 100_000

/** The page asked for, from 1; absent gives the first. */
export const pageNumber = count('页码', PAGE_MAX)
/** Rows per page, up to 50; absent gives 10. */
export const pageSize = count('每页条数', PAGE_SIZE_MAX)

export function pageWindow(page: number | undefined, size: number | undefined): PageWindow {
  const limit = size ?? PAGE_SIZE
  return { limit, offset: ((page ?? 1) - 1) * limit }
}
