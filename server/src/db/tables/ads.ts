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
  /** The community whose owners see it; null: the operator's, seen in every community. */
  com_id: number | null
  /** Milliseconds; shown from `starts_at` (inclusive) to `ends_at` (exclusive), null for open-ended. */
  starts_at: number | null
  ends_at: number | null
}

export interface AdTables {
  ads: AdTable
}
