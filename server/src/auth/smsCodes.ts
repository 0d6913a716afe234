import type { FastifyBaseLogger } from 'fastify'
import { Code } from '@tevanu/protocol'
import type { SmsCodeRepository } from '../repositories/smsCodes'
import { messages } from '../envelope'
import { DEFAULT_LIMITS, type Limits } from '../limits'
import { hashSmsCode, newSalt, newSmsCode } from './secrets'
import type { SmsSender } from './smsSender'

/** The SMS limits as the auth services use them, in milliseconds where they are times. */
export interface SmsRules {
  codeLifetimeMs: number
  maxWrongTries: number
  resendAfterMs: number
  sendsPerAddressPerHour: number
  sendsPerNumberPerDay: number
  failuresPerNumberPerDay: number
}

export function smsRulesOf(limits: Limits): SmsRules {
  return {
    codeLifetimeMs: limits.smsCodeMinutes * 60_000,
    maxWrongTries: limits.smsWrongTries,
    resendAfterMs: limits.smsResendSeconds * 1000,
    sendsPerAddressPerHour: limits.smsPerAddressHour,
    sendsPerNumberPerDay: limits.smsPerNumberDay,
    failuresPerNumberPerDay: limits.smsFailuresPerNumberDay,
  }
}

/** The rules with the default limits. */
export const SMS_RULES: SmsRules = smsRulesOf(DEFAULT_LIMITS)

/** What the nested envelope of the SMS endpoints reports. */
export type Outcome = { ok: true } | { ok: false; code: number; msg: string }

const refused = (code: number, msg: string): Outcome => ({ ok: false, code, msg })

export const smsMessages = {
  sent: '验证码已发送',
  tooSoon: (seconds: number) => `验证码已发送，请${seconds}秒后再获取`,
  tooManyFromAddress: '获取验证码过于频繁，请一小时后再试',
  sendFailed: '验证码发送失败，请稍后再试',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const

export function createSmsCodes(deps: {
  repo: SmsCodeRepository
  sender: SmsSender
  now: () => number
  log: FastifyBaseLogger
  rules?: SmsRules
}) {
  const { repo, sender, now, log } = deps
  const rules = deps.rules ?? SMS_RULES
  return {
    async send(mobile: string, clientAddress: string): Promise<Outcome> {
      const at = now()
      const code = newSmsCode()
      const salt = newSalt()
      const codeHash = hashSmsCode(mobile, code, salt)
      const outcome = await repo.replaceCode(
        mobile,
        clientAddress,
        { code_hash: codeHash, salt, expires_at: at + rules.codeLifetimeMs },
        { now: at, resendAfterMs: rules.resendAfterMs, perNumberPerDay: rules.sendsPerNumberPerDay, perAddressPerHour: rules.sendsPerAddressPerHour },
      )
      if (!outcome.sent) {
        if (outcome.why === 'too soon') return refused(Code.tooMany, smsMessages.tooSoon(Math.ceil(outcome.waitMs / 1000)))
        return refused(Code.tooMany, outcome.why === 'number day' ? messages.smsNumberDailyCap : smsMessages.tooManyFromAddress)
      }
      try {
        await sender.send(mobile, code)
      } catch (error) {
        // The send still counts against the limits; the code that never arrived is withdrawn.
        log.error({ err: error }, 'SMS sender failed')
        await repo.withdraw(mobile, codeHash)
        return refused(Code.serverFault, smsMessages.sendFailed)
      }
      return { ok: true }
    },

    /** Checks the code and, when it is right, uses it up. */
    async verify(mobile: string, code: string): Promise<Outcome> {
      const salt = await repo.saltOf(mobile)
      if (salt === undefined) return refused(Code.badInput, smsMessages.noCode)
      const outcome = await repo.check(mobile, salt, hashSmsCode(mobile, code, salt), {
        now: now(),
        maxWrongTries: rules.maxWrongTries,
        failuresPerNumberPerDay: rules.failuresPerNumberPerDay,
      })
      switch (outcome) {
        case 'used':
          return { ok: true }
        case 'wrong':
          return refused(Code.badInput, smsMessages.wrong)
        case 'no code':
          return refused(Code.badInput, smsMessages.noCode)
        case 'expired':
          return refused(Code.badInput, smsMessages.expired)
        case 'too many tries':
          return refused(Code.tooMany, smsMessages.tooManyTries)
        case 'number day':
          return refused(Code.tooMany, messages.smsNumberFailuresCap)
      }
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
