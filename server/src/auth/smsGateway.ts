import { DEFAULT_SIGN_NAME } from './smsTemplates'

/** Where messages go: the console, a JSON gateway, or Kannel's sendsms interface. */
export type SmsGateway =
  | { kind: 'console' }
  | { kind: 'http'; url: string; token?: string; timeoutMs: number }
  | { kind: 'kannel'; host: string; port: number; username: string; password: string; timeoutMs: number }

export interface SmsSettings {
  gateway: SmsGateway
  /** Put before every text, e.g. "【Tevanu】". */
  signName: string
}

export const DEFAULT_GATEWAY_TIMEOUT_MS = 5000

type Env = Record<string, string | undefined>

const SHAPES = 'console, an http:// or https:// address, or kannel://user:password@host:port'

// Problems never quote the address itself: it may hold a password.
export function readSmsSettings(env: Env): SmsSettings | { problem: string } {
  const legacy = env.SMS_SENDER
  if (legacy && legacy !== 'console')
    return { problem: `SMS_SENDER: only "console" is available; name a gateway in SMS_GATEWAY (${SHAPES}).` }

  const signName = readSignName(env.SMS_SIGN_NAME)
  if (typeof signName === 'object') return signName

  const timeoutRaw = env.SMS_GATEWAY_TIMEOUT_MS
  const timeoutMs = timeoutRaw === undefined || timeoutRaw === '' ? DEFAULT_GATEWAY_TIMEOUT_MS : Number(timeoutRaw)
  if (!/^\d*$/.test(timeoutRaw ?? '') || !Number.isInteger(timeoutMs) || timeoutMs < 100 || timeoutMs > 60_000) {
    return { problem: `SMS_GATEWAY_TIMEOUT_MS must be a whole number of milliseconds from 100 to 60000 (got "${timeoutRaw}").` }
  }

  const token = env.SMS_GATEWAY_TOKEN || undefined
  // Visible ASCII only: it goes into a header as it is.
  if (token !== undefined && !/^[\x21-\x7e]+$/.test(token)) {
    return { problem: 'SMS_GATEWAY_TOKEN may hold only visible ASCII characters, without spaces.' }
  }

  const raw = (env.SMS_GATEWAY ?? '').trim()
  if (raw === '' || raw === 'console') {
    if (token !== undefined) return { problem: 'SMS_GATEWAY_TOKEN is given, but SMS_GATEWAY names no http(s) gateway.' }
    return { gateway: { kind: 'console' }, signName }
  }
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return { problem: `SMS_GATEWAY cannot be read as an address; it must be ${SHAPES}.` }
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    if (url.username || url.password) {
      return {
        problem: 'SMS_GATEWAY: an http(s) gateway takes no user or password in its address; give the credential in SMS_GATEWAY_TOKEN.',
      }
    }
    return { gateway: { kind: 'http', url: url.href, token, timeoutMs }, signName }
  }
  if (url.protocol === 'kannel:') {
    if (token !== undefined)
      return { problem: 'SMS_GATEWAY_TOKEN is for an http(s) gateway; Kannel takes its user and password in SMS_GATEWAY.' }
    // kannel: is not a special scheme to URL, so host and port are checked here.
    const port = Number(url.port)
    const bare = (url.pathname === '' || url.pathname === '/') && url.search === '' && url.hash === ''
    if (!url.username || !url.password || !url.hostname || !url.port || !Number.isInteger(port) || port < 1 || port > 65535 || !bare) {
      return {
        problem: 'SMS_GATEWAY: a Kannel gateway is kannel://user:password@host:port (the smsbox port), with nothing after the port.',
      }
    }
    return {
      gateway: {
        kind: 'kannel',
        host: url.hostname,
        port,
        username: decodeURIComponent(url.username),
        password: decodeURIComponent(url.password),
        timeoutMs,
      },
      signName,
    }
  }
  return { problem: `SMS_GATEWAY must be ${SHAPES} (got a "${url.protocol}" address).` }
}

/** The sign-name as given, in 【】 when it has none. */
function readSignName(raw: string | undefined): string | { problem: string } {
  const value = (raw ?? '').trim()
  if (value === '') return DEFAULT_SIGN_NAME
  const bracketed = value.startsWith('【') && value.endsWith('】') ? value : `【${value}】`
  const inner = bracketed.slice(1, -1)
  if (inner.length < 2 || inner.length > 16 || /[【】\p{C}]/u.test(inner)) {
    return { problem: `SMS_SIGN_NAME must be 2 to 16 characters, without control characters or 【】 inside (got "${raw}").` }
  }
  return bracketed
}
