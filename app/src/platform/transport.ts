export type FieldValue = string | number | boolean | null | undefined | object
export type Fields = Record<string, FieldValue>

export interface TransportReply {
  status: number
  /** The decoded JSON body, or the raw text when it was not JSON. */
  body: unknown
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** Name of the file part. */
  name: string
  formData: Record<string, string>
  headers?: Record<string, string>
  timeout: number
}

export interface Transport {
  /** POST with a form-encoded body; rejects on no reply or time-out, with NetworkUnavailable when no network carried it. */
  post(url: string, body: string, headers: Record<string, string>, timeout: number): Promise<TransportReply>
  /** Multipart upload; the reply body is handed back as text. */
  upload(request: UploadRequest): Promise<{ status: number; text: string }>
  getJson(url: string, timeout: number): Promise<TransportReply>
}

/** Form encoding: undefined is left out, null is the empty text, lists and records travel as JSON text. */
export function encodeForm(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue
    if (value === null) params.append(key, '')
    else if (typeof value === 'object') params.append(key, JSON.stringify(value))
    else params.append(key, String(value))
  }
  return params.toString()
}

/** The request never reached a server: the phone has no network, or lost it on the way. */
export class NetworkUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('request:fail network unavailable')
    this.name = 'NetworkUnavailable'
  }
}

/**
 * fetch rejects only when no reply came; a rejection the time-out did not cause is the network's.
 * An answer of any status is a reply, for the caller to judge.
 */
async function send(url: string, init: RequestInit, signal: AbortSignal): Promise<Response> {
  try {
    return await fetch(url, { ...init, signal })
  } catch (error) {
    if (signal.aborted) throw error
    throw new NetworkUnavailable(error)
  }
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('request:fail timeout')), timeout)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const fetchTransport: Transport = {
  post: (url, body, headers, timeout) =>
    withTimeout(timeout, async (signal) => {
      const response = await send(url, { method: 'POST', body, headers }, signal)
      return { status: response.status, body: await readBody(response) }
    }),
  upload: ({ url, file, fileName, name, formData, headers, timeout }) =>
    withTimeout(timeout, async (signal) => {
      const form = new FormData()
      for (const [key, value] of Object.entries(formData)) form.append(key, value)
      form.append(name, file, fileName)
      const response = await send(url, { method: 'POST', body: form, headers }, signal)
      return { status: response.status, text: await response.text() }
    }),
  getJson: (url, timeout) =>
    withTimeout(timeout, async (signal) => {
      const response = await send(url, { cache: 'no-store' }, signal)
      return { status: response.status, body: await readBody(response) }
    }),
}
