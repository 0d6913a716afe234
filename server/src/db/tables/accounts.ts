import type { Generated } from 'kysely'

// Times are milliseconds since the epoch.

export interface CommunityTable {
  com_id: Generated<number>
  com_name: string
  /** The property company that runs the community. */
  e_id: number
  /** The community's hotline, called by the tab bar's middle button. */
  wgmobile: string
}

export interface BuildingTable {
  bud_id: Generated<number>
  com_id: number
  build_name: string
}

export interface HouseTable {
  cus_id: Generated<number>
  com_id: number
  bud_id: number
  unit: string
  /** House number; some houses are registered without one. */
  cus_no: string | null
  cus_name: string
  /** The owner's mobile number; houses belong to whoever signs in with it. */
  sms_mobile: string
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
  users: UserTable
  sms_codes: SmsCodeTable
  sms_address_hours: SmsAddressHourTable
  sessions: SessionTable
}
