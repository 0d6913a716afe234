// The register's spreadsheet import as the console shows it: what a file would change in a
// community's houses and residents, and its bad rows, before anything is written.

/** The kinds of change an import makes, in the order the preview lists them. */
export const REGISTER_CHANGES = [
  'housesAdded',
  'housesChanged',
  'housesEnded',
  'residentsAdded',
  'residentsChanged',
  'residentsMovedOut',
] as const
export type RegisterChange = (typeof REGISTER_CHANGES)[number]

export const REGISTER_CHANGE_LABELS: Record<RegisterChange, string> = {
  housesAdded: '新增房屋',
  housesChanged: '变更房屋',
  housesEnded: '停用房屋',
  residentsAdded: '新增住户',
  residentsChanged: '变更住户',
  residentsMovedOut: '迁出住户',
}

/** One listed change: a house, or a resident of it. */
export interface RegisterChangeLine {
  /** The row of the file it comes from; 0 for what the file leaves out (ended, moved out). */
  row: number
  /** 楼栋 单元 房号. */
  house: string
  /** Empty on a house's line. */
  name: string
  mobile: string
  /** 业主, 家属 or 租户; empty on a house's line. */
  relation: string
  /** On a change: what it was before (the house's address, the resident's name and role). */
  before: string
}

export interface RegisterBadRow {
  row: number
  reason: string
}

export interface RegisterPreview {
  /** The data rows read from the file. */
  rows: number
  /** Whole counts, however many lines the lists carry. */
  counts: Record<RegisterChange, number> & { bad: number }
  /** At most `REGISTER_LISTED` lines each. */
  changes: Record<RegisterChange, RegisterChangeLine[]>
  bad: RegisterBadRow[]
  /** Sent back with the import, which is refused when the register changed since. */
  digest: string
}

export interface RegisterImported {
  counts: Record<RegisterChange, number>
}

/** Lines listed per kind of change, and bad rows listed. */
export const REGISTER_LISTED = 200

export * from './download'
