import type { Generated } from 'kysely'
import type { ResidentRelation } from '@tevanu/protocol'

// Times are milliseconds since the epoch.

export interface CommunityTable {
  com_id: Generated<number>
  com_name: string
  /** The property company that runs the community. */
  e_id: number
  /** The community's hotline, called by the tab bar's middle button. */
  wgmobile: string
  /** Null while in use; an ended community is offered to no one, its records stay. */
  ended_at: number | null
}

export interface BuildingTable {
  bud_id: Generated<number>
  com_id: number
  build_name: string
  ended_at: number | null
}

export interface HouseTable {
  cus_id: Generated<number>
  com_id: number
  bud_id: number
  unit: string
  /** House number; some houses are registered without one. */
  cus_no: string | null
  /** The owner's name as records and lists show it: the first living owner's, kept in step by the register. */
  cus_name: string
  ended_at: number | null
}

/** Someone living in a house; the house is his in the app while the row and the house are live. */
export interface ResidentTable {
  id: Generated<number>
  cus_id: number
  name: string
  mobile: string
  relation: ResidentRelation
  moved_in_at: number
  /** Null while he lives there. */
  moved_out_at: number | null
}

export interface UserTable {
  user_id: Generated<number>
  mobile: string
  created_at: number
}

/**
 * One row per number: its live code (a new send replaces it; `code_hash` is empty once it is
 * used), its cool-down and the sends and failed checks of its current day.
 */
export interface SmsCodeTable {
  mobile: string
  code_hash: string
  salt: string
  expires_at: number
  wrong_tries: number
  last_sent_at: Generated<number>
  day_started_at: Generated<number>
  day_sends: Generated<number>
  day_failures: Generated<number>
}

/** Sends from one client address in its current hour. */
export interface SmsAddressHourTable {
  client_address: string
  hour_started_at: number
  sends: number
}

export interface SessionTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface AccountTables {
  communities: CommunityTable
  buildings: BuildingTable
  houses: HouseTable
  residents: ResidentTable
  users: UserTable
  sms_codes: SmsCodeTable
  sms_address_hours: SmsAddressHourTable
  sessions: SessionTable
}
