import { preparePhoto } from './photo'
import { services } from './services'

export const UPLOAD_TIMEOUT = 60000

export interface UploadFileOptions {
  url: string
  /** A local file path (object or data URL) to read the file from, when no `file` is given. */
  filePath?: string
  file?: Blob
  /** Name of the file part. */
  name: string
  formData?: Record<string, string>
  /** Headers of the call, such as the sign-in token; the platform adds none of its own. */
  header?: Record<string, string>
}

export interface UploadFileResult {
  statusCode: number
  /** The reply body as text. */
  data: string
}

async function readLocalFile(filePath: string): Promise<Blob> {
  const response = await fetch(filePath)
  return response.blob()
}

/** Multipart upload of one file with extra form fields; rejects on no reply, time-out or no network. */
export async function uploadFile({ url, filePath, file, name, formData = {}, header = {} }: UploadFileOptions): Promise<UploadFileResult> {
  const picked = file ?? (filePath ? await readLocalFile(filePath) : undefined)
  if (!picked) throw new Error('uploadFile:fail no file')
  // Smaller, upright and without GPS position, device or time before it leaves the phone.
  const blob = await preparePhoto(picked)
  const fileName = blob instanceof File && blob.name ? blob.name : 'picture'
  const reply = await services.transport.upload({ url, file: blob, fileName, name, formData, headers: header, timeout: UPLOAD_TIMEOUT })
  return { statusCode: reply.status, data: reply.text }
}
