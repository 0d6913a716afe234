import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface Lease {
  name: string
  holder: string
  expiresAt: number
}

/**
 * The leases of the work that runs on one instance at a time. Taking one is a single conditional
 * statement, so two instances asking at once never both get it, on SQLite and PostgreSQL alike.
 */
export function createJobLeaseRepository(db: Kysely<Database>) {
  return {
    /** Takes or renews the lease of `name` until `now + leaseMs`; false while another holder's lease runs. */
    async take(name: string, holder: string, now: number, leaseMs: number): Promise<boolean> {
      const row = await db
        .insertInto('job_leases')
        .values({ name, holder, expires_at: now + leaseMs })
        .onConflict((conflict) =>
          conflict
            .column('name')
            .doUpdateSet((eb) => ({ holder: eb.ref('excluded.holder'), expires_at: eb.ref('excluded.expires_at') }))
            .where((eb) => eb.or([eb('job_leases.holder', '=', holder), eb('job_leases.expires_at', '<=', now)])),
        )
        .returning('name')
        .executeTakeFirst()
      return row !== undefined
    },

    /** Gives the lease up, if `holder` still has it, so another instance may take the job at once. */
    async release(name: string, holder: string): Promise<void> {
      await db.deleteFrom('job_leases').where('name', '=', name).where('holder', '=', holder).execute()
    },

    /** The leases still running at `now`: while there are any, some instance is working on this database. */
    async running(now: number): Promise<Lease[]> {
      const rows = await db.selectFrom('job_leases').selectAll().where('expires_at', '>', now).orderBy('name').execute()
      return rows.map((row) => ({ name: row.name, holder: row.holder, expiresAt: Number(row.expires_at) }))
    },
  }
}

export type JobLeaseRepository = ReturnType<typeof createJobLeaseRepository>
