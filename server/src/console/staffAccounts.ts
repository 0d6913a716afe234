/*
 * Parses the staff command's arguments and creates accounts with salted password hashes. Expected
 * failures come back as values, not exceptions: a `problem` from parsing, a message from
 * `addStaff`, where undefined means success.
 */
import { randomBytes } from 'node:crypto'
import type { StaffRepository } from '../repositories/staff'
import { hashPassword, newPasswordSalt, passwordProblem } from './passwords'

// What `npm run staff` does, apart from reading the terminal.

export type StaffCommand = { kind: 'add'; login: string; communities: number[] } | { kind: 'disable'; login: string }

/**
 * The same characters and length as the console's sign-in form accepts, so an account created here
 * can be typed there.
 */
const LOGIN = /^[A-Za-z0-9_.@-]{1,50}$/

export const STAFF_USAGE = 'usage: npm run staff -- add <login> --communities 5,6\n       npm run staff -- disable <login>'

export function parseStaffCommand(args: string[]): StaffCommand | { problem: string } {
  const [kind, login, ...rest] = args
  if ((kind !== 'add' && kind !== 'disable') || !login) return { problem: STAFF_USAGE }
  if (!LOGIN.test(login)) return { problem: 'the login may hold letters, digits and _ . @ - only (at most 50)' }
  if (kind === 'disable') return rest.length ? { problem: STAFF_USAGE } : { kind, login }
  // An id has 1 to 15 digits and no leading zero, so `Number` holds it exactly. The list 5,6,5
  // passes and becomes [5, 6] through the Set below.
  if (rest.length !== 2 || rest[0] !== '--communities' || !/^[1-9]\d{0,14}(,[1-9]\d{0,14})*$/.test(rest[1])) return { problem: STAFF_USAGE }
  return { kind, login, communities: [...new Set(rest[1].split(',').map(Number))] }
}

export async function addStaff(
  staff: StaffRepository,
  login: string,
  communities: number[],
  password: string,
  now: number,
): Promise<string | undefined> {
  const problem = passwordProblem(password)
  if (problem) return problem
  const salt = newPasswordSalt()
  const added = await staff.add(login, { salt, password_hash: await hashPassword(password, salt) }, communities, now)
  return added ? undefined : `the login ${login} is taken`
}

export const DEMO_STAFF_LOGIN = 'demo'

/**
 * `DEMO_STAFF=1`: the demo account for both demo communities, with a fresh random password on
 * every start, which the caller prints once. No password is built in anywhere.
 */
export async function seedDemoStaff(staff: StaffRepository, communities: number[], now: number): Promise<string> {
  // 12 random bytes give 16 base64url characters, enough for the minimum of 12 in
  // `passwordProblem`.
  const password = randomBytes(12).toString('base64url')
  const salt = newPasswordSalt()
  const hash = { salt, password_hash: await hashPassword(password, salt) }
  // From the second start on the login exists and `add` returns false; then only the password is
  // replaced, and `communities` is not used.
  if (!(await staff.add(DEMO_STAFF_LOGIN, hash, communities, now))) await staff.setPassword(DEMO_STAFF_LOGIN, hash)
  return password
}
