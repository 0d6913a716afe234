// Pictures as the upload checks them and as the record replies give them out.

/** The folder the console's pictures go to; an owner names one of the app's folders. */
export const CONSOLE_FOLDER = 'console'

export type PictureExtension = '.jpg' | '.png' | '.gif' | '.webp'

const startsWith = (bytes: Buffer, signature: number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte)

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0))

/** The picture type the bytes themselves show, whatever the file's name or declared type says. */
export function pictureType(bytes: Buffer): PictureExtension | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return '.jpg'
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return '.png'
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return '.gif'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return '.webp'
  return undefined
}

/**
 * Addresses of this server's own pictures may be kept as a path alone ("/uploads/…", as the demo
 * records do); replies give every address as host and path, so each one is put after the host.
 * A field that is not a list of texts is handed out unchanged.
 */
export function withHost(field: string, host: string): string {
  let list: unknown
  try {
    list = JSON.parse(field)
  } catch {
    return field
  }
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) return field
  if (!list.some((item: string) => item.startsWith('/'))) return field
  return JSON.stringify(list.map((item: string) => (item.startsWith('/') ? host + item : item)))
}
