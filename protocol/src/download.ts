import { entry, type Endpoint, type FieldSpecs } from './api'

// A console entry whose success is a file rather than an envelope: the server answers it as an
// attachment (its name in Content-Disposition), and a refusal with the envelope as any other
// entry. The console's `download` takes only these entries, and `call` has no use for them.

/** What a download's reply is, as far as either side needs to know. */
export interface DownloadedFile {
  readonly name: string
  /** The media type. */
  readonly type: string
}

export type DownloadEndpoint<F extends FieldSpecs = FieldSpecs> = Endpoint<F, DownloadedFile>

export const download = <F extends FieldSpecs>(path: string): DownloadEndpoint<F> => entry<F, DownloadedFile>(path)

export const SHEET_TYPES = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
} as const
