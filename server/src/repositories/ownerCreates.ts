import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'

// An owner's creates (board posts, repairs, complaints) made once: a repeat of the same request
// within a short while answers the first one's reply, and an owner's creates per hour are counted.
// Both live in the database, so every instance sees them.

export interface CreateRules {
  now: number
  /** How long an identical request answers the first one's reply. */
  repeatMs: number
  /** Creates of one owner in his current hour. */
  perHour: number
}

export type CreateOutcome<R> = { reply: R; repeated: boolean } | 'capped'

const HOUR = 3_600_000

export function createOwnerCreateRepository(db: Kysely<Database>) {
  /** Counts one create in the owner's hour, unless the hour is full; false then. */
  async function countCreate(trx: Transaction<Database>, userId: number, rules: CreateRules): Promise<boolean> {
    const hourOver = rules.now - HOUR
    const row = await trx
      .insertInto('owner_create_hours')
      .values({ user_id: userId, hour_started_at: rules.now, creates: 1 })
      .onConflict((conflict) =>
        conflict
          .column('user_id')
          .doUpdateSet((eb) => {
            const newHour = eb('owner_create_hours.hour_started_at', '<=', hourOver)
            return {
              hour_started_at: eb
                .case()
                .when(newHour)
                .then(eb.ref('excluded.hour_started_at'))
                .else(eb.ref('owner_create_hours.hour_started_at'))
                .end(),
              creates: eb
                .case()
                .when(newHour)
                .then(eb.lit(1))
                .else(eb('owner_create_hours.creates', '+', eb.lit(1)))
                .end(),
            }
          })
          .where((eb) =>
            eb.or([eb('owner_create_hours.hour_started_at', '<=', hourOver), eb('owner_create_hours.creates', '<', rules.perHour)]),
          ),
      )
      .returning('creates')
      .executeTakeFirst()
    return row !== undefined
  }

  return {
    /**
     * Runs `create` in one transaction with the claim of its (owner, fingerprint) key. A second
     * identical request finds the key taken: on PostgreSQL its INSERT waits for the first
     * transaction and then sees its committed reply; on SQLite the transactions run one after the
     * other. A create that fails rolls its claim and its count back with it.
     */
    async once<R>(
      userId: number,
      fingerprint: string,
      rules: CreateRules,
      create: (trx: Transaction<Database>) => Promise<R>,
    ): Promise<CreateOutcome<R>> {
      const capped = new Error('owner creates capped')
      const repeatOver = rules.now - rules.repeatMs
      // A repeat that finds the key but no reply (it went in the meantime) tries once more.
      for (let round = 0; ; round++) {
        let outcome: { reply: R; repeated: boolean } | undefined
        try {
          outcome = await db.transaction().execute(async (trx) => {
            const claimed = await trx
              .insertInto('owner_creates')
              .values({ user_id: userId, fingerprint, created_at: rules.now, reply: '' })
              .onConflict((conflict) =>
                conflict
                  .columns(['user_id', 'fingerprint'])
                  .doUpdateSet((eb) => ({ created_at: eb.ref('excluded.created_at'), reply: eb.ref('excluded.reply') }))
                  .where('owner_creates.created_at', '<=', repeatOver),
              )
              .returning('user_id')
              .executeTakeFirst()
            if (!claimed) {
              const first = await trx
                .selectFrom('owner_creates')
                .select('reply')
                .where('user_id', '=', userId)
                .where('fingerprint', '=', fingerprint)
                .executeTakeFirst()
              return first?.reply ? { reply: JSON.parse(first.reply) as R, repeated: true } : undefined
            }
            if (!(await countCreate(trx, userId, rules))) throw capped
            const reply = await create(trx)
            await trx
              .updateTable('owner_creates')
              .set({ reply: JSON.stringify(reply) })
              .where('user_id', '=', userId)
              .where('fingerprint', '=', fingerprint)
              .execute()
            return { reply, repeated: false }
          })
        } catch (error) {
          if (error === capped) return 'capped'
          throw error
        }
        if (outcome) {
          // The owner's keys of earlier creates are of no more use; outside the transaction, which holds no lock then.
          if (!outcome.repeated)
            await db.deleteFrom('owner_creates').where('user_id', '=', userId).where('created_at', '<=', repeatOver).execute()
          return outcome
        }
        if (round >= 2) throw new Error('an identical create kept failing')
      }
    },
  }
}

export type OwnerCreateRepository = ReturnType<typeof createOwnerCreateRepository>
