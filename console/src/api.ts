import { ElMessage } from 'element-plus'
import {
  CONSOLE_API_MOUNT,
  CSRF_HEADER,
  Code,
  SIGN_IN_HEADER,
  consoleApi,
  type AnyEndpoint,
  type FieldsOf,
  type ReplyOf,
} from '@tevanu/protocol'

// Every console call: a form POST of an entry of the console map (`consoleApi` in protocol), with
// the session cookie and, once signed in, the CSRF header. The entry gives the fields the call
// takes and the reply it answers. A reply other than 200 shows its message and ends the call;
// 1001 sends the page back to sign-in.

let csrfToken = ''
let onSignedOut: () => void = () => {}

export function useCsrf(token: string, signedOut: () => void): void {
  csrfToken = token
  onSignedOut = signedOut
}

/** The session's CSRF token, for requests the page does not send through `call` (uploads). */
export const csrf = (): string => csrfToken

export class Refused extends Error {}

/** Where an entry's requests go. */
export const urlOf = (entry: AnyEndpoint): string => `${CONSOLE_API_MOUNT}${entry.path}`

/** A refused reply shows its message (unless `quiet`) and ends the call; 1001 also signs the page out. */
export function accepted<R extends { code: number | string; msg: string }>(envelope: R, quiet = false): R {
  if (envelope.code === Code.success) return envelope
  if (envelope.code === Code.signInAgain) onSignedOut()
  if (!quiet) ElMessage.error(envelope.msg)
  throw new Refused(envelope.msg)
}

export async function call<E extends AnyEndpoint>(entry: E, fields: FieldsOf<E>, quiet = false): Promise<ReplyOf<E>> {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(fields as Record<string, unknown>))
    if (value !== undefined && value !== '') body.set(name, String(value))
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (entry.path === consoleApi.signIn.path) headers[SIGN_IN_HEADER] = '1'
  else if (csrfToken) headers[CSRF_HEADER] = csrfToken
  const reply = await fetch(urlOf(entry), { method: 'POST', headers, body, credentials: 'same-origin' })
  return accepted((await reply.json()) as ReplyOf<E>, quiet)
}
