import type { DictionaryEntry } from '@tevanu/protocol'
import pic249 from '@/static/neighbours/249.svg'
import pic250 from '@/static/neighbours/250.svg'
import pic252 from '@/static/neighbours/252.svg'
import pic253 from '@/static/neighbours/253.svg'
import { MIDDLE_TYPE_NAME } from './board'

export type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right'

export interface TypeCell {
  type: DictionaryEntry
  picture: string
  /** The corner facing the middle of the grid, cut as a white quarter circle. */
  corner: Corner | ''
}

const OWN: Record<number, { picture: string; corner: Corner }> = {
  249: { picture: pic249, corner: 'bottom-right' },
  250: { picture: pic250, corner: 'bottom-left' },
  252: { picture: pic252, corner: 'top-right' },
  253: { picture: pic253, corner: 'top-left' },
}

/** The board home's grid: the type named "维修服务" is the round middle button, every other a half-width cell. */
export function typeGrid(types: readonly DictionaryEntry[]): { middle: DictionaryEntry | undefined; cells: TypeCell[] } {
  const middle = types.find((type) => type.val === MIDDLE_TYPE_NAME)
  const cells = types
    .filter((type) => type !== middle)
    .map((type) => ({ type, picture: OWN[Number(type.id)]?.picture ?? '', corner: OWN[Number(type.id)]?.corner ?? ('' as const) }))
  return { middle, cells }
}

/** The post list of a type, on the view "全部". */
export const listUrlOf = (type: DictionaryEntry): { id: DictionaryEntry['id']; tab: number; val: string } => ({
  id: type.id,
  tab: 0,
  val: type.val,
})
