// The office's staff accounts and their roles, as the administrator's 员工 page lists and changes
// them; who may do what with each role is the access table in roles.ts.

export const ROLES = ['admin', 'manager', 'clerk', 'finance', 'reader'] as const
export type Role = (typeof ROLES)[number]

export const ROLE_NAMES: Record<Role, string> = {
  admin: '管理员',
  manager: '经理',
  clerk: '客服',
  finance: '财务',
  reader: '只读',
}

/** An administrator works for every community, those made after him too; the others for theirs. */
export const ALL_COMMUNITIES_ROLES: readonly Role[] = ['admin']

export const isRole = (value: unknown): value is Role => typeof value === 'string' && (ROLES as readonly string[]).includes(value)

/** A community a staff member works for, as the console names it. */
export interface StaffCommunity {
  com_id: number
  com_name: string
}

/** A new password is at least this long (and at most `PASSWORD_MAX`). */
export const PASSWORD_MIN = 12
export const PASSWORD_MAX = 200
/** Letters, digits and _ . @ -, at most 50. */
export const STAFF_LOGIN = /^[A-Za-z0-9_.@-]{1,50}$/
/** A display name, trimmed, is at most this long. */
export const STAFF_NAME_MAX = 20

/** An account is disabled (its sessions end) and enabled again. */
export const STAFF_ACTIONS = ['disable', 'enable'] as const
export type StaffAction = (typeof STAFF_ACTIONS)[number]

export interface StaffAccount {
  login: string
  name: string
  role: Role
  /** The communities he works for; an administrator works for every community and has none listed. */
  communities: StaffCommunity[]
  disabled: boolean
  /** Signed in with a one-time password he has not changed yet. */
  must_change_password: boolean
  /** yyyy-mm-dd hh:mm in China's time; empty before the first sign-in. */
  last_sign_in: string
}

/** A one-time password, shown once; its holder changes it at the next sign-in. */
export interface OneTimePassword {
  password: string
}
