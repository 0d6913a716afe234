// Times are milliseconds since the epoch.

/** An uploaded picture no record has been seen to use yet; `path` is its place under the uploads mount. */
export interface PendingUploadTable {
  path: string
  user_id: number
  uploaded_at: number
}

/** What one uploader (`owner:<user id>` or `staff:<staff id>`) uploaded in his current day, for the daily quota. */
export interface UploadDayTable {
  uploader: string
  day_started_at: number
  files: number
  bytes: number
}

/** An uploaded picture no longer served: the record that showed it was taken down. */
export interface WithheldUploadTable {
  path: string
  withheld_at: number
}

export interface UploadTables {
  pending_uploads: PendingUploadTable
  upload_days: UploadDayTable
  withheld_uploads: WithheldUploadTable
}
