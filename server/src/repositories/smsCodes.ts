import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface StoredCode {
  code_hash: string
  salt: string
  expires_at: number
  wrong_tries: number
}

function queries(db: Kysely<Database>) {
  return {
    async lastSendTo(mobile: string): Promise<number | undefined> {
      const row = await db
        .selectFrom('sms_sends')
        .select('sent_at')
        .where('mobile', '=', mobile)
        .orderBy('sent_at', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row?.sent_at
    },

    async sendsFrom(address: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('sms_sends')
        .select((eb) => eb.fn.countAll<number>().as('sends'))
        .where('client_address', '=', address)
        .where('sent_at', '>', since)
        .executeTakeFirstOrThrow()
      return Number(row.sends)
    },

    async recordSend(mobile: string, address: string, now: number, keepSince: number): Promise<void> {
      await db.deleteFrom('sms_sends').where('sent_at', '<=', keepSince).execute()
      await db.insertInto('sms_sends').values({ mobile, client_address: address, sent_at: now }).execute()
    },

    /** A new code replaces the number's old one, wrong tries included. */
    async replaceCode(mobile: string, code: StoredCode): Promise<void> {
      await db
        .insertInto('sms_codes')
        .values({ mobile, ...code })
        .onConflict((conflict) => conflict.column('mobile').doUpdateSet(code))
        .execute()
    },

    async findCode(mobile: string): Promise<StoredCode | undefined> {
      return db
        .selectFrom('sms_codes')
        .select(['code_hash', 'salt', 'expires_at', 'wrong_tries'])
        .where('mobile', '=', mobile)
        .executeTakeFirst()
    },

    async countWrongTry(mobile: string): Promise<void> {
      await db
        .updateTable('sms_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('mobile', '=', mobile)
        .execute()
    },

    async removeCode(mobile: string): Promise<void> {
      await db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute()
    },
  }
}

export type SmsCodeQueries = ReturnType<typeof queries>

export function createSmsCodeRepository(db: Kysely<Database>) {
  return {
    ...queries(db),
    /** Runs `work` alone on the database, so two requests cannot use one code twice. */
    atomically<T>(work: (repo: SmsCodeQueries) => Promise<T>): Promise<T> {
      return db.transaction().execute((trx) => work(queries(trx)))
    },
  }
}

export type SmsCodeRepository = ReturnType<typeof createSmsCodeRepository>
