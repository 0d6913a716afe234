import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { Code, type Envelope } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import { ownerOf } from '../auth/guard'
import type { PageWindow } from '../paging'
import type { EvaluationRefusal } from '../repositories/records'
import type { RouteDeps } from '../routes'
import type { Database } from '../db/schema'
import { withHost } from '../pictures/pictures'
import { guardedCreate } from './repeatGuard'

// The endpoints of repairs and complaints work alike: file a record for a house, list the
// house's records with their counts, show one, evaluate one. Each module names its fields.

interface OwnedRecord {
  cus_id: number
  img_url: string
}

/** What a record repository offers the shared endpoints. */
export interface RecordRepository<New, Listed extends OwnedRecord, Filter, Counts, One extends OwnedRecord> {
  create(record: New, now: number, within: Kysely<Database>): Promise<string | undefined>
  pageOf(cusId: number, filter: Filter, window: PageWindow): Promise<Listed[]>
  countOf(cusId: number): Promise<Counts>
  byOrdersn(ordersn: string): Promise<One | undefined>
  evaluate(ordersn: string, xingji: number, text: string, now: number): Promise<EvaluationRefusal | undefined>
}

/**
 * The owner's own record by its number. Another owner's record answers exactly as a number that
 * does not exist, so probing numbers tells nobody which ones are taken.
 */
export function ownRecord<R extends { cus_id: number }>(request: FastifyRequest, record: R | undefined): R {
  if (!record || !ownerOf(request).cusIds.includes(record.cus_id)) throw refuse(Code.notFound, messages.recordNotFound)
  return record
}

/** A record as the replies give it: its pictures with this server's host. */
export const withPictureHost = <R extends OwnedRecord>(record: R, host: string): R => ({
  ...record,
  img_url: withHost(record.img_url, host),
})

const EVALUATION_REFUSALS: Record<EvaluationRefusal, string> = {
  'not completed': messages.notCompleted,
  'evaluated already': messages.evaluatedAlready,
}

/** The four handlers over one repository; `presentOne` is how the details reply shows a record. */
export function recordEndpoints<New, Listed extends OwnedRecord, Filter, Counts, One extends OwnedRecord>(
  repo: RecordRepository<New, Listed, Filter, Counts, One>,
  deps: Pick<RouteDeps, 'now' | 'pictureHost' | 'repos' | 'limits'>,
  presentOne: (record: One, host: string) => One = withPictureHost,
) {
  const { now, pictureHost } = deps
  const once = guardedCreate(deps)
  return {
    /** Files the record once: a repeat of the same request answers with the same number. */
    file(request: FastifyRequest, record: New & object, filed: string): Promise<Envelope> {
      return once(request, record, async (db) => {
        const ordersn = await repo.create(record, now(), db)
        if (!ordersn) throw refuse(Code.badInput, messages.unknownHouse)
        return envelope(Code.success, filed, { ordersn })
      })
    },

    async list(request: FastifyRequest, cusId: number, filter: Filter, window: PageWindow): Promise<Envelope> {
      const [records, count] = await Promise.all([repo.pageOf(cusId, filter, window), repo.countOf(cusId)])
      const host = pictureHost(request)
      return ok(
        records.map((record) => withPictureHost(record, host)),
        { count },
      )
    },

    async details(request: FastifyRequest, ordersn: string): Promise<Envelope> {
      return ok(presentOne(ownRecord(request, await repo.byOrdersn(ordersn)), pictureHost(request)))
    },

    async evaluate(request: FastifyRequest, ordersn: string, xingji: number, text: string): Promise<Envelope> {
      ownRecord(request, await repo.byOrdersn(ordersn))
      const refusal = await repo.evaluate(ordersn, xingji, text, now())
      if (refusal) throw refuse(Code.badInput, EVALUATION_REFUSALS[refusal])
      return envelope(Code.success, messages.evaluated, null)
    },
  }
}
