import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { SMS_RULES } from '../auth/smsCodes'
import { rowCounts, startServer, type TestServer } from '../test/server'

const { getVerifyCode, ownerLogin, getHouseList } = propertyEndpoints
const TWO_HOUSES = '13800138000'
const ONE_HOUSE = '13900139000'
const NO_HOUSE = '13700137000'

const send = (server: TestServer, mobile: string, remoteAddress?: string) =>
  server.post(getVerifyCode, { mobile }, { remoteAddress }).then((reply) => reply.body.data)
const login = (server: TestServer, mobile: string, code: string) =>
  server.post(ownerLogin, { mobile, code }).then((reply) => reply.body.data)
const lastCode = (server: TestServer, mobile: string) => server.sms.lastCode(mobile) ?? ''
/** A well-formed code other than the one sent. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sign-in', () => {
  it('sends a code and signs the two-house owner in with his houses', async () => {
    const server = await startServer()

    const sent = await server.post(getVerifyCode, { mobile: TWO_HOUSES })
    expect(sent).toEqual({ status: 200, body: { code: 200, msg: '', data: { code: 200, msg: '验证码已发送' } } })
    expect(lastCode(server, TWO_HOUSES)).toMatch(/^\d{6}$/)

    const reply = await server.post(ownerLogin, { mobile: TWO_HOUSES, code: lastCode(server, TWO_HOUSES) })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 200, data: { code: 200, msg: '登录成功', user_id: 1 } })
    const { house, accessToken } = reply.body.data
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

    const houses = await server.post(getHouseList, { sms_mobile: TWO_HOUSES }, { token: accessToken })
    expect(houses.body).toEqual({ code: 200, msg: '', data: house })
  })

  it('refuses a number with no house registered, after checking its code', async () => {
    const server = await startServer()
    expect(await send(server, NO_HOUSE)).toEqual({ code: 200, msg: '验证码已发送' })

    const refused = await login(server, NO_HOUSE, lastCode(server, NO_HOUSE))

    expect(refused).toEqual({ code: 404, msg: '该手机号未登记房屋，请联系物业' })
    expect((await rowCounts(server.db)).sessions).toBe(0)
  })

  it('stores codes and tokens only as hashes', async () => {
    const server = await startServer()
    await send(server, ONE_HOUSE)
    const code = lastCode(server, ONE_HOUSE)
    const codeRows = await server.db.selectFrom('sms_codes').selectAll().execute()
    expect(codeRows).toHaveLength(1)
    expect(JSON.stringify(codeRows)).not.toContain(code)

    const { accessToken } = await login(server, ONE_HOUSE, code)
    const sessionRows = await server.db.selectFrom('sessions').selectAll().execute()
    expect(sessionRows).toHaveLength(1)
    expect(JSON.stringify(sessionRows)).not.toContain(accessToken)
  })
})

describe('the SMS code', () => {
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
    expect(await login(server, ONE_HOUSE, code)).toEqual({ code: 400, msg: '请先获取验证码' })
  })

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
    for (let i = 0; i < SMS_RULES.maxWrongTries; i++) await login(server, ONE_HOUSE, otherThan(old))
    // Two sends may draw the same six digits; send again until they differ.
    let fresh = old
    while (fresh === old) {
      server.advance(SMS_RULES.resendAfterMs)
      await send(server, ONE_HOUSE)
      fresh = lastCode(server, ONE_HOUSE)
    }

    expect(await login(server, ONE_HOUSE, old)).toEqual({ code: 400, msg: '验证码错误' })
    expect(await login(server, ONE_HOUSE, fresh)).toMatchObject({ code: 200 })
  })

  it('is sent once per number per 60 s', async () => {
    const server = await startServer()
    await send(server, ONE_HOUSE)
    server.advance(SMS_RULES.resendAfterMs - 1000)

    expect(await send(server, ONE_HOUSE)).toEqual({ code: 429, msg: '验证码已发送，请1秒后再获取' })
    expect(await send(server, TWO_HOUSES)).toEqual({ code: 200, msg: '验证码已发送' })
    server.advance(1000)
    expect(await send(server, ONE_HOUSE)).toEqual({ code: 200, msg: '验证码已发送' })
    expect(server.sms.sent.map((entry) => entry.mobile)).toEqual([ONE_HOUSE, TWO_HOUSES, ONE_HOUSE])
  })

  it('is sent at most 10 times per client address per hour', async () => {
    const server = await startServer()
    const numbers = Array.from({ length: 12 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    for (const mobile of numbers.slice(0, 10)) {
      expect(await send(server, mobile, '203.0.113.7')).toMatchObject({ code: 200 })
      server.advance(60_000)
    }

    expect(await send(server, numbers[10], '203.0.113.7')).toEqual({ code: 429, msg: '获取验证码过于频繁，请一小时后再试' })
    expect(await send(server, numbers[10], '198.51.100.2')).toMatchObject({ code: 200 })
    expect(server.sms.sent).toHaveLength(11)
    // The first send of the hour leaves the window.
    server.advance(3_600_000 - 10 * 60_000 + 1)
    expect(await send(server, numbers[11], '203.0.113.7')).toMatchObject({ code: 200 })
  })

  it('is withdrawn when the SMS gateway fails, with a message instead of a crash', async () => {
    const server = await startServer({
      smsSender: {
        send: async () => {
          throw new Error('gateway down')
        },
      },
    })

    expect(await send(server, ONE_HOUSE)).toEqual({ code: 500, msg: '验证码发送失败，请稍后再试' })
    expect((await rowCounts(server.db)).sms_codes).toBe(0)
  })
})
