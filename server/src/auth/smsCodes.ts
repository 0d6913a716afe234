import type { FastifyBaseLogger } from 'fastify'
import { Code } from '@tevanu/protocol'
import { messages } from '../envelope'
import type { SmsCodeRepository } from '../repositories/smsCodes'
import { hashSmsCode, newSalt, newSmsCode, sameHash } from './secrets'
import type { SmsSender } from './smsSender'

export const SMS_RULES = {
  codeLifetimeMs: 5 * 60_000,
  maxWrongTries: 5,
  resendAfterMs: 60_000,
  sendsPerAddressPerHour: 10,
} as const

const HOUR = 3_600_000

/** What the nested envelope of the SMS endpoints reports. */
export type Outcome = { ok: true } | { ok: false; code: number; msg: string }

const refused = (code: number, msg: string): Outcome => ({ ok: false, code, msg })

export function createSmsCodes(deps: {
  repo: SmsCodeRepository
  sender: SmsSender
  now: () => number
  log: FastifyBaseLogger
}) {
  const { repo, sender, now, log } = deps
  return {
    async send(mobile: string, clientAddress: string): Promise<Outcome> {
      const at = now()
      const code = newSmsCode()
      const outcome = await repo.atomically(async (tx): Promise<Outcome> => {
        const last = await tx.lastSendTo(mobile)
        if (last !== undefined && at - last < SMS_RULES.resendAfterMs) {
          return refused(Code.tooMany, messages.smsTooSoon(Math.ceil((last + SMS_RULES.resendAfterMs - at) / 1000)))
        }
        if ((await tx.sendsFrom(clientAddress, at - HOUR)) >= SMS_RULES.sendsPerAddressPerHour) {
          return refused(Code.tooMany, messages.smsTooManyFromAddress)
        }
        const salt = newSalt()
        await tx.replaceCode(mobile, {
          code_hash: hashSmsCode(mobile, code, salt),
          salt,
          expires_at: at + SMS_RULES.codeLifetimeMs,
          wrong_tries: 0,
        })
        await tx.recordSend(mobile, clientAddress, at, at - HOUR)
        return { ok: true }
      })
      if (!outcome.ok) return outcome
      try {
        await sender.send(mobile, code)
      } catch (error) {
        // The send still counts against the limits; the code that never arrived is withdrawn.
        log.error({ err: error }, 'SMS sender failed')
        await repo.removeCode(mobile)
        return refused(Code.serverFault, messages.smsSendFailed)
      }
      return outcome
    },

    /** Checks the code and, when it is right, uses it up. */
    async verify(mobile: string, code: string): Promise<Outcome> {
      const at = now()
      return repo.atomically(async (tx) => {
        const stored = await tx.findCode(mobile)
        if (!stored) return refused(Code.badInput, messages.smsNoCode)
        if (stored.expires_at <= at) {
          await tx.removeCode(mobile)
          return refused(Code.badInput, messages.smsExpired)
        }
        if (stored.wrong_tries >= SMS_RULES.maxWrongTries) return refused(Code.tooMany, messages.smsTooManyTries)
        if (!sameHash(hashSmsCode(mobile, code, stored.salt), stored.code_hash)) {
          await tx.countWrongTry(mobile)
          return refused(Code.badInput, messages.smsWrong)
        }
        await tx.removeCode(mobile)
        return { ok: true }
      })
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
