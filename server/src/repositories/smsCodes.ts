import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

// Every decision about a code is the WHERE of one statement, so two requests at once (on any
// database) cannot both pass a limit or both use one code; reads only explain a refusal.

export interface NewCode {
  code_hash: string
  salt: string
  expires_at: number
}

export interface SendRules {
  now: number
  /** A send is refused while the last one is younger than this. */
  resendAfterMs: number
  perNumberPerDay: number
  perAddressPerHour: number
}

export interface CheckRules {
  now: number
  maxWrongTries: number
  failuresPerNumberPerDay: number
}

export type SendOutcome =
  { sent: true } | { sent: false; why: 'too soon'; waitMs: number } | { sent: false; why: 'number day' | 'address hour' }

export type CheckOutcome = 'used' | 'wrong' | 'no code' | 'expired' | 'too many tries' | 'number day'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Thrown inside the send transaction to undo the number's send when its address is over the limit. */
class AddressOverLimit extends Error {}

export function createSmsCodeRepository(db: Kysely<Database>) {
  /** The number's new code, unless it is cooling down or its day is full; a new day starts the counts afresh. */
  async function replaceCode(trx: Kysely<Database>, mobile: string, code: NewCode, rules: SendRules): Promise<boolean> {
    const dayOver = rules.now - DAY
    const row = await trx
      .insertInto('sms_codes')
      .values({ mobile, ...code, wrong_tries: 0, last_sent_at: rules.now, day_started_at: rules.now, day_sends: 1, day_failures: 0 })
      .onConflict((conflict) =>
        conflict
          .column('mobile')
          .doUpdateSet((eb) => {
            const newDay = eb('sms_codes.day_started_at', '<=', dayOver)
            return {
              code_hash: eb.ref('excluded.code_hash'),
              salt: eb.ref('excluded.salt'),
              expires_at: eb.ref('excluded.expires_at'),
              wrong_tries: 0,
              last_sent_at: eb.ref('excluded.last_sent_at'),
              day_started_at: eb.case().when(newDay).then(eb.ref('excluded.day_started_at')).else(eb.ref('sms_codes.day_started_at')).end(),
              day_sends: eb
                .case()
                .when(newDay)
                .then(eb.lit(1))
                .else(eb('sms_codes.day_sends', '+', eb.lit(1)))
                .end(),
              day_failures: eb.case().when(newDay).then(eb.lit(0)).else(eb.ref('sms_codes.day_failures')).end(),
            }
          })
          .where((eb) =>
            eb.and([
              eb('sms_codes.last_sent_at', '<=', rules.now - rules.resendAfterMs),
              eb.or([eb('sms_codes.day_started_at', '<=', dayOver), eb('sms_codes.day_sends', '<', rules.perNumberPerDay)]),
            ]),
          ),
      )
      .returning('mobile')
      .executeTakeFirst()
    return row !== undefined
  }

  /** One more send from the address, unless its hour is full. */
  async function countAddress(trx: Kysely<Database>, address: string, rules: SendRules): Promise<boolean> {
    const hourOver = rules.now - HOUR
    const row = await trx
      .insertInto('sms_address_hours')
      .values({ client_address: address, hour_started_at: rules.now, sends: 1 })
      .onConflict((conflict) =>
        conflict
          .column('client_address')
          .doUpdateSet((eb) => {
            const newHour = eb('sms_address_hours.hour_started_at', '<=', hourOver)
            return {
              hour_started_at: eb
                .case()
                .when(newHour)
                .then(eb.ref('excluded.hour_started_at'))
                .else(eb.ref('sms_address_hours.hour_started_at'))
                .end(),
              sends: eb
                .case()
                .when(newHour)
                .then(eb.lit(1))
                .else(eb('sms_address_hours.sends', '+', eb.lit(1)))
                .end(),
            }
          })
          .where((eb) =>
            eb.or([eb('sms_address_hours.hour_started_at', '<=', hourOver), eb('sms_address_hours.sends', '<', rules.perAddressPerHour)]),
          ),
      )
      .returning('sends')
      .executeTakeFirst()
    return row !== undefined
  }

  return {
    /** Stores the number's new code when every send limit allows it; otherwise says which limit refused. */
    async replaceCode(mobile: string, address: string, code: NewCode, rules: SendRules): Promise<SendOutcome> {
      let numberAllowed = false
      try {
        await db.transaction().execute(async (trx) => {
          numberAllowed = await replaceCode(trx, mobile, code, rules)
          if (!numberAllowed) return
          if (!(await countAddress(trx, address, rules))) throw new AddressOverLimit()
          // Hours long over tell nothing; one statement keeps the table small.
          await trx
            .deleteFrom('sms_address_hours')
            .where('hour_started_at', '<=', rules.now - HOUR)
            .execute()
        })
      } catch (error) {
        if (error instanceof AddressOverLimit) return { sent: false, why: 'address hour' }
        throw error
      }
      if (numberAllowed) return { sent: true }
      const row = await db.selectFrom('sms_codes').select(['last_sent_at']).where('mobile', '=', mobile).executeTakeFirst()
      const waitMs = row ? Number(row.last_sent_at) + rules.resendAfterMs - rules.now : 0
      return waitMs > 0 ? { sent: false, why: 'too soon', waitMs } : { sent: false, why: 'number day' }
    },

    /** The salt of the number's live code, to hash what the owner typed; undefined without one. */
    async saltOf(mobile: string): Promise<string | undefined> {
      const row = await db
        .selectFrom('sms_codes')
        .select('salt')
        .where('mobile', '=', mobile)
        .where('code_hash', '!=', '')
        .executeTakeFirst()
      return row?.salt
    },

    /**
     * Uses the code up when `codeHash` is the live code's (hashed with `salt`), or counts a wrong
     * try against the code and the number's day; each in one conditional statement.
     */
    async check(mobile: string, salt: string, codeHash: string, rules: CheckRules): Promise<CheckOutcome> {
      const usable = db
        .updateTable('sms_codes')
        .where('mobile', '=', mobile)
        .where('salt', '=', salt)
        .where('code_hash', '!=', '')
        .where('expires_at', '>', rules.now)
        .where('wrong_tries', '<', rules.maxWrongTries)
        .where((eb) => eb.or([eb('day_failures', '<', rules.failuresPerNumberPerDay), eb('day_started_at', '<=', rules.now - DAY)]))
      const used = await usable
        .set({ code_hash: '', expires_at: 0 })
        .where('code_hash', '=', codeHash)
        .returning('mobile')
        .executeTakeFirst()
      if (used) return 'used'
      const counted = await usable
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', eb.lit(1)), day_failures: eb('day_failures', '+', eb.lit(1)) }))
        .where('code_hash', '!=', codeHash)
        .returning('wrong_tries')
        .executeTakeFirst()
      if (counted) return 'wrong'
      const row = await db
        .selectFrom('sms_codes')
        .select(['code_hash', 'salt', 'expires_at', 'wrong_tries', 'day_failures'])
        .where('mobile', '=', mobile)
        .executeTakeFirst()
      if (!row || row.code_hash === '') return 'no code'
      // A newer code replaced the one that was typed: wrong, but not a try against the new one.
      if (row.salt !== salt) return 'wrong'
      if (Number(row.expires_at) <= rules.now) return 'expired'
      if (row.wrong_tries >= rules.maxWrongTries) return 'too many tries'
      return 'number day'
    },

    /**
     * Withdraws a code the sender could not deliver (only that code, not a newer one) and gives its
     * resend slot back, so the number may ask again at once.
     */
    async withdraw(mobile: string, codeHash: string): Promise<void> {
      await db
        .updateTable('sms_codes')
        .set({ code_hash: '', expires_at: 0, last_sent_at: 0 })
        .where('mobile', '=', mobile)
        .where('code_hash', '=', codeHash)
        .execute()
    },
  }
}

export type SmsCodeRepository = ReturnType<typeof createSmsCodeRepository>
