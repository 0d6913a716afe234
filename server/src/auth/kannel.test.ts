import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { START, startServer } from '../test/server'
import { notifyBillsIssued } from '../repositories/outbox'
import { findKannel, startKannel } from '../test/kannel'
import { readSmsSettings } from './smsGateway'
import { createSmsSender } from './smsSender'

// Through a real Kannel: the server's sender posts to smsbox's sendsms, bearerbox hands the
// message to its SMSC, the fake one, whose line the test reads as a carrier would get it.
// `npm test` installs Debian's kannel first; without it these are skipped, and say so.

const kannel = findKannel()
const OWNER = '13900139000'

/** Until the condition holds; Kannel delivers on its own threads. */
async function eventually<T>(read: () => T | undefined, ms = 10_000): Promise<T> {
  const until = Date.now() + ms
  for (;;) {
    const value = read()
    if (value !== undefined) return value
    if (Date.now() > until) throw new Error(`nothing arrived within ${ms} ms`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

describe.skipIf(!kannel)(`SMS through a real Kannel${kannel ? '' : ' (skipped: no bearerbox and smsbox on this machine)'}`, () => {
  it('carries the sign-in code to the carrier with its text, and the owner signs in with it', { timeout: 40_000 }, async () => {
    const box = await startKannel(kannel!)
    const settings = readSmsSettings({ SMS_GATEWAY: box.gateway })
    if ('problem' in settings) throw new Error(settings.problem)
    const printed: string[] = []
    const server = await startServer({ smsSender: createSmsSender(settings, (line) => printed.push(line)) })

    const sent = await server.post(propertyEndpoints.getVerifyCode, { mobile: OWNER })
    expect(sent.body.data).toMatchObject({ code: 200 })
    const message = await eventually(() => box.carried.find((carried) => carried.to === OWNER))
    expect(message.text).toMatch(/^【Tevanu】您的验证码是\d{6}，5分钟内有效，请勿告诉他人。$/)
    const code = /\d{6}/.exec(message.text)![0]

    const login = await server.post(propertyEndpoints.ownerLogin, { mobile: OWNER, code })
    expect(login.body.data).toMatchObject({ code: 200, accessToken: expect.any(String) })
    expect(printed).toEqual([])
  })

  it('carries a notification from the outbox', { timeout: 40_000 }, async () => {
    const box = await startKannel(kannel!)
    const settings = readSmsSettings({ SMS_GATEWAY: box.gateway })
    if ('problem' in settings) throw new Error(settings.problem)
    const server = await startServer({ smsSender: createSmsSender(settings) })
    await server.db.transaction().execute((trx) => notifyBillsIssued(trx, [502], { typename: '物业费', amount_cents: 12_030 }, START))

    expect(await server.app.notifications.runOnce()).toEqual({ sent: 1, failed: 0 })
    const message = await eventually(() => box.carried.find((carried) => carried.to === OWNER))
    expect(message.text).toBe('【Tevanu】2栋1单元802有新的账单“物业费”，金额120.30元，请在App中查看并缴纳。')
  })
})
