import type { Generated } from 'kysely'

// The owners' delivery addresses; times in milliseconds.

export interface AddressTable {
  id: Generated<number>
  user_id: number
  name: string
  tel: string
  region_label: string
  /** JSON of the region picker's three column indexes. */
  region_value: string
  city_code: string
  detailed: string
  /** 1 or 0. */
  is_default: number
  created_at: number
  updated_at: number
}

export interface AddressTables {
  addresses: AddressTable
}
