import { expect } from 'vitest'
import type { Role } from '@tevanu/protocol'
import { createStaffRepository } from '../repositories/staff'
import { addStaff } from '../console/staffAccounts'
import { SIGN_IN_HEADER } from '../console/session'
import { FORM, type TestServer } from './server'

// Staff of the console in server tests: an account for some communities, its signed-in session,
// and a console call as that session makes it.

export const STAFF_PASSWORD = 'correct horse battery'

export interface StaffSession {
  cookie: string
  csrf: string
}

/** Adds the account (a manager of its communities unless another role is named) and signs it in. */
export async function staffMember(server: TestServer, login: string, communities: number[], role: Role = 'manager'): Promise<StaffSession> {
  expect(await addStaff(createStaffRepository(server.db), login, communities, STAFF_PASSWORD, 0, { role })).toBeUndefined()
  return staffSignIn(server, login)
}

/** Signs an account in. */
export async function staffSignIn(server: TestServer, login: string, password = STAFF_PASSWORD): Promise<StaffSession> {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/console/api/signIn',
    headers: { 'content-type': FORM, [SIGN_IN_HEADER]: '1' },
    payload: new URLSearchParams({ login, password }).toString(),
  })
  expect(reply.json()).toMatchObject({ code: 200 })
  return { cookie: String(reply.headers['set-cookie']).split(';')[0], csrf: reply.json().data.csrfToken }
}

/** A console call; without a session, or with `csrf` empty, as a forged request would come. */
export async function consoleCall(
  server: TestServer,
  path: string,
  fields: Record<string, string>,
  staff?: StaffSession,
  csrf = staff?.csrf,
) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `/console/api/${path}`,
    headers: { 'content-type': FORM, ...(staff ? { cookie: staff.cookie } : {}), ...(csrf ? { 'x-csrf-token': csrf } : {}) },
    payload: new URLSearchParams(fields).toString(),
  })
  return reply.json()
}
