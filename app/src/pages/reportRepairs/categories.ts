/** A report category as the repair form receives it. */
export interface RepairCategory {
  zgtype: number
  bxname: string
}

export interface CategoryTile extends RepairCategory {
  subtitle: string
  /** Where the tile sits in the two-row layout. */
  area: 'tall' | 'upper' | 'lower' | 'left' | 'right'
}

// "居家报修" and "故障保修" share a category number; only their names differ.
export const CATEGORY_TILES: readonly CategoryTile[] = [
  { bxname: '居家报修', subtitle: 'Home warranty', zgtype: 2211, area: 'tall' },
  { bxname: '小区卫生', subtitle: 'Hygiene', zgtype: 2161, area: 'upper' },
  { bxname: '小区安全', subtitle: 'Safety', zgtype: 2171, area: 'lower' },
  { bxname: '故障保修', subtitle: 'Warranty', zgtype: 2211, area: 'left' },
  { bxname: '小区绿化', subtitle: 'Afforest', zgtype: 2191, area: 'right' },
]

export { REPAIR_TYPES } from '@tevanu/protocol'
