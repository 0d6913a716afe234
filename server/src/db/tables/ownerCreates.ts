// Times are milliseconds since the epoch.

/** An owner's create of the last moments: a repeat of the same request answers `reply`. */
export interface OwnerCreateTable {
  user_id: number
  /** Digest of the endpoint and its validated fields. */
  fingerprint: string
  created_at: number
  /** The envelope the create answered, as JSON. */
  reply: string
}

/** How many records an owner created in his current hour. */
export interface OwnerCreateHourTable {
  user_id: number
  hour_started_at: number
  creates: number
}

export interface OwnerCreateTables {
  owner_creates: OwnerCreateTable
  owner_create_hours: OwnerCreateHourTable
}
