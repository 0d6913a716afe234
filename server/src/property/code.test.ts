/*
 * Runs the sign-in by SMS code from end to end: requesting a code, logging in with it, using the
 * session and signing out, with the limits on sends and wrong tries. Each test starts its own
 * server, reads the code from the recorded messages and moves the server's clock forward instead
 * of waiting. A login needs a send before it, and a second send to the same number needs the
 * resend gap to pass first. Refusals are told apart by their exact messages, since several limits
 * share the code 429.
 */
import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { SMS_RULES } from '../auth/smsCodes'
import { rowCounts, signIn, startServer, type TestServer } from '../test/server'

const { getVerifyCode, ownerLogin, ownerLogout, getHouseList } = propertyEndpoints
const TWO_HOUSES = '13800138000'
const ONE_HOUSE = '13900139000'
const NO_HOUSE = '13700137000'

/**
 * Returns only the inner reply from data, where this endpoint puts its outcome. Tests that care
 * about the HTTP status or the outer envelope post directly instead.
 */
const send = (server: TestServer, mobile: string, remoteAddress?: string) =>
  server.post(getVerifyCode, { mobile }, { remoteAddress }).then((reply) => reply.body.data)
const login = (server: TestServer, mobile: string, code: string) =>
  server.post(ownerLogin, { mobile, code }).then((reply) => reply.body.data)
/**
 * Gives an empty string when no code was recorded for the number, so callers always have a string
 * to post.
 */
const lastCode = (server: TestServer, mobile: string) => server.sms.lastCode(mobile) ?? ''
/** A well-formed code other than the one sent. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sign-in', () => {
  it('sends a code and signs the two-house owner in with his houses', async () => {
    const server = await startServer()

    // Posted without the send helper, so that the status and both envelopes are checked once in
    // full.
    const sent = await server.post(getVerifyCode, { mobile: TWO_HOUSES })
    expect(sent).toEqual({ status: 200, body: { code: 200, msg: '', data: { code: 200, msg: '验证码已发送' } } })
    expect(lastCode(server, TWO_HOUSES)).toMatch(/^\d{6}$/)

    const reply = await server.post(ownerLogin, { mobile: TWO_HOUSES, code: lastCode(server, TWO_HOUSES) })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 200, data: { code: 200, msg: '登录成功', user_id: 1 } })
    const { house, accessToken } = reply.body.data
    // The array is compared as a whole, so the number of houses and their order count, while
    // objectContaining leaves room for further fields in each house. The second house has no cusNo
    // and must still be listed.
    expect(house).toEqual([
      expect.objectContaining({
        cus_id: 501,
        com_id: 5,
        e_id: 11,
        cus_name: '张晓明',
        sms_mobile: TWO_HOUSES,
        unit: '2单元',
        cusNo: '301',
        wgmobile: '0471-5550101',
        com_data: { com_id: 5, com_name: '翠湖花园' },
        bud_data: { bud_id: 51, build_name: '1栋' },
      }),
      expect.objectContaining({ com_id: 6, cusNo: null, com_data: { com_id: 6, com_name: '云栖雅苑' } }),
    ])
    expect(accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/)

    // The token just issued must open the house list, and the list must equal the one the login
    // returned. Here the houses sit directly in data, without an inner code and msg.
    const houses = await server.post(getHouseList, { sms_mobile: TWO_HOUSES }, { token: accessToken })
    expect(houses.body).toEqual({ code: 200, msg: '', data: house })
  })

  it('refuses a number with no house registered, after checking its code', async () => {
    const server = await startServer()
    expect(await send(server, NO_HOUSE)).toEqual({ code: 200, msg: '验证码已发送' })

    // Uses the right code, so the 404 comes from the house lookup, which runs only after the code
    // has passed.
    const refused = await login(server, NO_HOUSE, lastCode(server, NO_HOUSE))

    expect(refused).toEqual({ code: 404, msg: '该手机号未登记房屋，请联系物业' })
    // The login returns before it reaches the step that opens a session.
    expect((await rowCounts(server.db)).sessions).toBe(0)
  })

  it('stores codes and tokens only as hashes', async () => {
    const server = await startServer()
    await send(server, ONE_HOUSE)
    const code = lastCode(server, ONE_HOUSE)
    const codeRows = await server.db.selectFrom('sms_codes').selectAll().execute()
    // Without this check an empty table would pass the next one, as it contains no code either.
    expect(codeRows).toHaveLength(1)
    expect(JSON.stringify(codeRows)).not.toContain(code)

    const { accessToken } = await login(server, ONE_HOUSE, code)
    const sessionRows = await server.db.selectFrom('sessions').selectAll().execute()
    // Again makes sure there is a stored row to search before looking for the token in it.
    expect(sessionRows).toHaveLength(1)
    expect(JSON.stringify(sessionRows)).not.toContain(accessToken)
  })
})

describe('the SMS code', () => {
  // The lifetime excludes its end: one millisecond before it the code still works, and at exactly
  // codeLifetimeMs it has expired.
  it.each([
    { after: SMS_RULES.codeLifetimeMs - 1, answer: { code: 200, msg: '登录成功' } },
    { after: SMS_RULES.codeLifetimeMs, answer: { code: 400, msg: '验证码已过期，请重新获取' } },
  ])('used $after ms after the send answers $answer.msg', async ({ after, answer }) => {
    const server = await startServer()
    await send(server, ONE_HOUSE)
    server.advance(after)

    expect(await login(server, ONE_HOUSE, lastCode(server, ONE_HOUSE))).toMatchObject(answer)
  })

  it('works only once', async () => {
    const server = await startServer()
    await send(server, ONE_HOUSE)
    const code = lastCode(server, ONE_HOUSE)

    expect(await login(server, ONE_HOUSE, code)).toMatchObject({ code: 200 })
    // The answer is the one for a number without a code, not the one for a wrong code: once used,
    // a code counts as never requested.
    expect(await login(server, ONE_HOUSE, code)).toEqual({ code: 400, msg: '请先获取验证码' })
  })

  // Five wrong tries use up a code and four leave it one more. The fifth wrong try is still
  // answered as a wrong code, as the loop expects; the 429 starts with the try after it, even if
  // that one is right.
  it.each([
    { wrong: 4, answer: { code: 200, msg: '登录成功' } },
    { wrong: 5, answer: { code: 429, msg: '验证码错误次数过多，请重新获取' } },
  ])('after $wrong wrong tries the right code answers $answer.msg', async ({ wrong, answer }) => {
    const server = await startServer()
    await send(server, ONE_HOUSE)
    const code = lastCode(server, ONE_HOUSE)
    for (let i = 0; i < wrong; i++) {
      expect(await login(server, ONE_HOUSE, otherThan(code))).toEqual({ code: 400, msg: '验证码错误' })
    }

    expect(await login(server, ONE_HOUSE, code)).toMatchObject(answer)
  })

  it('is replaced by a new send, which also clears the wrong tries', async () => {
    const server = await startServer()
    await send(server, ONE_HOUSE)
    const old = lastCode(server, ONE_HOUSE)
    // Uses up all tries of the old code, so that a count carried over to the new code would block
    // it.
    for (let i = 0; i < SMS_RULES.maxWrongTries; i++) await login(server, ONE_HOUSE, otherThan(old))
    // Two sends may draw the same six digits; send again until they differ.
    let fresh = old
    while (fresh === old) {
      // Without this step the next send would be refused, lastCode would keep returning the old
      // code and the loop would not end.
      server.advance(SMS_RULES.resendAfterMs)
      await send(server, ONE_HOUSE)
      fresh = lastCode(server, ONE_HOUSE)
    }

    // The old code now counts as a wrong try against the new one. The new code still works
    // afterwards, which it could not if the earlier tries had been kept.
    expect(await login(server, ONE_HOUSE, old)).toEqual({ code: 400, msg: '验证码错误' })
    expect(await login(server, ONE_HOUSE, fresh)).toMatchObject({ code: 200 })
  })

  it('is sent once per number per 60 s', async () => {
    const server = await startServer()
    await send(server, ONE_HOUSE)
    // Leaves one second of the gap, the number the refusal has to name.
    server.advance(SMS_RULES.resendAfterMs - 1000)

    expect(await send(server, ONE_HOUSE)).toEqual({ code: 429, msg: '验证码已发送，请1秒后再获取' })
    expect(await send(server, TWO_HOUSES)).toEqual({ code: 200, msg: '验证码已发送' })
    // Brings the clock to exactly resendAfterMs after the first send, where a new one is allowed.
    // The refused request in between did not restart the gap.
    server.advance(1000)
    expect(await send(server, ONE_HOUSE)).toEqual({ code: 200, msg: '验证码已发送' })
    // Three messages for four requests: the refused one sent nothing.
    expect(server.sms.sent.map((entry) => entry.mobile)).toEqual([ONE_HOUSE, TWO_HOUSES, ONE_HOUSE])
  })

  it('is sent at most 10 times per client address per hour', async () => {
    const server = await startServer()
    // Different numbers keep the gap per number out of the way. The first ten fill the limit, the
    // eleventh meets the refusal and the twelfth is kept for the time after the window has moved
    // on.
    const numbers = Array.from({ length: 12 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    for (const mobile of numbers.slice(0, 10)) {
      expect(await send(server, mobile, '203.0.113.7')).toMatchObject({ code: 200 })
      // Spaces the sends at minutes 0 to 9, so that they leave the window one by one.
      server.advance(60_000)
    }

    expect(await send(server, numbers[10], '203.0.113.7')).toEqual({ code: 429, msg: '获取验证码过于频繁，请一小时后再试' })
    // The same number passes from another address, so the refusal belonged to the address.
    expect(await send(server, numbers[10], '198.51.100.2')).toMatchObject({ code: 200 })
    // Ten messages from the first address and one from the second.
    expect(server.sms.sent).toHaveLength(11)
    // The first send of the hour leaves the window.
    server.advance(3_600_000 - 10 * 60_000 + 1)
    // The clock stands at one hour and 1 ms after the first send. Only that send has dropped out,
    // and the nine left plus this one make ten again.
    expect(await send(server, numbers[11], '203.0.113.7')).toMatchObject({ code: 200 })
  })

  it('is withdrawn when the SMS gateway fails, with a message instead of a crash', async () => {
    const server = await startServer({
      smsSender: {
        // An async function that throws gives a rejected promise, which is how a failing sender
        // reaches the server.
        send: async () => {
          throw new Error('gateway down')
        },
      },
    })

    expect(await send(server, ONE_HOUSE)).toEqual({ code: 500, msg: '验证码发送失败，请稍后再试' })
    expect(await server.db.selectFrom('sms_codes').select('mobile').where('code_hash', '!=', '').execute()).toEqual([])
  })

  it('is used once when the same code arrives twice at the same moment', async () => {
    const server = await startServer()
    await send(server, ONE_HOUSE)
    const code = lastCode(server, ONE_HOUSE)
    // The three logins start before any reply is awaited, so they compete for the one code.
    const replies = await Promise.all([login(server, ONE_HOUSE, code), login(server, ONE_HOUSE, code), login(server, ONE_HOUSE, code)])

    // Which request wins is not fixed, so the codes are sorted before they are compared.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 400, 400])
    expect((await rowCounts(server.db)).sessions).toBe(1)
  })

  it('is sent once when several requests for one number arrive at the same moment', async () => {
    const server = await startServer()
    // None of the five can rely on an earlier reply; the limit has to hold between requests that
    // overlap.
    const replies = await Promise.all(Array.from({ length: 5 }, () => send(server, ONE_HOUSE)))

    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    expect(server.sms.sent).toHaveLength(1)
  })
})

describe('the daily caps of one number', () => {
  const address = (i: number) => `198.51.100.${i + 1}`

  it(`sends at most ${SMS_RULES.sendsPerNumberPerDay} codes a day to one number, whatever the addresses`, async () => {
    const server = await startServer()
    for (let i = 0; i < SMS_RULES.sendsPerNumberPerDay; i++) {
      expect(await send(server, ONE_HOUSE, address(i))).toMatchObject({ code: 200 })
      server.advance(SMS_RULES.resendAfterMs)
    }

    // The loop ended by moving past the resend gap, and this address is new, so only the daily cap
    // is left to refuse.
    expect(await send(server, ONE_HOUSE, address(99))).toEqual({ code: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    // Another number from the same address still gets its code, so the cap belongs to the number.
    expect(await send(server, TWO_HOUSES, address(99))).toMatchObject({ code: 200 })
    // The day is counted from the first send.
    server.advance(24 * 3_600_000 - SMS_RULES.sendsPerNumberPerDay * SMS_RULES.resendAfterMs)
    // The loop's advances cancel out in the subtraction, so this is exactly 24 hours after the
    // first send, which no longer counts.
    expect(await send(server, ONE_HOUSE, address(99))).toMatchObject({ code: 200 })
  })

  it(`refuses even the right code after ${SMS_RULES.failuresPerNumberPerDay} wrong ones in a day, over several codes`, async () => {
    const server = await startServer()
    let failures = 0
    while (failures < SMS_RULES.failuresPerNumberPerDay) {
      // The failures counted so far serve as the address index. With five tries per code the
      // rounds start at 0, 5, 10 and so on, each with an address of its own.
      await send(server, ONE_HOUSE, address(failures))
      const code = lastCode(server, ONE_HOUSE)
      // Stops at whichever comes first, the tries of this code or the day's failures, so no try in
      // the loop meets a refusal other than the wrong code.
      for (let i = 0; i < SMS_RULES.maxWrongTries && failures < SMS_RULES.failuresPerNumberPerDay; i++, failures++) {
        expect(await login(server, ONE_HOUSE, otherThan(code))).toEqual({ code: 400, msg: '验证码错误' })
      }
      server.advance(SMS_RULES.resendAfterMs)
    }
    // Asks for another code, so that the refusal below does not depend on the tries of the last
    // one. Its message names the day, unlike the one for a used-up code.
    await send(server, ONE_HOUSE, address(98))

    expect(await login(server, ONE_HOUSE, lastCode(server, ONE_HOUSE))).toEqual({
      code: 429,
      msg: '该手机号今日验证码错误次数过多，请明天再试',
    })
    expect((await rowCounts(server.db)).sessions).toBe(0)
    // A full day from here puts even the latest failure outside the count.
    server.advance(24 * 3_600_000)
    await send(server, ONE_HOUSE, address(97))
    expect(await login(server, ONE_HOUSE, lastCode(server, ONE_HOUSE))).toMatchObject({ code: 200 })
  })
})

describe('the limits as settings', () => {
  it('lets a local tester past the per-address limit with SMS_PER_ADDRESS_HOUR', async () => {
    // Both limits must be lifted: the first for twenty sends from one address, the second for the
    // two sends to one number without moving the clock.
    const server = await startServer({ limits: { smsPerAddressHour: 100, smsResendSeconds: 0 } })
    for (let i = 0; i < 20; i++)
      expect(await send(server, `1370000${String(i).padStart(4, '0')}`, '127.0.0.1')).toMatchObject({ code: 200 })
    expect(await send(server, ONE_HOUSE, '127.0.0.1')).toMatchObject({ code: 200 })
    expect(await send(server, ONE_HOUSE, '127.0.0.1')).toMatchObject({ code: 200 })
  })

  it('keeps a shorter code lifetime and fewer tries when they are set', async () => {
    // With one try allowed, a single wrong code is enough to block the right one.
    const server = await startServer({ limits: { smsCodeMinutes: 1, smsWrongTries: 1 } })
    await send(server, ONE_HOUSE)
    const code = lastCode(server, ONE_HOUSE)
    await login(server, ONE_HOUSE, otherThan(code))

    expect(await login(server, ONE_HOUSE, code)).toEqual({ code: 429, msg: '验证码错误次数过多，请重新获取' })
    // The resend gap keeps its default of 60 seconds here and must pass before the next send.
    server.advance(60_000)
    await send(server, ONE_HOUSE)
    // One minute is exactly the shortened lifetime, so the code has just expired.
    server.advance(60_000)
    expect(await login(server, ONE_HOUSE, lastCode(server, ONE_HOUSE))).toEqual({ code: 400, msg: '验证码已过期，请重新获取' })
  })
})

describe('the client address behind proxies', () => {
  /** A send through a proxy at 10.0.0.1 whose client wrote its own X-Forwarded-For entry first. */
  const viaProxy = (server: TestServer, mobile: string, spoofed: string) =>
    server.app
      .inject({
        method: 'POST',
        url: `/property/${getVerifyCode}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `${spoofed}, 203.0.113.7` },
        payload: `mobile=${mobile}`,
        remoteAddress: '10.0.0.1',
      })
      .then((reply) => reply.json().data)

  it.each([
    ['one hop', 1],
    ['the proxy’s address', ['10.0.0.1']],
    ['the proxy’s range', ['10.0.0.0/8']],
    ['no proxy at all', false],
  ] as const)('counts sends by the address the proxy saw, trusting %s', async (_name, trustProxy) => {
    // The table is read-only because of as const, so its arrays are copied into ordinary ones for
    // the setting.
    const server = await startServer({
      trustProxy: trustProxy === false ? false : typeof trustProxy === 'number' ? trustProxy : [...trustProxy],
    })
    const numbers = Array.from({ length: 11 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    for (const [i, mobile] of numbers.slice(0, 10).entries())
      expect(await viaProxy(server, mobile, `192.0.2.${i}`)).toMatchObject({ code: 200 })

    // Both the number and the first header entry are new, so only the shared address can cause the
    // refusal.
    expect(await viaProxy(server, numbers[10], '192.0.2.200')).toEqual({ code: 429, msg: '获取验证码过于频繁，请一小时后再试' })
  })
})

describe('signing out', () => {
  // Signing out answers in the outer envelope itself, with no inner code and msg in data.
  const SIGNED_OUT = { code: 200, msg: '已退出登录', data: null }
  // Tells whether a token still works: 200 while its session lives, 1001 once it has ended.
  const houses = (server: TestServer, token: string) =>
    server.post(getHouseList, { sms_mobile: ONE_HOUSE }, { token }).then((reply) => reply.body.code)

  it('ends the session on the server, so a copied token signs nobody in', async () => {
    const server = await startServer()
    const { accessToken } = await signIn(server, ONE_HOUSE)
    // Shows that the token worked before, so the 1001 below is due to signing out.
    expect(await houses(server, accessToken)).toBe(200)

    expect((await server.post(ownerLogout, {}, { token: accessToken })).body).toEqual(SIGNED_OUT)
    expect(await houses(server, accessToken)).toBe(1001)
    expect((await rowCounts(server.db)).sessions).toBe(0)
  })

  it('ends only the session it names: the owner’s other phone stays signed in', async () => {
    const server = await startServer()
    const first = (await signIn(server, ONE_HOUSE)).accessToken
    // The second sign-in needs a code of its own, which the server sends only after the gap.
    server.advance(SMS_RULES.resendAfterMs)
    const second = (await signIn(server, ONE_HOUSE)).accessToken
    await server.post(ownerLogout, {}, { token: first })

    expect(await houses(server, first)).toBe(1001)
    expect(await houses(server, second)).toBe(200)
  })

  // Each arrange function returns the token to sign out with. The made-up one has the length and
  // alphabet of a real token, so it is not its form that sets it apart.
  it.each([
    [
      'twice',
      async (server: TestServer) => {
        const { accessToken } = await signIn(server, ONE_HOUSE)
        await server.post(ownerLogout, {}, { token: accessToken })
        return accessToken
      },
    ],
    ['with a token nobody was given', async () => 'A'.repeat(43)],
    ['without a token', async () => undefined],
  ])('answers the same when signing out %s', async (_name, arrange) => {
    const server = await startServer()
    const token = await arrange(server)
    // Counted after arrange, so that the rows changed by the first sign-out are not taken for
    // changes of the second.
    const before = await rowCounts(server.db)

    // The endpoint reads no field, so the cus_id sent along must make no difference.
    expect((await server.post(ownerLogout, { cus_id: '501' }, { token })).body).toEqual(SIGNED_OUT)
    expect(await rowCounts(server.db)).toEqual(before)
  })
})
