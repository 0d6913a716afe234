import { PASSWORD_MAX, PASSWORD_MIN, ROLES, ROLE_NAMES, STAFF_LOGIN, STAFF_NAME_MAX, type Role, type StaffAccount } from '@tevanu/protocol'

// The staff page's rules, without a DOM: the role choices, what a row shows, the problems of a
// draft account and of a password change (the server checks the same again).

export type { StaffAccount }

export const ROLE_OPTIONS = ROLES.map((role) => ({ value: role, label: ROLE_NAMES[role] }))

/** An administrator works for every community, now and later. */
export const worksEverywhere = (role: Role): boolean => role === 'admin'

export function communitiesText(account: Pick<StaffAccount, 'role' | 'communities'>): string {
  if (worksEverywhere(account.role)) return '全部小区'
  return account.communities.map((community) => community.com_name).join('、') || '—'
}

export interface AccountDraft {
  login: string
  name: string
  role: Role
  communities: number[]
}

export const emptyAccount = (): AccountDraft => ({ login: '', name: '', role: 'clerk', communities: [] })

export const draftOf = (account: StaffAccount): AccountDraft => ({
  login: account.login,
  name: account.name,
  role: account.role,
  communities: account.communities.map((community) => community.com_id),
})

export function accountProblems(draft: AccountDraft): Partial<Record<keyof AccountDraft, string>> {
  const problems: Partial<Record<keyof AccountDraft, string>> = {}
  const login = draft.login.trim()
  if (!login) problems.login = '请输入账号'
  else if (!STAFF_LOGIN.test(login)) problems.login = '账号只能包含字母、数字和 _ . @ -，最多50个字符'
  if ([...draft.name.trim()].length > STAFF_NAME_MAX) problems.name = `姓名不能超过${STAFF_NAME_MAX}个字符`
  if (!worksEverywhere(draft.role) && !draft.communities.length) problems.communities = '请至少选择一个小区'
  return problems
}

/** The fields as the staff desk takes them; an administrator's communities are all, so none are sent. */
export const sentAccount = (draft: AccountDraft) => ({
  login: draft.login.trim(),
  name: draft.name.trim(),
  role: draft.role,
  communities: JSON.stringify(worksEverywhere(draft.role) ? [] : draft.communities),
})

export interface PasswordDraft {
  old: string
  password: string
  again: string
}

export const emptyPassword = (): PasswordDraft => ({ old: '', password: '', again: '' })

export function passwordProblems(draft: PasswordDraft): Partial<Record<keyof PasswordDraft, string>> {
  const problems: Partial<Record<keyof PasswordDraft, string>> = {}
  if (!draft.old) problems.old = '请输入原密码'
  if (draft.password.length < PASSWORD_MIN) problems.password = `密码至少${PASSWORD_MIN}个字符`
  else if (draft.password.length > PASSWORD_MAX) problems.password = `密码不能超过${PASSWORD_MAX}个字符`
  else if (draft.password === draft.old) problems.password = '新密码不能与原密码相同'
  if (draft.again !== draft.password) problems.again = '两次输入的新密码不一致'
  return problems
}
