import type { Generated } from 'kysely'

// The register of repair workers. Times are milliseconds since the epoch.

export interface WorkerTable {
  id: Generated<number>
  com_id: number
  name: string
  /** One of the protocol's `WORKER_TRADES`. */
  trade: string
  mobile: string
  created_at: number
  /** Null while he works for the community. */
  ended_at: number | null
}

export interface WorkerTables {
  workers: WorkerTable
}
