import type { Kysely } from 'kysely'
import type { NotificationKind } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import { audit, type Actor } from './consoleRecords'

// A community's switches of the owners' SMS notifications, as the office changes them: each change
// audited, so the log says who stopped (or started) a kind of message and when.

export function createNotificationSwitchRepository(db: Kysely<Database>) {
  return {
    /** Sets the kind on or off in the community; a switch set to what it was is no change and is not audited. */
    async set(actor: Actor, community: number, kind: NotificationKind, enabled: boolean, now: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        // A write first: the community's row lock on PostgreSQL, the writer's lock on SQLite, so two
        // switches of one community queue and each audits what it replaced.
        await trx
          .updateTable('communities')
          .set((eb) => ({ com_name: eb.ref('com_name') }))
          .where('com_id', '=', community)
          .execute()
        const row = await trx
          .selectFrom('sms_switches')
          .select('enabled')
          .where('com_id', '=', community)
          .where('kind', '=', kind)
          .executeTakeFirst()
        // A kind never switched is on.
        const was = row === undefined || Number(row.enabled) === 1
        const values = { enabled: enabled ? 1 : 0, updated_at: now, updated_by: actor.id }
        await trx
          .insertInto('sms_switches')
          .values({ com_id: community, kind, ...values })
          .onConflict((conflict) => conflict.columns(['com_id', 'kind']).doUpdateSet(values))
          .execute()
        if (was === enabled) return
        await audit(trx, actor, now, {
          record_type: 'notification',
          record_id: `${community}-${kind}`,
          action: enabled ? 'enable' : 'disable',
          before: { kind, enabled: was },
          after: { enabled },
        })
      })
    },
  }
}

export type NotificationSwitchRepository = ReturnType<typeof createNotificationSwitchRepository>
