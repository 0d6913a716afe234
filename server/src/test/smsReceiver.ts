import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { onTestFinished } from 'vitest'

export interface ReceivedRequest {
  method: string
  /** Path and query, as sent. */
  url: string
  headers: IncomingHttpHeaders
  body: string
}

/** What the receiver answers: a status and a body, or nothing at all (a gateway that hangs). */
export type ReceiverAnswer = { status: number; body?: string } | 'no answer'

/**
 * A stand-in for an SMS gateway (or Kannel's smsbox) on 127.0.0.1, on a free port, closed when the
 * test ends. It keeps every request and answers as `answer` says, which a test may change.
 */
export async function startSmsReceiver(answer: (request: ReceivedRequest) => ReceiverAnswer = () => ({ status: 200 })) {
  const received: ReceivedRequest[] = []
  const receiver = {
    received,
    answer,
    url: '',
    port: 0,
  }
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }
      received.push(request)
      const reply = receiver.answer(request)
      if (reply === 'no answer') return
      res.writeHead(reply.status, { 'content-type': 'text/plain; charset=utf-8' })
      res.end(reply.body ?? '')
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  receiver.port = (server.address() as AddressInfo).port
  receiver.url = `http://127.0.0.1:${receiver.port}`
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  )
  return receiver
}

/** A port on 127.0.0.1 that nothing listens on (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}
