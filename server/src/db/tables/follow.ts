// Following the office's work. Times are milliseconds since the epoch.

export interface RepairTargetTable {
  com_id: number
  zgtype: number
  /** Hours from filing to taken; null for none. */
  response_hours: number | null
  /** Hours from filing to finished; null for none. */
  finish_hours: number | null
  updated_at: number
  /** The staff member who set them. */
  updated_by: number
}

export interface QueueLookTable {
  staff_id: number
  /** One of `FOLLOWED_QUEUES`. */
  queue: string
  looked_at: number
}

export interface FollowTables {
  repair_targets: RepairTargetTable
  queue_looks: QueueLookTable
}
