import { Code, codeOf, propertyApi, type UploadFolder } from '@tevanu/protocol'
import { uploadFile } from '@/platform'
import { applyCodePolicy, authHeaders, overNetwork } from '@/common/request'
import { settings } from '@/common/settings'

/** A picture the server would not take; `msg` is its reason, for the owner. */
export class UploadRefused extends Error {
  constructor(readonly msg: string) {
    super(`uploadFile:fail refused: ${msg}`)
    this.name = 'UploadRefused'
  }
}

function envelopeOf(body: string): { code?: unknown; msg?: unknown; data?: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(body)
    return value !== null && typeof value === 'object' ? value : undefined
  } catch {
    return undefined
  }
}

/**
 * The address in an upload reply, through the same code policy as every call: 1001 ends it
 * with SignInAgain; an address in `data` is taken; a reply without one that carries a refusal
 * throws UploadRefused with the server's `msg`; anything else is unusable.
 */
export function addressOf(body: string): string {
  const envelope = envelopeOf(body)
  if (!envelope) throw new Error('uploadFile:fail the reply is not JSON')
  applyCodePolicy(envelope)
  const { data, msg } = envelope
  if (typeof data === 'string' && data !== '') return data
  const code = codeOf(envelope)
  if (code !== Code.success && code !== Code.successAlt && typeof msg === 'string' && msg !== '') throw new UploadRefused(msg)
  throw new Error('uploadFile:fail no address in the reply')
}

/** Uploads one picture into the form's folder and gives its address (host and path, no scheme). */
export async function uploadPicture(file: Blob, folder: UploadFolder): Promise<string> {
  const reply = await overNetwork(() =>
    uploadFile({
      url: settings.BASE_URL1 + propertyApi.upload.path,
      file,
      name: 'file',
      formData: { dirname: folder },
      header: authHeaders(),
    }),
  )
  return addressOf(reply.data)
}
