// Times are milliseconds since the epoch.

/** An uploaded picture no record has been seen to use yet; `path` is its place under the uploads mount. */
export interface PendingUploadTable {
  path: string
  user_id: number
  uploaded_at: number
}

/** What one owner uploaded in his current day, for the daily quota. */
export interface UploadDayTable {
  user_id: number
  day_started_at: number
  files: number
  bytes: number
}

export interface UploadTables {
  pending_uploads: PendingUploadTable
  upload_days: UploadDayTable
}
