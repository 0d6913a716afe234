import { Code, codeOf, type Envelope } from '@tevanu/protocol'
import { open, showToast, type Fields } from '@/platform'
import { services } from '@/platform/services'
import { encodeForm } from '@/platform/transport'
import { settings } from './settings'
import { store } from './store'

export interface CallOptions {
  url?: string
  data?: Fields
  /** Honoured by `request` only. */
  header?: Record<string, string>
}

export const REQUEST_TIMEOUT = 60000
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' }
const LOGIN_PAGE = 'pages/login/login'

/** The sign-in token travels in a header, never as a field. */
export function authHeaders(): Record<string, string> {
  const token = store.read('accessToken')
  return token ? { authorization: `Bearer ${token}` } : {}
}

/**
 * The code policy. 0, 200, 101 and any other code are delivered; 1001 shows its message, opens
 * the login page 1000 ms later and never settles. A transport failure, a reply whose HTTP
 * status is not 200 and a body that is not an envelope all fail the call.
 */
async function call<T>(url: string, data: Fields, headers: Record<string, string>): Promise<Envelope<T>> {
  const reply = await services.transport.post(url, encodeForm(data), headers, REQUEST_TIMEOUT)
  if (reply.status !== 200) throw new Error(`request:fail status ${reply.status}`)
  const envelope = reply.body
  if (!envelope || typeof envelope !== 'object') throw new Error('request:fail reply is not an envelope')
  if (codeOf(envelope as Envelope) === Code.signInAgain) {
    showToast({ title: String((envelope as Envelope).msg ?? ''), icon: 'none' })
    setTimeout(() => void open(LOGIN_PAGE), 1000)
    return new Promise<never>(() => {})
  }
  return envelope as Envelope<T>
}

export function request<T = unknown>({ url = '', data = {}, header = {} }: CallOptions = {}): Promise<Envelope<T>> {
  return call<T>(url, data, { ...authHeaders(), ...header })
}

export function http1<T = unknown>({ url = '', data = {} }: CallOptions = {}): Promise<Envelope<T>> {
  return call<T>(settings.BASE_URL1 + url, data, { ...FORM_HEADERS, ...authHeaders() })
}

export function http2<T = unknown>({ url = '', data = {} }: CallOptions = {}): Promise<Envelope<T>> {
  return call<T>(settings.BASE_URL2 + url, data, { ...FORM_HEADERS, ...authHeaders() })
}

/** The one log line of a failed backend call. */
export function logError(error: unknown): void {
  console.log('error:', error)
}
