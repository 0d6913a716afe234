import type { Generated } from 'kysely'

// The operator console: staff accounts, their sessions and the audit of their changes.
// Times are milliseconds since the epoch.

export interface StaffTable {
  id: Generated<number>
  login: string
  /** scrypt of the password with `salt`, hex. */
  password_hash: string
  salt: string
  /** 1 once disabled: signs in no more, and its sessions end. */
  disabled: Generated<number>
  created_at: number
  /** One of `ROLES`; an `admin` works for every community and has no rows in `staff_communities`. */
  role: Generated<string>
  display_name: string
  /** 1 while the password is a one-time password: he may only change it. */
  must_change_password: Generated<number>
  last_sign_in_at: number | null
}

export interface StaffCommunityTable {
  staff_id: number
  com_id: number
}

export interface StaffSessionTable {
  token_hash: string
  staff_id: number
  /** Sent back in a header with every write. */
  csrf_token: string
  created_at: number
  expires_at: number
}

export interface StaffSignInFailureTable {
  /** `pair:<client address> <login>`, `address:<client address>` or `login:<login>`. */
  attempt_key: string
  window_started_at: number
  failures: number
}

export interface AuditTable {
  id: Generated<number>
  staff_id: number
  staff_login: string
  at: number
  /** `repair`, `complaint`, `notice`, `bill`, `post`. */
  record_type: string
  record_id: string
  /** The community of the record; null where the record was gone when the column came. */
  com_id: number | null
  /** The record's community before the change, where the change moved it to another. */
  former_com_id: number | null
  action: string
  /** JSON of the changed fields before and after. */
  before_value: string
  after_value: string
}

export interface ConsoleTables {
  staff: StaffTable
  staff_communities: StaffCommunityTable
  staff_sessions: StaffSessionTable
  staff_sign_in_failures: StaffSignInFailureTable
  audit_log: AuditTable
}
