/*
 * Checks that the server itself ends slow or idle connections. The tests use a real port and a raw
 * socket, since injected requests have no connection to time out. Each one writes part or all of a
 * request, then waits for the close and reads what arrived until then.
 */
import { connect, type Socket } from 'node:net'
import { describe, expect, it, onTestFinished } from 'vitest'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import type { Limits } from '../limits'
import { startServer } from '../test/server'

// Short time-outs, so that each test ends once the server gives up on its client; with the
// time-outs unset these connections stay open and the test runs into its own time limit.
const SHORT: Partial<Limits> = { requestTimeoutMs: 600, headersTimeoutMs: 300, keepAliveTimeoutMs: 300, idleTimeoutMs: 5_000 }

/**
 * Port 0 lets the system pick a free port, which is read back from the address `listen` returns.
 */
async function open(limits: Partial<Limits>) {
  const server = await startServer({ limits })
  const address = new URL(await server.app.listen({ port: 0, host: '127.0.0.1' }))
  const socket: Socket = await new Promise((resolve) => {
    const made = connect(Number(address.port), '127.0.0.1', () => resolve(made))
  })
  onTestFinished(() => void socket.destroy())
  const chunks: Buffer[] = []
  socket.on('data', (chunk) => chunks.push(chunk))
  // The listener is set before a test writes anything, so an early close is not missed.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8'))))
  return { socket, closed }
}

/**
 * Ends after a header line without the blank line, so the headers stay open until a test adds the
 * rest.
 */
const NOTICES = `POST ${PROPERTY_MOUNT}${propertyEndpoints.getNotice} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\n`

describe('time-outs', () => {
  it('closes a connection whose headers never end, with the envelope', async () => {
    const { socket, closed } = await open(SHORT)
    socket.write(NOTICES)

    const reply = await closed
    expect(reply).toMatch(/^HTTP\/1\.1 408 /)
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ code: 400, msg: '请求超时，请重试', data: null })
  })

  it('closes a connection whose body comes a byte at a time', async () => {
    const { socket, closed } = await open(SHORT)
    socket.write(`${NOTICES}Content-Length: 1000\r\n\r\n`)
    // At 50 ms a byte, 1000 bytes would take 50 seconds, far beyond the 600 ms for a request.
    const drip = setInterval(() => socket.writable && socket.write('a'), 50)
    onTestFinished(() => clearInterval(drip))

    expect(await closed).toMatch(/^HTTP\/1\.1 408 /)
  })

  it('closes a kept-alive connection that stays idle', async () => {
    const { socket, closed } = await open(SHORT)
    socket.write(`${NOTICES}Content-Length: 8\r\n\r\ncom_id=5`)

    const replies = await closed
    expect(replies).toMatch(/^HTTP\/1\.1 200 /)
    // A second status line would mean that the idle close had sent an error after the finished
    // reply.
    expect(replies.match(/HTTP\/1\.1 /g)).toHaveLength(1)
  })
})
