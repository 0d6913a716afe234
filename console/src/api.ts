import { ElMessage } from 'element-plus'

// Every console call: a form POST with the session cookie and, once signed in, the CSRF header.
// A reply other than 200 shows its message and ends the call; 1001 sends the page back to sign-in.

export interface Envelope<T> {
  code: number
  msg: string
  data: T
  total?: number
}

let csrfToken = ''
let onSignedOut: () => void = () => {}

export function useCsrf(token: string, signedOut: () => void): void {
  csrfToken = token
  onSignedOut = signedOut
}

/** The session's CSRF token, for requests the page does not send through `call` (uploads). */
export const csrf = (): string => csrfToken

export class Refused extends Error {}

export async function call<T>(path: string, fields: Record<string, string | number | undefined> = {}, quiet = false): Promise<Envelope<T>> {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) if (value !== undefined && value !== '') body.set(name, String(value))
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (path === 'signIn') headers['x-tevanu-console'] = '1'
  else if (csrfToken) headers['x-csrf-token'] = csrfToken
  const reply = await fetch(`/console/api/${path}`, { method: 'POST', headers, body, credentials: 'same-origin' })
  const envelope = (await reply.json()) as Envelope<T>
  if (envelope.code === 200) return envelope
  if (envelope.code === 1001) onSignedOut()
  if (!quiet) ElMessage.error(envelope.msg)
  throw new Refused(envelope.msg)
}
