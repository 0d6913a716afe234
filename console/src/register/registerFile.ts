/*
 * Posts the register's file to the preview or the import endpoint and returns the JSON reply
 * through `accepted`. Both exports share `send`; the import adds a `digest` field.
 */
import { CSRF_HEADER, consoleApi, type ReplyOf } from '@tevanu/protocol'
import { accepted, csrf, urlOf } from '../api'

// The register's file as the preview and the import send it: multipart, with the CSRF header.

async function send<E extends typeof consoleApi.previewRegister | typeof consoleApi.importRegister>(
  entry: E,
  fields: Record<string, string>,
  file: File,
): Promise<ReplyOf<E>> {
  const body = new FormData()
  for (const [name, value] of Object.entries(fields)) body.append(name, value)
  body.append('file', file)
  // No Content-Type is set: `fetch` derives it from the FormData body, including the boundary that
  // separates the parts.
  const reply = await fetch(urlOf(entry), { method: 'POST', body, headers: { [CSRF_HEADER]: csrf() }, credentials: 'same-origin' })
  return accepted((await reply.json()) as ReplyOf<E>)
}

export const previewFile = (community: number, file: File) => send(consoleApi.previewRegister, { community: String(community) }, file)

export const importFile = (community: number, digest: string, file: File) =>
  send(consoleApi.importRegister, { community: String(community), digest }, file)
