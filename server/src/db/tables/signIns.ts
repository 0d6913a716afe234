import type { Generated } from 'kysely'
import type { SignInResult } from '@tevanu/protocol'

/** A console sign-in as tried; `staff_id` null when the login is no account. */
export interface StaffSignInTable {
  id: Generated<number>
  at: number
  login: string
  staff_id: number | null
  result: SignInResult
  address: string
}

export interface SignInTables {
  staff_sign_ins: StaffSignInTable
}
