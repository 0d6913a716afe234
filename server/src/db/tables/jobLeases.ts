/** The instance running a job (`name`) until `expires_at` (milliseconds since the epoch) unless it renews. */
export interface JobLeaseTable {
  name: string
  holder: string
  expires_at: number
}

export interface JobLeaseTables {
  job_leases: JobLeaseTable
}
