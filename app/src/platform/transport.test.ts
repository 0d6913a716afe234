/*
 * Pins down how the fetch transport sorts its outcomes, using a stubbed global fetch. A rejected
 * fetch becomes NetworkUnavailable, an abort by the transport's own timer keeps its time-out
 * error, and a reply of any tested status is returned with its JSON decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, NetworkUnavailable } from './transport'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Functions rather than promises, so each request starts only after its test has stubbed fetch.
 */
const calls = {
  post: () => fetchTransport.post('/property/yzNotice/getNotice', 'page=1', {}, 60000),
  upload: () =>
    fetchTransport.upload({
      url: '/property/qiniu/qiniuUpload',
      file: new Blob(['x']),
      fileName: 'a.jpg',
      name: 'file',
      formData: {},
      timeout: 60000,
    }),
  getJson: () => fetchTransport.getJson('/app/version?appid=tevanu', 60000),
}

describe('the fetch transport', () => {
  it.each(Object.keys(calls) as Array<keyof typeof calls>)('%s fails with NetworkUnavailable when no network carries it', async (kind) => {
    const offline = new TypeError('Failed to fetch')
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(offline))
    const failure = await calls[kind]().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(NetworkUnavailable)
    expect((failure as NetworkUnavailable).reason).toBe(offline)
  })

  it('does not take its own time-out for a lost network', async () => {
    // Must come before the call, since the transport sets its time-out timer as soon as it is
    // called.
    vi.useFakeTimers()
    // A server that never answers: only the time-out ends the call.
    const hanging = (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)))
    vi.stubGlobal('fetch', vi.fn(hanging))
    // The catch is attached before the clock moves; otherwise the rejection would surface as
    // unhandled while the timers advance.
    const failure = calls.post().catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await failure).not.toBeInstanceOf(NetworkUnavailable)
    // The abort reason is thrown on unchanged, so its text reads "Error: request:fail timeout".
    expect(String(await failure)).toContain('timeout')
  })

  it.each([200, 502])('hands back a reply of status %i as a reply', async (status) => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('{"code":200}', { status })))
    expect(await calls.post()).toEqual({ status, body: { code: 200 } })
  })
})
