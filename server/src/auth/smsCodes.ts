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
  /**
   * The address is the client's, as passed to `send`.
   */
  sendsPerAddressPerHour: number
  sendsPerNumberPerDay: number
  failuresPerNumberPerDay: number
}

/**
 * Minutes and seconds become milliseconds, counts pass unchanged: 5 minutes give 300,000.
 */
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
        {
          now: at,
          resendAfterMs: rules.resendAfterMs,
          perNumberPerDay: rules.sendsPerNumberPerDay,
          perAddressPerHour: rules.sendsPerAddressPerHour,
        },
      )
      if (!outcome.sent) {
        if (outcome.why === 'too soon') return refused(Code.tooMany, messages.smsTooSoon(Math.ceil(outcome.waitMs / 1000)))
        return refused(Code.tooMany, outcome.why === 'number day' ? messages.smsNumberDailyCap : messages.smsTooManyFromAddress)
      }
      try {
        await sender.send({ to: mobile, template: 'signInCode', params: { code, minutes: String(rules.codeLifetimeMs / 60_000) } })
      } catch (error) {
        // The send still counts against the daily limits, but the owner may ask again at once; the
        // code is withdrawn, since a gateway that timed out may or may not have delivered it.
        log.error({ err: error }, 'SMS sender failed')
        await repo.withdraw(mobile, codeHash)
        return refused(Code.serverFault, messages.smsSendFailed)
      }
      return { ok: true }
    },

    /** Checks the code and, when it is right, uses it up. */
    async verify(mobile: string, code: string): Promise<Outcome> {
      const salt = await repo.saltOf(mobile)
      if (salt === undefined) return refused(Code.badInput, messages.smsNoCode)
      const outcome = await repo.check(mobile, salt, hashSmsCode(mobile, code, salt), {
        now: now(),
        maxWrongTries: rules.maxWrongTries,
        failuresPerNumberPerDay: rules.failuresPerNumberPerDay,
      })
      switch (outcome) {
        case 'used':
          return { ok: true }
        case 'wrong':
          return refused(Code.badInput, messages.smsWrong)
        case 'no code':
          return refused(Code.badInput, messages.smsNoCode)
        case 'expired':
          return refused(Code.badInput, messages.smsExpired)
        case 'too many tries':
          return refused(Code.tooMany, messages.smsTooManyTries)
        case 'number day':
          return refused(Code.tooMany, messages.smsNumberFailuresCap)
      }
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
