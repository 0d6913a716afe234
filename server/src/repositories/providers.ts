import type { Kysely } from 'kysely'
import type { PageWindow, ProviderRecord } from '@tevanu/protocol'
import type { Database } from '../db/schema'

export function createProviderRepository(db: Kysely<Database>) {
  return {
    /** One page of a community's providers of a service type, in display order. */
    async pageOf(comId: number, type: number, { limit, offset }: PageWindow): Promise<ProviderRecord[]> {
      return db
        .selectFrom('providers')
        .select(['logo', 'pname', 'lname', 'phone', 'con'])
        .where('com_id', '=', comId)
        .where('type', '=', type)
        .orderBy('position')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute()
    },
  }
}

export type ProviderRepository = ReturnType<typeof createProviderRepository>
