import type { SmsGateway, SmsSettings } from './smsGateway'
import { DEFAULT_SIGN_NAME, renderSms, type SmsTemplateName } from './smsTemplates'

/** One message to one mobile number: a template of the table and its params. */
export interface SmsMessage {
  to: string
  template: SmsTemplateName
  params: Readonly<Record<string, string>>
}

/** Delivers a message; resolves once the gateway took it, rejects when it did not. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

/**
 * A gateway's refusal or silence. The message names the gateway by host and path only, never by
 * its password, its token or the text (which may hold a code): it goes into the log.
 */
export class SmsGatewayError extends Error {
  override name = 'SmsGatewayError'
}

/** The sender `SMS_GATEWAY` names. */
export function createSmsSender(settings: SmsSettings, print: (line: string) => void = console.log): SmsSender {
  return senderFor(settings.gateway, settings.signName, print)
}

function senderFor(gateway: SmsGateway, signName: string, print: (line: string) => void): SmsSender {
  switch (gateway.kind) {
    case 'console':
      return createConsoleSmsSender(print, signName)
    case 'http':
      return createHttpSmsSender(gateway, signName)
    case 'kannel':
      return createKannelSmsSender(gateway, signName)
  }
}

/** For a machine without an SMS gateway: the message is shown on the server's console, nowhere else. */
export function createConsoleSmsSender(print: (line: string) => void = console.log, signName = DEFAULT_SIGN_NAME): SmsSender {
  return {
    async send(message) {
      print(`[SMS] ${message.to}: ${renderSms(message.template, message.params, signName)}`)
    },
  }
}

/** One JSON POST per message; a 2xx reply means sent. */
export function createHttpSmsSender(gateway: Extract<SmsGateway, { kind: 'http' }>, signName = DEFAULT_SIGN_NAME): SmsSender {
  const url = new URL(gateway.url)
  const shown = `the SMS gateway ${url.origin}${url.pathname}`
  return {
    async send(message) {
      const body = JSON.stringify({
        to: message.to,
        template: message.template,
        params: message.params,
        text: renderSms(message.template, message.params, signName),
      })
      const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' }
      if (gateway.token !== undefined) headers.authorization = `Bearer ${gateway.token}`
      const reply = await call(shown, gateway.timeoutMs, url, { method: 'POST', headers, body })
      if (reply.status < 200 || reply.status > 299) throw new SmsGatewayError(`${shown} answered ${reply.status}`)
    },
  }
}

/** Kannel's sendsms interface on the smsbox port; the text goes as UTF-8 and is sent as UCS-2. */
export function createKannelSmsSender(gateway: Extract<SmsGateway, { kind: 'kannel' }>, signName = DEFAULT_SIGN_NAME): SmsSender {
  const shown = `Kannel at ${gateway.host}:${gateway.port}`
  return {
    async send(message) {
      const url = new URL(`http://${gateway.host}:${gateway.port}/cgi-bin/sendsms`)
      url.search = new URLSearchParams({
        username: gateway.username,
        password: gateway.password,
        to: message.to,
        text: renderSms(message.template, message.params, signName),
        charset: 'UTF-8',
        coding: '2',
      }).toString()
      const reply = await call(shown, gateway.timeoutMs, url, { method: 'GET' })
      // "0: Accepted for delivery" and "3: Queued for later delivery"; anything else was not taken.
      const status = /^(\d+):/.exec(reply.text)?.[1]
      if (reply.status >= 200 && reply.status <= 299 && (status === '0' || status === '3')) return
      // Kannel's own words ("Authorization failed for sendsms") help; any other body is left out.
      const words = reply.text.trim()
      const said = /^(\d+: )?[A-Za-z][A-Za-z ,.]{0,79}$/.test(words) && !words.includes(gateway.password) ? ` ("${words}")` : ''
      throw new SmsGatewayError(`${shown} answered ${reply.status}${said}`)
    },
  }
}

/** The request, bounded by the time-out (body included); failures are told without the URL or its causes' text. */
async function call(shown: string, timeoutMs: number, url: URL, init: RequestInit): Promise<{ status: number; text: string }> {
  try {
    const reply = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(timeoutMs) })
    const text = await reply.text()
    return { status: reply.status, text: text.slice(0, 200) }
  } catch (error) {
    if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
      throw new SmsGatewayError(`${shown} did not answer within ${timeoutMs} ms`)
    }
    const code = (error as { cause?: { code?: unknown } }).cause?.code
    throw new SmsGatewayError(`${shown} could not be reached${typeof code === 'string' ? ` (${code})` : ''}`)
  }
}

export interface RecordingSmsSender extends SmsSender {
  /** The newest code sent to the number, if any. */
  lastCode(mobile: string): string | undefined
  /** Every sign-in code sent, oldest first. */
  readonly sent: ReadonlyArray<{ mobile: string; code: string }>
  /** Every message with its full text, oldest first. */
  readonly messages: ReadonlyArray<SmsMessage & { text: string }>
}

/** Keeps the messages so that tests can sign in as an owner would. */
export function createRecordingSmsSender(signName = DEFAULT_SIGN_NAME): RecordingSmsSender {
  const sent: Array<{ mobile: string; code: string }> = []
  const messages: Array<SmsMessage & { text: string }> = []
  return {
    sent,
    messages,
    async send(message) {
      messages.push({ ...message, text: renderSms(message.template, message.params, signName) })
      if (message.template === 'signInCode') sent.push({ mobile: message.to, code: message.params.code })
    },
    lastCode(mobile) {
      for (let i = sent.length - 1; i >= 0; i--) if (sent[i].mobile === mobile) return sent[i].code
      return undefined
    },
  }
}
