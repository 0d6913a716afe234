/*
 * Checks which Host a request may name, what picture addresses are made of, and which headers
 * replies carry. The upload tests start a server with the given options, sign an owner in and send
 * a small picture, then read the host from the address in the reply. Requests that are malformed
 * as HTTP go over a real socket, because an injected request never passes through Node's parser.
 * The last group sends the same list of requests with and without TLS in front.
 */
import { connect } from 'node:net'
import { hostname, networkInterfaces } from 'node:os'
import { describe, expect, it } from 'vitest'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import type { ServerOptions } from '../app'
import { signIn, startServer, type TestServer } from '../test/server'
import { PNG } from '../test/pictures'

const BOUNDARY = 'tevanu-hosts'
/**
 * Joined as buffers because the picture's bytes would not survive a conversion to text. The
 * boundary here must be the one named in the content-type header, and the last one ends in two
 * more dashes to close the body.
 */
const UPLOAD_BODY = Buffer.concat([
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="dirname"\r\n\r\nowner/repairs\r\n`),
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
  PNG,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
])

/**
 * Starts a fresh server per call, since the accepted names depend on its options, and signs in
 * first because the upload is sent with an owner's token.
 */
async function uploadWithHost(options: Partial<ServerOptions>, host: string) {
  const server = await startServer(options)
  const { accessToken } = await signIn(server, '13800138000')
  const reply = await server.app.inject({
    method: 'POST',
    url: PROPERTY_MOUNT + propertyEndpoints.upload,
    headers: { host, 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: `Bearer ${accessToken}` },
    payload: UPLOAD_BODY,
  })
  return reply.json() as { code: number; msg: string; data: string | null }
}

/**
 * Undefined on a machine with no outside IPv4 address; the row that needs it is then left out of
 * the table.
 */
const interfaceAddress = Object.values(networkInterfaces())
  .flat()
  .find((address) => address && address.family === 'IPv4' && !address.internal)?.address

describe('the host of picture addresses', () => {
  // The port is cut off before the name is compared: '[::1]:8080' is looked up as '[::1]'.
  // 'tevanu.lan' is accepted only because that row's server is told to listen on it.
  it.each<[string, Partial<ServerOptions>, string]>([
    ['localhost', {}, 'localhost:8080'],
    ['the loopback address', {}, '127.0.0.1:8080'],
    ['the IPv6 loopback', {}, '[::1]:8080'],
    // A machine name that is no plain host name (say, with "_") cannot stand in a Host header anyway.
    ...(/^[A-Za-z0-9.-]+$/.test(hostname())
      ? [['the machine’s name', {}, `${hostname()}:8080`] as [string, Partial<ServerOptions>, string]]
      : []),
    ['the address it listens on', { listenHost: 'tevanu.lan' }, 'tevanu.lan'],
    ...(interfaceAddress
      ? [['an address of the machine', {}, `${interfaceAddress}:8080`] as [string, Partial<ServerOptions>, string]]
      : []),
  ])('takes the request’s Host when it is %s', async (_name, options, host) => {
    const reply = await uploadWithHost(options, host)

    expect(reply.code).toBe(200)
    // The address begins with the Host as it was sent, port included: the cut-down name serves the
    // comparison only.
    expect(reply.data?.startsWith(`${host}/uploads/owner/repairs/`)).toBe(true)
  })

  // The first three are well-formed hosts that fail the lookup, which compares whole names, so
  // starting with 'localhost' does not help. 'localhost/x?' already fails the pattern, because a
  // slash cannot stand in a host.
  it.each([
    ['another machine', 'evil.example'],
    ['another machine on this port', 'evil.example:8080'],
    ['a name that only starts like this one', 'localhost.evil.example'],
    ['a host with a path', 'localhost/x?'],
  ])('refuses a Host naming %s', async (_name, host) => {
    expect(await uploadWithHost({}, host)).toEqual({ code: 400, msg: '请求的主机名不正确', data: null })
  })

  it('puts PUBLIC_HOST in the address whatever Host the request names', async () => {
    // A set public host is returned before the request's Host is looked at, so a Host that is
    // refused in the test above does no harm here.
    const reply = await uploadWithHost({ publicHost: 'pics.tevanu.cn' }, 'evil.example')

    // The stored name is 32 hex digits and not the 'a' of the uploaded 'a.png'.
    expect(reply.data).toMatch(/^pics\.tevanu\.cn\/uploads\/owner\/repairs\/[0-9a-f]{32}\.png$/)
  })
})

/** Sends raw bytes to the listening server and gives everything it answers until it closes the connection. */
async function rawExchange(server: TestServer, request: string): Promise<string> {
  // Port 0 lets the system pick a free port, so the real one has to be read from the address that
  // listen returns.
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = new URL(address)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(request))
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('error', reject)
    // Resolves on close and not on the first data, as a reply may arrive in several pieces. The
    // promise stays pending for as long as the server keeps the connection open, which is why a
    // well-formed request should ask for 'Connection: close'.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')))
  })
}

/**
 * The headers end at the first blank line; the 4 skips its two line breaks, and the rest must be
 * plain JSON, not chunked.
 */
const bodyOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))

describe('requests Node’s parser would answer with an empty reply', () => {
  it('answers a request without a Host header with the envelope', async () => {
    const server = await startServer()
    // Plain ASCII, so its length in characters, 8, is also its Content-Length in bytes.
    const body = 'com_id=5'
    const reply = await rawExchange(
      server,
      `POST ${PROPERTY_MOUNT}${propertyEndpoints.getNotice} HTTP/1.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    )

    expect(reply).toMatch(/^HTTP\/1\.1 400 /)
    expect(bodyOf(reply)).toEqual({ code: 400, msg: '请求缺少主机名', data: null })
  })

  it('answers a request line that is not HTTP with the envelope and the reply headers', async () => {
    const server = await startServer()
    // No method, path or version can be read from this line, so no route can answer it; the
    // envelope and the reply headers have to be written without one.
    const reply = await rawExchange(server, 'HELLO THERE\r\n\r\n')

    expect(reply).toMatch(/^HTTP\/1\.1 400 /)
    // Header names may come in either case, hence the lower-casing before the search.
    expect(reply.toLowerCase()).toContain('referrer-policy: no-referrer')
    expect(bodyOf(reply)).toEqual({ code: 400, msg: '请求内容无法解析', data: null })
  })
})

describe('headers of every reply', () => {
  // One request for each way a reply comes about, since a header set in only one of them would be
  // missing from the others. 'as const' keeps the methods as literals, the type inject expects.
  const requests = [
    [
      'an envelope',
      {
        method: 'POST',
        url: `${PROPERTY_MOUNT}${propertyEndpoints.getNotice}`,
        payload: 'com_id=5',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    ],
    ['a refusal', { method: 'POST', url: `${PROPERTY_MOUNT}${propertyEndpoints.getHouseList}`, payload: '', headers: {} }],
    ['an unknown path', { method: 'GET', url: '/nowhere' }],
    ['a picture', { method: 'GET', url: '/uploads/demo/window.png' }],
    ['a legal page', { method: 'GET', url: '/legal/privacy.html' }],
  ] as const

  it.each(requests)('carry Referrer-Policy on %s, and no HSTS over plain HTTP', async (_name, request) => {
    const server = await startServer()
    // Some rows have no headers, and those of the others are read-only through 'as const', so a
    // new object is built for the call.
    const reply = await server.app.inject({ ...request, headers: { ...('headers' in request ? request.headers : {}) } })

    // The rows end in different statuses, an unknown path among them; this only rules out that a
    // crash produced the reply.
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
    expect(reply.headers['strict-transport-security']).toBeUndefined()
  })

  it.each(requests)('carry HSTS on %s when the server is behind TLS', async (_name, request) => {
    const server = await startServer({ behindTls: true })
    const reply = await server.app.inject({ ...request, headers: { ...('headers' in request ? request.headers : {}) } })

    // Written out instead of taken from the constant, so a change of the duration has to be made
    // here too. It is 180 days of 86,400 seconds.
    expect(reply.headers['strict-transport-security']).toBe('max-age=15552000')
  })
})
