/*
 * Runs the staff accounts through the console's endpoints as an administrator and as the people he
 * manages, and checks the answers together with what the sessions can still do afterwards. Most
 * tests begin with a fresh server and one signed-in administrator, zongbu, then add a clerk either
 * through the desk, which yields a one-time password, or through the test helper, which yields a
 * session. Calls made with an older session show whether a change ended it or reached it. The last
 * group needs no server: it tests the parser of the staff command alone.
 */
import { describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/server'
import { consoleCall, staffMember, staffSignIn, STAFF_PASSWORD, type StaffSession } from '../test/staff'
import { staffWordsOfAccess } from './context'
import { createStaffRepository } from '../repositories/staff'
import { DEMO_ROLE_LOGINS, STAFF_USAGE, parseStaffCommand, seedDemoStaff, staffWords } from './staffAccounts'

// The administrator's staff desk and everyone's own password: one-time passwords changed before
// anything else, at least one enabled administrator kept, a reset ending the sessions, and every
// change audited without a password in it.

const NEW_PASSWORD = 'my very own password'

/**
 * The administrator is given no communities: his role alone opens all of them. He is also the only
 * administrator, which the tests of the last one build on.
 */
async function scene() {
  const server = await startServer()
  const admin = await staffMember(server, 'zongbu', [], 'admin')
  return { server, admin }
}

/**
 * communities travels as JSON text in a form field, hence the quotes around [5]. The reply carries
 * the one-time password, and the tests take it from there.
 */
async function addClerk(server: TestServer, admin: StaffSession, fields: Record<string, string> = {}) {
  const reply = await consoleCall(
    server,
    'staff/add',
    { login: 'xiaoli', name: '小李', role: 'clerk', communities: '[5]', ...fields },
    admin,
  )
  expect(reply).toMatchObject({ code: 200 })
  return reply.data.password as string
}

/**
 * again follows password unless a test passes its own, so the two differ only where that is the
 * point.
 */
const changeOwn = (server: TestServer, staff: StaffSession, old: string, password = NEW_PASSWORD, again = password) =>
  consoleCall(server, 'password', { old, password, again }, staff)

describe('a one-time password', () => {
  it('lets its holder only change it, then works no more', async () => {
    const { server, admin } = await scene()
    const once = await addClerk(server, admin)
    expect(once.length).toBeGreaterThanOrEqual(12)
    const clerk = await staffSignIn(server, 'xiaoli', once)

    // The one-time password does open a session, and me answers it, which is how the holder's
    // console learns that mustChangePassword is set.
    expect(await consoleCall(server, 'me', {}, clerk)).toMatchObject({
      code: 200,
      data: { login: 'xiaoli', name: '小李', role: 'clerk', mustChangePassword: true, communities: [{ com_id: 5 }] },
    })
    // An ordinary desk that a clerk may use, as the same call shows after the change, so the 403
    // comes from the pending password and not from his role.
    expect(await consoleCall(server, 'repairs', {}, clerk)).toMatchObject({ code: 403, msg: staffWordsOfAccess.changePasswordFirst })

    // The session itself survives the change: the calls below use the same one and find the flag
    // cleared.
    expect(await changeOwn(server, clerk, once)).toMatchObject({ code: 200 })
    expect(await consoleCall(server, 'me', {}, clerk)).toMatchObject({ data: { mustChangePassword: false } })
    expect(await consoleCall(server, 'repairs', {}, clerk)).toMatchObject({ code: 200 })
    await staffSignIn(server, 'xiaoli', NEW_PASSWORD)
    // Sent by hand because the refusal itself is wanted here: the one-time password must now count
    // as any wrong one.
    const refused = await server.app.inject({
      method: 'POST',
      url: '/console/api/signIn',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-tevanu-console': '1' },
      payload: new URLSearchParams({ login: 'xiaoli', password: once }).toString(),
    })
    expect(refused.json()).toMatchObject({ code: 400 })
  })

  // Each row breaks one rule and keeps the others, so the message shows which check answered.
  // 'short pass' has 10 characters, two under the minimum of 12.
  it.each([
    ['a wrong old password', 'not the old one', NEW_PASSWORD, NEW_PASSWORD, staffWords.wrongOldPassword],
    ['two new passwords that differ', STAFF_PASSWORD, NEW_PASSWORD, `${NEW_PASSWORD}!`, staffWords.passwordsDiffer],
    ['a short one', STAFF_PASSWORD, 'short pass', 'short pass', '密码至少12个字符'],
    ['the old one again', STAFF_PASSWORD, STAFF_PASSWORD, STAFF_PASSWORD, staffWords.sameAsOld],
  ])('refuses %s and keeps the password', async (_case, old, password, again, msg) => {
    const { server } = await scene()
    const clerk = await staffMember(server, 'xiaoli', [5], 'clerk')
    expect(await changeOwn(server, clerk, old, password, again)).toEqual({ code: 400, msg, data: null })
    // Signing in with the old password shows that the refused change has stored nothing.
    await staffSignIn(server, 'xiaoli', STAFF_PASSWORD)
  })

  it('ends his other sessions when he changes it, and keeps the one he used', async () => {
    const { server } = await scene()
    const here = await staffMember(server, 'xiaoli', [5], 'clerk')
    // A second session of the same account, as if from another device. Only this one may end when
    // the password is changed through the first.
    const elsewhere = await staffSignIn(server, 'xiaoli')
    expect(await changeOwn(server, here, STAFF_PASSWORD)).toMatchObject({ code: 200 })
    expect(await consoleCall(server, 'me', {}, here)).toMatchObject({ code: 200 })
    // 1001 asks the caller to sign in again: the session is gone from the server, although the
    // client still sends its cookie.
    expect(await consoleCall(server, 'me', {}, elsewhere)).toMatchObject({ code: 1001 })
  })
})

describe('the staff desk', () => {
  it('resets a password: his sessions end and the new one-time password must be changed', async () => {
    const { server, admin } = await scene()
    const clerk = await staffMember(server, 'xiaoli', [5], 'clerk')
    // The reply is where the administrator gets the new password to pass on; the clerk's running
    // session ends without his doing anything.
    const reset = await consoleCall(server, 'staff/reset', { login: 'xiaoli' }, admin)
    expect(reset).toMatchObject({ code: 200, data: { password: expect.any(String) } })
    expect(await consoleCall(server, 'me', {}, clerk)).toMatchObject({ code: 1001 })
    const again = await staffSignIn(server, 'xiaoli', reset.data.password)
    expect(await consoleCall(server, 'me', {}, again)).toMatchObject({ data: { mustChangePassword: true } })
  })

  it('disables an account (its sessions end) and enables it again', async () => {
    const { server, admin } = await scene()
    const clerk = await staffMember(server, 'xiaoli', [5], 'clerk')
    // Disabling must reach a session already open, not just the next sign-in, or a dismissed clerk
    // could go on working until it expired.
    expect(await consoleCall(server, 'staff/move', { login: 'xiaoli', action: 'disable' }, admin)).toMatchObject({ code: 200 })
    expect(await consoleCall(server, 'me', {}, clerk)).toMatchObject({ code: 1001 })
    expect((await consoleCall(server, 'staff', {}, admin)).data).toContainEqual(
      expect.objectContaining({ login: 'xiaoli', disabled: true }),
    )
    expect(await consoleCall(server, 'staff/move', { login: 'xiaoli', action: 'enable' }, admin)).toMatchObject({ code: 200 })
    // Signs in with the password he had before: disabling and enabling leave it as it was.
    await staffSignIn(server, 'xiaoli')
  })

  it('lists the accounts with their role, communities and last sign-in', async () => {
    const { server, admin } = await scene()
    await addClerk(server, admin)
    // The whole list is compared in order: xiaoli stands first although zongbu was added earlier.
    // The clerk has never signed in, so his last_sign_in is an empty text, and the administrator's
    // communities are empty here even though me gives him every one.
    expect((await consoleCall(server, 'staff', {}, admin)).data).toEqual([
      {
        login: 'xiaoli',
        name: '小李',
        role: 'clerk',
        communities: [{ com_id: 5, com_name: expect.any(String) }],
        disabled: false,
        must_change_password: true,
        last_sign_in: '',
      },
      expect.objectContaining({ login: 'zongbu', role: 'admin', communities: [], last_sign_in: expect.stringMatching(/^\d{4}-/) }),
    ])
  })

  // Where msg is undefined only the code is checked. In '[5,999]' one id is good and one is not:
  // the whole request is refused and the message names just 999. In '["5"]' the id is a text, not
  // a number.
  it.each([
    ['a community that does not exist', { communities: '[5,999]' }, staffWords.unknownCommunities([999])],
    ['no community for a clerk', { communities: '[]' }, staffWords.noCommunity],
    ['an unknown role', { role: 'owner' }, undefined],
    ['a login taken', { login: 'zongbu' }, staffWords.loginTaken('zongbu')],
    ['a login of other characters', { login: '小李' }, undefined],
    ['communities that are no list of ids', { communities: '["5"]' }, undefined],
  ])('refuses to add an account with %s, adding nothing', async (_case, fields, msg) => {
    const { server, admin } = await scene()
    const reply = await consoleCall(
      server,
      'staff/add',
      { login: 'xiaoli', name: '小李', role: 'clerk', communities: '[5]', ...fields },
      admin,
    )
    expect(reply).toMatchObject({ code: 400, ...(msg ? { msg } : {}) })
    // The list still holds the administrator alone, so no half-made account stays behind a
    // refusal.
    expect((await consoleCall(server, 'staff', {}, admin)).data.map((row: { login: string }) => row.login)).toEqual(['zongbu'])
  })

  it('sets role and communities, refusing a community that does not exist', async () => {
    const { server, admin } = await scene()
    const clerk = await staffMember(server, 'xiaoli', [5], 'clerk')
    const edit = { login: 'xiaoli', name: '李会计', role: 'finance', communities: '[5,6]' }
    // The refused edit comes first. It contains a valid 6 beside the unknown 77, and the whole of
    // it must be turned down.
    expect(await consoleCall(server, 'staff/edit', { ...edit, communities: '[6,77]' }, admin)).toMatchObject({
      code: 400,
      msg: staffWords.unknownCommunities([77]),
    })
    // The clerk does not sign in again. His role, name and communities are read with each request,
    // so the change holds from his next call on.
    expect(await consoleCall(server, 'staff/edit', edit, admin)).toMatchObject({ code: 200 })
    // The session sees the change at once.
    expect(await consoleCall(server, 'me', {}, clerk)).toMatchObject({
      data: { role: 'finance', name: '李会计', communities: [{ com_id: 5 }, { com_id: 6 }] },
    })
  })

  it('gives an administrator every community, also one made after he signed in', async () => {
    const { server, admin } = await scene()
    // Inserted after the administrator's session began, so it can only show up if his communities
    // are looked up per request. The cast stands in for the columns left out here.
    const row = await server.db
      .insertInto('communities')
      .values({ com_name: '新小区', e_id: 11, wgmobile: '' } as never)
      .returning('com_id')
      .executeTakeFirstOrThrow()
    const communities = (await consoleCall(server, 'me', {}, admin)).data.communities.map((c: { com_id: number }) => c.com_id)
    expect(communities).toEqual(expect.arrayContaining([5, 6, Number(row.com_id)]))
  })
})

describe('the last administrator', () => {
  // The two ways an administrator can be lost: by disabling the account and by giving it another
  // role. Both must meet the same rule.
  it.each([
    ['disable himself', 'staff/move', { login: 'zongbu', action: 'disable' }],
    ['make himself a manager', 'staff/edit', { login: 'zongbu', name: '总部', role: 'manager', communities: '[5]' }],
  ])('may not %s', async (_case, path, fields) => {
    const { server, admin } = await scene()
    expect(await consoleCall(server, path, fields, admin)).toEqual({ code: 400, msg: staffWords.lastAdmin, data: null })
    // The refusal must leave both the role and the session as they were.
    expect(await consoleCall(server, 'me', {}, admin)).toMatchObject({ code: 200, data: { role: 'admin' } })
  })

  it('counts only enabled administrators, and lets one go while another stays', async () => {
    const { server, admin } = await scene()
    await staffMember(server, 'fuzong', [], 'admin')
    // fuzong keeps the role admin but is disabled, so zongbu is the last one who counts. A check
    // that looked at the role alone would find two and let him go.
    await consoleCall(server, 'staff/move', { login: 'fuzong', action: 'disable' }, admin)
    expect(await consoleCall(server, 'staff/move', { login: 'zongbu', action: 'disable' }, admin)).toMatchObject({
      msg: staffWords.lastAdmin,
    })
    await consoleCall(server, 'staff/move', { login: 'fuzong', action: 'enable' }, admin)
    // With fuzong enabled again there are two, so zongbu may step down. This goes through edit,
    // while the refusal above went through move.
    const demote = { login: 'zongbu', name: '总部', role: 'manager', communities: '[5]' }
    expect(await consoleCall(server, 'staff/edit', demote, admin)).toMatchObject({ code: 200 })
    // He is a manager now: the staff desk is closed to him.
    expect(await consoleCall(server, 'staff', {}, admin)).toMatchObject({ code: 403, msg: staffWordsOfAccess.refused })
  })
  it('stays when two administrators disable each other at once', async () => {
    const { server, admin } = await scene()
    const other = await staffMember(server, 'fuzong', [], 'admin')
    // Both requests start while two administrators are enabled. If the count and the change were
    // not one step in the database, each could see the other still there and both would succeed,
    // leaving none.
    const replies = await Promise.all([
      consoleCall(server, 'staff/move', { login: 'fuzong', action: 'disable' }, admin),
      consoleCall(server, 'staff/move', { login: 'zongbu', action: 'disable' }, other),
    ])
    // The second is refused: no administrator left, or its author's session ended by the first.
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    // Read from the repository and not through the console, because either session may be the one
    // that has ended and which of them wins is not fixed.
    const accounts = await createStaffRepository(server.db).list()
    expect(accounts.filter((account) => account.role === 'admin' && !account.disabled)).toHaveLength(1)
  })
})

describe('the audit of staff accounts', () => {
  // Three changes to one account give three entries: add, reset and disable. The filtered query
  // further down also holds their order, newest first.
  it('keeps every change without a password, for the administrators only', async () => {
    const { server, admin } = await scene()
    const manager = await staffMember(server, 'cuihu', [5], 'manager')
    const once = await addClerk(server, admin)
    const reset = (await consoleCall(server, 'staff/reset', { login: 'xiaoli' }, admin)).data.password
    await consoleCall(server, 'staff/move', { login: 'xiaoli', action: 'disable' }, admin)
    const log = await consoleCall(server, 'audit', {}, admin)
    const entries = log.data.filter((entry: { record_type: string }) => entry.record_type === 'staff')
    expect(entries.map((entry: { record_id: string; action: string }) => `${entry.action} ${entry.record_id}`)).toEqual(
      expect.arrayContaining(['add xiaoli', 'reset xiaoli', 'disable xiaoli']),
    )
    // Searching the whole log as text catches a password in any field, however deeply nested. The
    // two column names would betray a stored account row copied into an entry.
    const text = JSON.stringify(log.data)
    for (const secret of [once, reset, 'password_hash', 'salt']) expect(text).not.toContain(secret)
    const filtered = await consoleCall(server, 'audit', { type: 'staff', record: 'xiaoli' }, admin)
    expect(filtered.data.map((entry: { action: string }) => entry.action)).toEqual(['disable', 'reset', 'add'])
    // The changed clerk belongs to community 5, which this manager holds, and still the entries
    // stay hidden. He gets an empty list both when he asks for them by type and when he asks for
    // everything.
    expect((await consoleCall(server, 'audit', { type: 'staff' }, manager)).data).toEqual([])
    const seen = (await consoleCall(server, 'audit', {}, manager)).data
    expect(seen.filter((entry: { record_type: string }) => entry.record_type === 'staff')).toEqual([])
  })
})

describe('the demo accounts', () => {
  it('are one per role, with one-time passwords new on every start', async () => {
    const { server } = await scene()
    const first = await seedDemoStaff(createStaffRepository(server.db), [5, 6], 0)
    expect(first.map(({ login, role }) => [login, role])).toEqual(Object.entries(DEMO_ROLE_LOGINS).map(([role, login]) => [login, role]))
    // The same logins are seeded a second time, as a restart on a kept database would do. It must
    // not fail on accounts that exist, and it must replace their passwords.
    const second = await seedDemoStaff(createStaffRepository(server.db), [5, 6], 0)
    for (const [at, { login, role, password }] of second.entries()) {
      expect(password).not.toBe(first[at]!.password)
      // Signs in with the password of the second round, so it must be the one stored and not
      // merely the one returned.
      const staff = await staffSignIn(server, login, password)
      const me = (await consoleCall(server, 'me', {}, staff)).data
      expect(me).toMatchObject({ role, mustChangePassword: true })
      const ids = me.communities.map((community: { com_id: number }) => community.com_id)
      // The administrator's are every community; the others' the two demo ones.
      if (role === 'admin') expect(ids).toEqual(expect.arrayContaining([5, 6]))
      else expect(ids).toEqual([5, 6])
    }
  })
})

describe('the staff command', () => {
  // '5,6,5' becomes [5, 6]: a repeated id is dropped, while '6,5' keeps the order given. Without
  // --role the account is a manager, and without --name the login serves as the name. An
  // administrator needs no communities.
  it.each([
    [
      ['add', 'xiaoli', '--role', 'clerk', '--name', '小李', '--communities', '5,6,5'],
      { kind: 'add', login: 'xiaoli', role: 'clerk', name: '小李', communities: [5, 6] },
    ],
    [['add', 'zongbu', '--role', 'admin'], { kind: 'add', login: 'zongbu', role: 'admin', name: 'zongbu', communities: [] }],
    [['add', 'cuihu', '--communities', '5'], { kind: 'add', login: 'cuihu', role: 'manager', name: 'cuihu', communities: [5] }],
    [['list'], { kind: 'list' }],
    [['disable', 'xiaoli'], { kind: 'disable', login: 'xiaoli' }],
    [['enable', 'xiaoli'], { kind: 'enable', login: 'xiaoli' }],
    [['reset', 'xiaoli'], { kind: 'reset', login: 'xiaoli' }],
    [['communities', 'xiaoli', '6,5'], { kind: 'communities', login: 'xiaoli', communities: [6, 5] }],
    [['role', 'xiaoli', 'finance'], { kind: 'role', login: 'xiaoli', role: 'finance' }],
  ])('reads %j', (args, command) => {
    expect(parseStaffCommand(args)).toEqual(command)
  })

  // A command of the wrong shape gets the usage text, and a well-formed one with a bad value gets
  // the sentence about that value. A repeated option is refused instead of the last one winning,
  // and a single bad id such as x or 0 refuses the whole list.
  it.each([
    [[], STAFF_USAGE],
    [['remove', 'xiaoli'], STAFF_USAGE],
    [['list', 'xiaoli'], STAFF_USAGE],
    [['add', '小李', '--communities', '5'], staffWords.loginInvalid],
    [['add', 'xiaoli', '--role', 'boss', '--communities', '5'], staffWords.roleUnknown],
    [['add', 'xiaoli', '--role', 'clerk'], staffWords.noCommunity],
    [['add', 'xiaoli', '--communities', '5,x'], STAFF_USAGE],
    [['add', 'xiaoli', '--communities', '5', '--communities', '6'], STAFF_USAGE],
    [['add', 'xiaoli', '--name'], STAFF_USAGE],
    [['add', 'xiaoli', '--colour', 'red'], STAFF_USAGE],
    [['disable', 'xiaoli', 'now'], STAFF_USAGE],
    [['communities', 'xiaoli'], STAFF_USAGE],
    [['communities', 'xiaoli', '0'], STAFF_USAGE],
    [['role', 'xiaoli', 'boss'], staffWords.roleUnknown],
  ])('refuses %j in Chinese', (args, problem) => {
    // Problems come back as a value and are not thrown, so the caller has to look for problem
    // before it acts on a command.
    expect(parseStaffCommand(args)).toEqual({ problem })
  })
})
