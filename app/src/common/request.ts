import { Code, codeOf, type Envelope, type FieldsOf, type MallEntry, type PropertyEntry, type ReplyOf } from '@tevanu/protocol'
import { open, showToast, type Fields } from '@/platform'
import { services } from '@/platform/services'
import { encodeForm, NetworkUnavailable } from '@/platform/transport'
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
export const NETWORK_UNAVAILABLE = '网络不可用，请检查网络后重试'

/**
 * The end of a call answered with 1001. The client has already shown the message and sends
 * the owner to sign in; the caller's success path never runs, and its failure path only lets
 * go of what it held (a loading indicator, a pending flag, a paging list), logging nothing.
 */
export class SignInAgain extends Error {
  constructor(readonly reply: { msg?: unknown }) {
    super('request:fail sign in again')
    this.name = 'SignInAgain'
  }
}

/** The sign-in token travels in a header, never as a field. */
export function authHeaders(): Record<string, string> {
  const token = store.read('accessToken')
  return token ? { authorization: `Bearer ${token}` } : {}
}

/**
 * The code policy, for every reply of either backend and of the picture upload: 1001 shows its
 * message, opens the login page 1000 ms later and ends the call with SignInAgain; every other
 * code is the caller's to judge.
 */
export function applyCodePolicy<E extends { code?: unknown; msg?: unknown }>(envelope: E): E {
  if (codeOf(envelope) !== Code.signInAgain) return envelope
  showToast({ title: String(envelope.msg ?? ''), icon: 'none' })
  setTimeout(() => void open(LOGIN_PAGE), 1000)
  throw new SignInAgain(envelope)
}

/**
 * A call to a backend that may find no network: the owner is told so, whichever page asked,
 * and the call fails as any transport failure does. A time-out or a refusal says nothing here.
 */
export async function overNetwork<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send()
  } catch (error) {
    if (error instanceof NetworkUnavailable) showToast({ title: NETWORK_UNAVAILABLE, icon: 'none' })
    throw error
  }
}

/** A transport failure, a reply whose HTTP status is not 200 and a body that is not an envelope all fail the call. */
async function call(url: string, data: Fields, headers: Record<string, string>): Promise<Envelope> {
  const reply = await overNetwork(() => services.transport.post(url, encodeForm(data), headers, REQUEST_TIMEOUT))
  if (reply.status !== 200) throw new Error(`request:fail status ${reply.status}`)
  const envelope = reply.body
  if (!envelope || typeof envelope !== 'object') throw new Error('request:fail reply is not an envelope')
  return applyCodePolicy(envelope as Envelope)
}

/** Posts to a full URL with the given headers; no page uses it. */
export function request<T = unknown>({ url = '', data = {}, header = {} }: CallOptions = {}): Promise<Envelope<T>> {
  return call(url, data, { ...authHeaders(), ...header }) as Promise<Envelope<T>>
}

/** A call of the property backend: the entry gives the fields it takes and what its reply carries. */
export function http1<E extends PropertyEntry>(endpoint: E, data: FieldsOf<E>): Promise<ReplyOf<E>> {
  return call(settings.BASE_URL1 + endpoint.path, data as Fields, { ...FORM_HEADERS, ...authHeaders() }) as Promise<ReplyOf<E>>
}

/** A call of the mall backend. */
export function http2<E extends MallEntry>(endpoint: E, data: FieldsOf<E>): Promise<ReplyOf<E>> {
  return call(settings.BASE_URL2 + endpoint.path, data as Fields, { ...FORM_HEADERS, ...authHeaders() }) as Promise<ReplyOf<E>>
}

/** The one log line of a failed backend call; a call ended by sign-in-again has said all there is. */
export function logError(error: unknown): void {
  if (error instanceof SignInAgain) return
  console.log('error:', error)
}
