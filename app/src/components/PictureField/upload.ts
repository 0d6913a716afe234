import { propertyEndpoints, type UploadFolder } from '@tevanu/protocol'
import { uploadFile } from '@/platform'
import { authHeaders } from '@/common/request'
import { settings } from '@/common/settings'

/** The address in an upload reply: the `data` text of its JSON body; anything else is unusable. */
export function addressOf(body: string): string | undefined {
  try {
    const data = (JSON.parse(body) as { data?: unknown } | null)?.data
    return typeof data === 'string' && data !== '' ? data : undefined
  } catch {
    return undefined
  }
}

/** Uploads one picture into the form's folder and gives its address (host and path, no scheme). */
export async function uploadPicture(file: Blob, folder: UploadFolder): Promise<string> {
  const reply = await uploadFile({
    url: settings.BASE_URL1 + propertyEndpoints.upload,
    file,
    name: 'file',
    formData: { dirname: folder },
    header: authHeaders(),
  })
  const address = addressOf(reply.data)
  if (address === undefined) throw new Error(`uploadFile:fail no address in the reply (${reply.statusCode})`)
  return address
}
