import type { Generated } from 'kysely'

/** One advertisement of a numbered slot of the mall. */
export interface AdTable {
  ad_id: Generated<number>
  /** The slot's three-digit code. */
  slot: string
  position: number
  name: string
  sub_title: string
  /** Picture path relative to the mall's base address. */
  file: string
  /** The app page, with its query, that a tap opens. */
  url: string
}

export interface AdTables {
  ads: AdTable
}
