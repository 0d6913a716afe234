/*
 * Starts a server with a metrics listener of its own, drives it through requests, logins and
 * uploads, then reads the Prometheus text back and looks for exact sample lines. Traffic goes to
 * the public app through the test server's helpers or `inject`, while the scrape is a real
 * `fetch`, because the metrics live on a separate socket. The scrape comes after the traffic it
 * measures, since the text is a snapshot. Counts are compared with exact values, so each test
 * needs a fresh server whose counters begin at zero.
 */
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import type { ServerOptions } from '../app'
import { SmsGatewayError } from '../auth/smsSender'
import { onPostgres, signIn, startServer, type TestServer } from '../test/server'
import { JPEG } from '../test/pictures'
import { file, folder, uploadAs } from '../test/uploads'

const MOBILE = '13800138000'

async function withMetrics(options: Partial<ServerOptions> = {}) {
  // Port 0 lets the system pick a free port, so servers can run side by side. `options` is spread
  // last: a `metrics` given there would replace this setting.
  const server = await startServer({ metrics: { host: '127.0.0.1', port: 0 }, ...options })
  // The cast holds for a TCP listener that is already bound, and the port the system picked is
  // known only from here.
  const address = server.app.metricsListener()?.address() as AddressInfo
  return { server, address, scrape: () => fetch(`http://127.0.0.1:${address.port}/metrics`) }
}

/**
 * Takes the function, not a response, so each call makes a new scrape.
 */
const text = async (scrape: () => Promise<Response>) => (await scrape()).text()

/** The value of one sample line, `name{labels} value`, or undefined when the output has no such line. */
function sample(output: string, series: string): number | undefined {
  // The space after the series stops a longer name from matching. Labels are compared as plain
  // text, so they must be written in the output's order. For `tevanu_sms_total{result="sent"} 1`
  // the slice leaves `1`.
  const line = output.split('\n').find((candidate) => candidate.startsWith(`${series} `))
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

/**
 * The route label includes the mount a route is registered under, while `server.post` takes the
 * endpoint without it.
 */
const getVerifyCode = PROPERTY_MOUNT + propertyEndpoints.getVerifyCode

describe('metrics', () => {
  it('listen on 127.0.0.1 on a port of their own, and the public port has no /metrics', async () => {
    const { server, address, scrape } = await withMetrics()

    const reply = await scrape()
    expect(address.address).toBe('127.0.0.1')
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/)
    expect((await server.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404)
    expect((await fetch(`http://127.0.0.1:${address.port}/healthz`)).status).toBe(404)
  })

  it('are off without the option: no listener', async () => {
    const server = await startServer()
    expect(server.app.metricsListener()).toBeUndefined()
  })

  it('hold every family in the text format', async () => {
    const { scrape } = await withMetrics()
    const output = await text(scrape)

    // A family prints its TYPE line as soon as it is registered, so no traffic is needed first.
    // Only the last entry depends on the database the tests run on.
    for (const [family, type] of [
      ['tevanu_http_requests_total', 'counter'],
      ['tevanu_http_request_duration_seconds', 'histogram'],
      ['tevanu_sms_total', 'counter'],
      ['tevanu_uploads_total', 'counter'],
      ['tevanu_upload_bytes_total', 'counter'],
      ['nodejs_eventloop_lag_seconds', 'gauge'],
      onPostgres() ? ['tevanu_db_pool_connections', 'gauge'] : ['tevanu_db_sqlite_bytes', 'gauge'],
    ])
      expect(output).toContain(`# TYPE ${family} ${type}`)
  })

  it("count a request under its route's pattern, never its URL", async () => {
    const { server, scrape } = await withMetrics()
    await server.post(propertyEndpoints.getVerifyCode, { mobile: MOBILE })
    // A demo picture of the seed, and one that is not there: the first answered by the uploads' route.
    await server.app.inject({ method: 'GET', url: '/uploads/demo/leak.png?mobile=13800138000' })
    await server.app.inject({ method: 'GET', url: '/uploads/owner/repairs/0123456789abcdef.jpg' })
    await server.app.inject({ method: 'POST', url: '/property/no/such/endpoint/13900139000' })

    const output = await text(scrape)
    expect(sample(output, `tevanu_http_requests_total{method="POST",route="${getVerifyCode}",status="200"}`)).toBe(1)
    // The histogram has no status label; its `_count` series is the number of requests timed.
    expect(sample(output, `tevanu_http_request_duration_seconds_count{method="POST",route="${getVerifyCode}"}`)).toBe(1)
    expect(sample(output, 'tevanu_http_requests_total{method="GET",route="/uploads/*",status="200"}')).toBe(1)
    expect(sample(output, 'tevanu_http_requests_total{method="GET",route="(unmatched)",status="404"}')).toBe(1)
    expect(sample(output, 'tevanu_http_requests_total{method="POST",route="(unmatched)",status="404"}')).toBe(1)
    // These are pieces of the file names, query and path sent above. Finding one would mean a raw
    // URL had become a label, which would also add a new series for each address.
    for (const raw of ['leak.png', '0123456789abcdef', '13800138000', '13900139000']) expect(output).not.toContain(raw)
  })

  it('count the SMS sent and failed, without the numbers, codes or tokens', async () => {
    const { server, scrape } = await withMetrics()
    const { accessToken } = await signIn(server, MOBILE)
    const code = server.sms.lastCode(MOBILE) as string

    const output = await text(scrape)
    expect(sample(output, 'tevanu_sms_total{result="sent"}')).toBe(1)
    for (const secret of [MOBILE, code, accessToken]) expect(output).not.toContain(secret)

    // A second server, so its failures are counted apart from the SMS sent above. Its sender
    // rejects, which is counted as `failed` before the error is passed on.
    const failing = await withMetrics({
      smsSender: {
        send: async () => {
          throw new SmsGatewayError('the SMS gateway answered 503')
        },
      },
    })
    await failing.server.post(propertyEndpoints.getVerifyCode, { mobile: MOBILE })
    expect(sample(await text(failing.scrape), 'tevanu_sms_total{result="failed"}')).toBe(1)
  })

  it('count the pictures stored and their bytes, not the ones refused', async () => {
    const { server, scrape } = await withMetrics()
    const { accessToken } = await signIn(server, MOBILE)
    const upload = (bytes: Buffer) => uploadAs(server as TestServer, { token: accessToken }, [folder('owner/repairs'), file(bytes)])

    expect((await upload(JPEG)).body.code).toBe(200)
    // The refusal is read from the envelope's `code` in the body.
    expect((await upload(Buffer.from('not a picture'))).body.code).toBe(400)

    const output = await text(scrape)
    // Had the refused upload been counted, these would read 2 and `JPEG.length` + 13, the length
    // of its text.
    expect(sample(output, 'tevanu_uploads_total')).toBe(1)
    expect(sample(output, 'tevanu_upload_bytes_total')).toBe(JPEG.length)
  })
})
