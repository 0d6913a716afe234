import type { Generated } from 'kysely'

/** A convenience-service provider near a community, under one service type of the dictionary (parent 297). */
export interface ProviderTable {
  id: Generated<number>
  com_id: number
  /** The service type's dictionary id. */
  type: number
  /** Display order within the community's list of the type. */
  position: number
  pname: string
  /** The second name, shown when `pname` is empty. */
  lname: string
  phone: string
  con: string
  /** Picture path relative to the property backend's base address. */
  logo: string
  /** Milliseconds; set once the office took it off the services tab. */
  ended_at: number | null
}

export interface ProviderTables {
  providers: ProviderTable
}
