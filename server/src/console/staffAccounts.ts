import { randomBytes } from 'node:crypto'
import { ROLES, ROLE_NAMES, STAFF_LOGIN, STAFF_NAME_MAX, isRole, type Role, type StaffAccount } from '@tevanu/protocol'
import type { AccountFields, AccountOutcome, ChangedBy, PasswordHash, StaffRepository } from '../repositories/staff'
import { hashPassword, newPasswordSalt, passwordMatches, passwordProblem } from './passwords'

// Staff accounts as the administrator's console page and `npm run staff` change them: the same
// rules and the same Chinese words for both. The terminal's part is in staffCli.ts.

/** The staff command's changes are audited under this name. */
export const STAFF_COMMAND: ChangedBy = { id: 0, login: '命令行' }

export const staffWords = {
  loginInvalid: '账号只能包含字母、数字和 _ . @ -，最多50个字符',
  loginTaken: (login: string) => `账号 ${login} 已被使用`,
  notFound: (login: string) => `没有员工账号 ${login}`,
  unknownCommunities: (ids: number[]) => (ids.length ? `小区不存在：${ids.join('、')}` : '小区不存在'),
  noCommunity: '请至少选择一个小区（管理员除外）',
  lastAdmin: '至少要保留一个启用的管理员',
  nameTooLong: `姓名不能超过${STAFF_NAME_MAX}个字符`,
  roleUnknown: `角色只能是：${ROLES.map((role) => `${role}（${ROLE_NAMES[role]}）`).join('、')}`,
  wrongOldPassword: '原密码不正确',
  passwordsDiffer: '两次输入的新密码不一致',
  sameAsOld: '新密码不能与原密码相同',
  adminHasAll: '管理员管理全部小区，无需设置小区',
} as const

export type Problem = { problem: string }

export const oneTimePassword = (): string => randomBytes(12).toString('base64url')

export async function passwordHash(password: string): Promise<PasswordHash> {
  const salt = newPasswordSalt()
  return { salt, password_hash: await hashPassword(password, salt) }
}

function outcomeProblem(outcome: Exclude<AccountOutcome, 'done'>, login: string): string {
  switch (outcome) {
    case 'not found':
      return staffWords.notFound(login)
    case 'taken':
      return staffWords.loginTaken(login)
    case 'unknown community':
      return staffWords.unknownCommunities([])
    case 'last admin':
      return staffWords.lastAdmin
  }
}

/** The fields of an account as given, checked: a known role, a short name, communities that exist. */
async function checkedFields(staff: StaffRepository, login: string, fields: AccountFields): Promise<AccountFields | Problem> {
  if (!STAFF_LOGIN.test(login)) return { problem: staffWords.loginInvalid }
  if (!isRole(fields.role)) return { problem: staffWords.roleUnknown }
  const name = fields.name.trim() || login
  if ([...name].length > STAFF_NAME_MAX) return { problem: staffWords.nameTooLong }
  const communities = fields.role === 'admin' ? [] : [...new Set(fields.communities)]
  if (fields.role !== 'admin' && !communities.length) return { problem: staffWords.noCommunity }
  const missing = await staff.missingCommunities(communities)
  if (missing.length) return { problem: staffWords.unknownCommunities(missing) }
  return { role: fields.role, name, communities }
}

const answer = (outcome: AccountOutcome, login: string): Problem | undefined =>
  outcome === 'done' ? undefined : { problem: outcomeProblem(outcome, login) }

/** A new account with a one-time password, which the caller shows once. */
export async function createAccount(
  staff: StaffRepository,
  login: string,
  fields: AccountFields,
  by: ChangedBy,
  now: number,
): Promise<{ password: string } | Problem> {
  const checked = await checkedFields(staff, login, fields)
  if ('problem' in checked) return checked
  const password = oneTimePassword()
  const outcome = await staff.add(login, await passwordHash(password), { ...checked, oneTime: true }, now, by)
  return answer(outcome, login) ?? { password }
}

export async function editAccount(
  staff: StaffRepository,
  login: string,
  fields: AccountFields,
  by: ChangedBy,
  now: number,
): Promise<Problem | undefined> {
  const checked = await checkedFields(staff, login, fields)
  if ('problem' in checked) return checked
  return answer(await staff.edit(login, checked, now, by), login)
}

export async function setAccountDisabled(
  staff: StaffRepository,
  login: string,
  disabled: boolean,
  by: ChangedBy,
  now: number,
): Promise<Problem | undefined> {
  return answer(await staff.setDisabled(login, disabled, now, by), login)
}

/** A one-time password in place of the account's: its sessions end. */
export async function resetAccount(
  staff: StaffRepository,
  login: string,
  by: ChangedBy,
  now: number,
): Promise<{ password: string } | Problem> {
  const password = oneTimePassword()
  return answer(await staff.resetPassword(login, await passwordHash(password), now, by), login) ?? { password }
}

/** His own password, given the one he has: his other sessions end, the one he uses stays. */
export async function changeOwnPassword(
  staff: StaffRepository,
  who: ChangedBy,
  form: { old: string; password: string; again: string },
  keepSession: string,
  now: number,
): Promise<Problem | undefined> {
  if (form.password !== form.again) return { problem: staffWords.passwordsDiffer }
  const problem = passwordProblem(form.password)
  if (problem) return { problem }
  if (form.password === form.old) return { problem: staffWords.sameAsOld }
  if (!(await passwordMatches(form.old, await staff.credentialsOfId(who.id)))) return { problem: staffWords.wrongOldPassword }
  await staff.changeOwnPassword(who, await passwordHash(form.password), keepSession, now)
  return undefined
}

/**
 * An account with a password of one's own choosing, for tests and seeding: no one-time mark, a
 * manager of the given communities unless a role is named (an administrator of every one).
 */
export async function addStaff(
  staff: StaffRepository,
  login: string,
  communities: number[],
  password: string,
  now: number,
  options: { role?: Role; name?: string } = {},
): Promise<string | undefined> {
  const problem = passwordProblem(password)
  if (problem) return problem
  const role = options.role ?? 'manager'
  const checked = await checkedFields(staff, login, { role, name: options.name ?? login, communities })
  if ('problem' in checked) return checked.problem
  const outcome = await staff.add(login, await passwordHash(password), { ...checked, oneTime: false }, now, STAFF_COMMAND)
  return outcome === 'done' ? undefined : outcomeProblem(outcome, login)
}

// The staff command's words.

export type StaffCommand =
  | { kind: 'add'; login: string; role: Role; name: string; communities: number[] }
  | { kind: 'list' }
  | { kind: 'disable' | 'enable' | 'reset'; login: string }
  | { kind: 'communities'; login: string; communities: number[] }
  | { kind: 'role'; login: string; role: Role }

export const STAFF_USAGE = [
  '用法：npm run staff -- add <账号> --role <角色> [--name <姓名>] --communities 5,6',
  '      npm run staff -- list',
  '      npm run staff -- disable <账号> | enable <账号> | reset <账号>',
  '      npm run staff -- communities <账号> 5,6',
  '      npm run staff -- role <账号> <角色>',
  `角色：${ROLES.map((role) => `${role}（${ROLE_NAMES[role]}）`).join('、')}；管理员管理全部小区，不需要 --communities。`,
].join('\n')

const IDS = /^[1-9]\d{0,14}(,[1-9]\d{0,14})*$/
const idsOf = (text: string) => [...new Set(text.split(',').map(Number))]

/** The options after the login, as `--name value` pairs; undefined when one is unknown, repeated or has no value. */
function optionsOf(rest: string[], known: readonly string[]): Map<string, string> | undefined {
  const options = new Map<string, string>()
  for (let at = 0; at < rest.length; at += 2) {
    const [name, value] = [rest[at]!, rest[at + 1]]
    if (!known.includes(name) || value === undefined || options.has(name)) return undefined
    options.set(name, value)
  }
  return options
}

export function parseStaffCommand(args: string[]): StaffCommand | Problem {
  const usage = { problem: STAFF_USAGE }
  const [kind, login, ...rest] = args
  if (kind === 'list') return args.length === 1 ? { kind } : usage
  if (!kind || !login || !['add', 'disable', 'enable', 'reset', 'communities', 'role'].includes(kind)) return usage
  if (!STAFF_LOGIN.test(login)) return { problem: staffWords.loginInvalid }
  switch (kind) {
    case 'disable':
    case 'enable':
    case 'reset':
      return rest.length ? usage : { kind, login }
    case 'communities':
      return rest.length === 1 && IDS.test(rest[0]!) ? { kind, login, communities: idsOf(rest[0]!) } : usage
    case 'role':
      if (rest.length !== 1) return usage
      return isRole(rest[0]) ? { kind, login, role: rest[0] } : { problem: staffWords.roleUnknown }
  }
  const options = optionsOf(rest, ['--role', '--name', '--communities'])
  if (!options) return usage
  const role = options.get('--role') ?? 'manager'
  if (!isRole(role)) return { problem: staffWords.roleUnknown }
  const communities = options.get('--communities')
  if (communities !== undefined && !IDS.test(communities)) return usage
  if (role !== 'admin' && communities === undefined) return { problem: staffWords.noCommunity }
  return { kind: 'add', login, role, name: options.get('--name') ?? login, communities: communities ? idsOf(communities) : [] }
}

/** The accounts as `npm run staff -- list` prints them, one a line. */
export function staffListing(accounts: StaffAccount[]): string {
  if (!accounts.length) return '还没有员工账号'
  return accounts
    .map((account) =>
      [
        account.login,
        account.name,
        ROLE_NAMES[account.role],
        account.role === 'admin' ? '全部小区' : account.communities.map((row) => `${row.com_id} ${row.com_name}`).join('、') || '无小区',
        account.disabled ? '已停用' : '启用',
        ...(account.must_change_password ? ['待改密码'] : []),
        account.last_sign_in ? `最近登录 ${account.last_sign_in}` : '从未登录',
      ].join('  '),
    )
    .join('\n')
}

export const DEMO_STAFF_LOGIN = 'demo'

/** `DEMO_STAFF=1`: one account per role; `demo` is the administrator. */
export const DEMO_ROLE_LOGINS: Record<Role, string> = {
  admin: DEMO_STAFF_LOGIN,
  manager: 'demo-manager',
  clerk: 'demo-clerk',
  finance: 'demo-finance',
  reader: 'demo-reader',
}

/**
 * `DEMO_STAFF=1`: one account per role, the others for the demo communities, each with a fresh
 * one-time password on every start, which the caller prints once and its holder changes at the
 * first sign-in. No password is built in anywhere.
 */
export async function seedDemoStaff(
  staff: StaffRepository,
  communities: number[],
  now: number,
): Promise<Array<{ login: string; role: Role; password: string }>> {
  const seeded = []
  for (const role of ROLES) {
    const login = DEMO_ROLE_LOGINS[role]
    const password = oneTimePassword()
    const hash = await passwordHash(password)
    const fields = { role, name: `演示${ROLE_NAMES[role]}`, communities: role === 'admin' ? [] : communities }
    const added = await staff.add(login, hash, { ...fields, oneTime: true }, now, STAFF_COMMAND)
    if (added === 'taken') await staff.setDemoPassword(login, hash, fields, now, STAFF_COMMAND)
    seeded.push({ login, role, password })
  }
  return seeded
}
