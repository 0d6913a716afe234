/*
 * Registers the console's staff endpoints on the context it is given. Submitted fields are parsed
 * by the forms declared here, handed to the account functions in staffAccounts together with the
 * acting user and the current time, and the outcome becomes an envelope. A `Problem` coming back
 * is thrown as a bad-input refusal, so a success envelope is built only after the change went
 * through. Account rules such as the last administrator live behind those functions, while this
 * code checks the shape of the input.
 */
import { Code, ROLES, STAFF_ACTIONS, STAFF_NAME_MAX, consoleApi } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import { form, oneOf, optional, text, type Field } from '../fields'
import { hashSessionToken } from '../auth/secrets'
import type { ConsoleContext } from './context'
import { login } from './fields'
import { cookieToken } from './session'
import { changeOwnPassword, createAccount, editAccount, resetAccount, setAccountDisabled, type Problem } from './staffAccounts'

// The staff accounts desk, the administrator's (the access table says so), and everyone's own
// password. One-time passwords are answered once and kept nowhere but as a hash.

const MAX_COMMUNITIES = 500

/** A JSON list of community ids, answered as the JSON of the list without repeats. */
const communityList: Field<string> = {
  // The value stays a JSON string, so `[5,6,5]` comes out as `"[5,6]"` and `fieldsOf` parses it
  // again. An empty list `[]` passes here, because an administrator needs no communities;
  // `checkedFields` refuses it for the other roles.
  parse(raw) {
    const invalid = { ok: false as const, msg: messages.fieldInvalid('小区') }
    if (raw === undefined || raw === '') return { ok: false, msg: messages.fieldMissing('小区') }
    if (typeof raw !== 'string') return { ok: false, msg: messages.fieldRepeated('小区') }
    // Caps the text at 500 × 16 = 8000 characters before `JSON.parse`, so an oversized field is
    // turned down without being parsed. Spaces count too.
    if (raw.length > MAX_COMMUNITIES * 16) return invalid
    let list: unknown
    try {
      list = JSON.parse(raw)
    } catch {
      return invalid
    }
    if (!Array.isArray(list) || list.length > MAX_COMMUNITIES) return invalid
    // Must precede the cast to `number[]` below: it turns down strings such as `"5"`, fractions,
    // zero and negatives.
    if (!list.every((item) => Number.isSafeInteger(item) && item > 0)) return invalid
    return { ok: true, value: JSON.stringify([...new Set(list as number[])]) }
  },
}

const accountForm = form({
  login,
  name: optional(text({ label: '姓名', max: STAFF_NAME_MAX }), ''),
  role: oneOf('角色', ROLES),
  communities: communityList,
})
const loginForm = form({ login })
const moveForm = form({ login, action: oneOf('操作', STAFF_ACTIONS) })
const password = (label: string) => text({ label, max: 200 })
const passwordForm = form({ old: password('原密码'), password: password('新密码'), again: password('确认新密码') })

const refused = (problem: Problem) => refuse(Code.badInput, problem.problem)

export function staffRoutes({ endpoint, deps }: ConsoleContext): void {
  const { repos, now } = deps
  // `JSON.parse` needs no guard here, since `communityList` produced this string with
  // `JSON.stringify`.
  const fieldsOf = (input: { name: string; role: (typeof ROLES)[number]; communities: string }) => ({
    name: input.name,
    role: input.role,
    communities: JSON.parse(input.communities) as number[],
  })

  endpoint(consoleApi.staff, form({}), { write: false }, async () => ok(await repos.staff.list()))

  endpoint(consoleApi.addStaff, accountForm, { write: true }, async (input, actor) => {
    const made = await createAccount(repos.staff, input.login, fieldsOf(input), actor, now())
    if ('problem' in made) throw refused(made)
    // The plain password exists only in this answer, as the repository was given its salt and
    // hash. If it is lost, a reset is the way to get another.
    return envelope(Code.success, '员工已添加，请把一次性密码交给他本人', { password: made.password })
  })

  endpoint(consoleApi.editStaff, accountForm, { write: true }, async (input, actor) => {
    const problem = await editAccount(repos.staff, input.login, fieldsOf(input), actor, now())
    if (problem) throw refused(problem)
    return envelope(Code.success, '已保存', null)
  })

  endpoint(consoleApi.moveStaff, moveForm, { write: true }, async (input, actor) => {
    const disabling = input.action === 'disable'
    const problem = await setAccountDisabled(repos.staff, input.login, disabling, actor, now())
    if (problem) throw refused(problem)
    return envelope(Code.success, disabling ? '账号已停用' : '账号已启用', null)
  })

  endpoint(consoleApi.resetStaff, loginForm, { write: true }, async (input, actor) => {
    const reset = await resetAccount(repos.staff, input.login, actor, now())
    if ('problem' in reset) throw refused(reset)
    return envelope(Code.success, '密码已重置，请把一次性密码交给他本人', { password: reset.password })
  })

  endpoint(consoleApi.changePassword, passwordForm, { write: true }, async (input, actor, request) => {
    const token = cookieToken(request.headers.cookie) ?? ''
    // The hash of the caller's own session token tells the repository which session to keep when
    // the others end.
    const problem = await changeOwnPassword(repos.staff, actor, input, hashSessionToken(token), now())
    if (problem) throw refused(problem)
    return envelope(Code.success, '密码已修改', null)
  })
}
