/*
 * Checks the staff page's rules as plain functions: the communities text of a row, the problems of
 * a draft account, the fields sent for it and the problems of a password change. The draft and
 * password cases each start from a base object and override a few fields, then compare the whole
 * set of problems.
 */
import { describe, expect, it } from 'vitest'
import { accountProblems, communitiesText, emptyAccount, passwordProblems, sentAccount } from './records'

const cuihu = { com_id: 5, com_name: '翠湖花园' }
const yunqi = { com_id: 6, com_name: '云栖雅苑' }

describe('a staff row', () => {
  // The administrator's row lists one community and still reads as all of them, because the role
  // is looked at before the list.
  it.each([
    ['admin', [cuihu], '全部小区'],
    ['clerk', [cuihu, yunqi], '翠湖花园、云栖雅苑'],
    ['reader', [], '—'],
  ] as const)('shows the communities of a %s', (role, communities, text) => {
    expect(communitiesText({ role, communities: [...communities] })).toBe(text)
  })
})

describe('a draft account', () => {
  // The empty account is a clerk without communities, which is itself a problem, so cases about
  // other fields pass `[5]`.
  it.each([
    ['no login', { login: ' ', communities: [5] }, { login: '请输入账号' }],
    ['a login of other characters', { login: '小李', communities: [5] }, { login: '账号只能包含字母、数字和 _ . @ -，最多50个字符' }],
    ['a long name', { login: 'xiaoli', name: '一'.repeat(21), communities: [5] }, { name: '姓名不能超过20个字符' }],
    ['a clerk of no community', { login: 'xiaoli' }, { communities: '请至少选择一个小区' }],
    ['an administrator of no community', { login: 'zongbu', role: 'admin' as const }, {}],
    ['a clerk of one community', { login: 'xiaoli', communities: [5] }, {}],
  ])('with %s', (_case, fields, problems) => {
    expect(accountProblems({ ...emptyAccount(), ...fields })).toEqual(problems)
  })

  it('sends an administrator without communities, and the others with theirs', () => {
    // Community 5 is in the draft but not in what is sent, as the role empties the list. The list
    // travels as JSON text.
    expect(sentAccount({ login: ' zongbu ', name: ' 总部 ', role: 'admin', communities: [5] })).toEqual({
      login: 'zongbu',
      name: '总部',
      role: 'admin',
      communities: '[]',
    })
    expect(sentAccount({ login: 'xiaoli', name: '', role: 'clerk', communities: [5, 6] }).communities).toBe('[5,6]')
  })
})

describe('a password change', () => {
  const good = { old: 'the one I was given', password: 'a password of mine', again: 'a password of mine' }
  // The short password has 10 characters, under the minimum of 12. `again` changes along with
  // `password`, or the mismatch would be reported as a second problem.
  it.each([
    ['a good one', {}, {}],
    ['no old password', { old: '' }, { old: '请输入原密码' }],
    ['a short one', { password: 'short pass', again: 'short pass' }, { password: '密码至少12个字符' }],
    ['the old one again', { password: good.old, again: good.old }, { password: '新密码不能与原密码相同' }],
    ['two that differ', { again: 'a password of mine!' }, { again: '两次输入的新密码不一致' }],
  ])('with %s', (_case, fields, problems) => {
    expect(passwordProblems({ ...good, ...fields })).toEqual(problems)
  })
})
