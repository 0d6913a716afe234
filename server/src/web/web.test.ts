/*
 * Checks what a browser receives for the app, the legal pages, the version and uploaded pictures:
 * status, type, cache rule, policy and encoding. The app tests write a small build into a
 * temporary folder and start a server on it, then compare the decoded replies with the text that
 * was written. Requests are injected, so no port is opened.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it, onTestFinished } from 'vitest'
import { APP_VERSION_PATH, LEGAL_PAGES, UPLOADS_MOUNT } from '@tevanu/protocol'
import { startServer } from '../test/server'
import { CONTENT_SECURITY_POLICY } from './headers'

/** A stand-in for the app build: its entry page and the version file the build writes. */
function fakeBuild(version?: string): string {
  // Each call gets a folder of its own, removed when the calling test finishes. `onTestFinished`
  // works only inside a running test, so this cannot be called while tests are being collected.
  const dist = mkdtempSync(join(tmpdir(), 'tevanu-dist-'))
  onTestFinished(() => rmSync(dist, { recursive: true, force: true }))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tevanu</title><div id="app"></div>')
  // Without a version the file is left out altogether, which is a different case from a file
  // holding an empty version.
  if (version !== undefined) writeFileSync(join(dist, 'version.json'), JSON.stringify({ version }))
  return dist
}

/** A built app as the build lays it out: text files with their brotli and gzip copies beside them. */
function builtApp(): { dist: string; files: Record<string, string> } {
  const dist = fakeBuild('6af9b4430cb92009')
  mkdirSync(join(dist, 'assets'))
  const files: Record<string, string> = {
    'index.html': readFileSync(join(dist, 'index.html'), 'utf8'),
    'version.json': JSON.stringify({ version: '6af9b4430cb92009' }),
    'assets/index-Bx3k9Q1a.js': 'console.log("tevanu");'.repeat(40),
    'assets/index-C0fFee12.css': '.van-cell{color:#323233}'.repeat(40),
    'sw.js': 'self.addEventListener("fetch", () => {});'.repeat(40),
    'manifest.webmanifest': JSON.stringify({ name: 'Tevanu', icons: Array(20).fill({ src: '/icons/icon-192.png' }) }),
  }
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dist, name), text)
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text))
  }
  // A file too small to gain from compression has no copies.
  files['assets/Icon-D6ZoPeqQ.css'] = '.icon{width:1em}'
  // Added after the loop, so it gets no copies, yet it is in `files` for the comparison.
  writeFileSync(join(dist, 'assets/Icon-D6ZoPeqQ.css'), files['assets/Icon-D6ZoPeqQ.css'])
  return { dist, files }
}

/**
 * Keyed by the expected encoding, so a reply packed in another way than its header says fails to
 * decode or differs from the file.
 */
const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
}

describe('the built app on the wire', () => {
  const HASHED = 'public, max-age=31536000, immutable'
  it.each([
    { url: '/', file: 'index.html', cache: 'no-cache', type: 'text/html' },
    { url: '/pages/notice/notice', file: 'index.html', cache: 'no-cache', type: 'text/html' },
    { url: '/version.json', file: 'version.json', cache: 'no-cache', type: 'application/json' },
    { url: '/assets/index-Bx3k9Q1a.js', file: 'assets/index-Bx3k9Q1a.js', cache: HASHED, type: 'javascript' },
    { url: '/assets/index-C0fFee12.css', file: 'assets/index-C0fFee12.css', cache: HASHED, type: 'text/css' },
    // The browser looks for a new service worker and manifest at every start: never a stale one.
    { url: '/sw.js', file: 'sw.js', cache: 'no-cache', type: 'javascript' },
    { url: '/manifest.webmanifest', file: 'manifest.webmanifest', cache: 'no-cache', type: 'application/manifest+json' },
  ])('$url goes out compressed as the client accepts, with its cache rule', async ({ url, file, cache, type }) => {
    const { dist, files } = builtApp()
    const server = await startServer({ appDist: dist })

    // Brotli wins when both are accepted, even where gzip is named first. `br;q=0` rules brotli
    // out, so the third case falls to gzip despite its lower weight. Without the header the file
    // goes out as it is.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', 'identity'],
      [undefined, 'identity'],
    ] as const) {
      // `/pages/notice/notice` is no file and opens the entry page only for a GET that accepts
      // `text/html`, so that header goes with every request here.
      const reply = await server.app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html', ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
      })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
      expect(reply.headers['content-type']).toContain(type)
      // Needed on the uncompressed replies as well: without it a shared cache could hand one
      // client's encoding to another that cannot read it.
      expect(reply.headers.vary).toContain('accept-encoding')
      expect(reply.headers['cache-control']).toBe(cache)
      // `rawPayload` keeps the bytes; `body` would decode them as text and spoil compressed data.
      expect(decode[encoding](reply.rawPayload).toString()).toBe(files[file])
    }
  })

  it('sends a file without compressed copies as it is, still hashed and immutable', async () => {
    const { dist, files } = builtApp()
    const server = await startServer({ appDist: dist })

    const reply = await server.app.inject({ method: 'GET', url: '/assets/Icon-D6ZoPeqQ.css', headers: { 'accept-encoding': 'br, gzip' } })

    expect(reply.statusCode).toBe(200)
    // The client accepts both encodings, but with no copy on disk the plain file is sent without
    // an encoding header.
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.headers.vary).toContain('accept-encoding')
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(reply.body).toBe(files['assets/Icon-D6ZoPeqQ.css'])
  })

  it('does not answer a compressed copy asked for by its own name as something else', async () => {
    const { dist } = builtApp()
    const server = await startServer({ appDist: dist })

    const reply = await server.app.inject({ method: 'GET', url: '/assets/index-Bx3k9Q1a.js.br' })

    // With a script type and no encoding header, a browser would take the compressed bytes for
    // source text.
    expect(reply.headers['content-type']).not.toContain('javascript')
    expect(reply.headers['content-encoding']).toBeUndefined()
  })
})

describe('web pages', () => {
  it.each([
    { path: LEGAL_PAGES.agreement, title: '用户协议' },
    { path: LEGAL_PAGES.privacy, title: '隐私政策' },
  ])('serves $title at $path with the content policy', async ({ path, title }) => {
    // No build is given, since the legal pages do not depend on one.
    const server = await startServer()

    const reply = await server.app.inject({ method: 'GET', url: path })

    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers.vary).toContain('accept-encoding')
    expect(reply.body).toContain(`<title>${title}</title>`)
    expect(reply.body).not.toMatch(/<script/i)
    // The first reply was asked for without `accept-encoding`, so its body is the plain text that
    // both packed replies must unpack to.
    for (const encoding of ['br', 'gzip'] as const) {
      const packed = await server.app.inject({ method: 'GET', url: path, headers: { 'accept-encoding': encoding } })
      expect(packed.headers['content-encoding']).toBe(encoding)
      expect(decode[encoding](packed.rawPayload).toString()).toBe(reply.body)
    }
  })

  it('serves the built app at / and at page addresses, with the content policy', async () => {
    const server = await startServer({ appDist: builtApp().dist })

    // The page as it is, and the compressed copies browsers are given.
    for (const url of ['/', '/pages/login/login'])
      for (const encoding of ['identity', 'br', 'gzip']) {
        const reply = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html', 'accept-encoding': encoding } })
        expect(reply.statusCode).toBe(200)
        expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding)
        // Only this part of the policy is compared. The second argument of `expect` names the
        // address and encoding that failed, which the loops would otherwise hide.
        expect(reply.headers['content-security-policy'], `${url} ${encoding}`).toContain(
          "script-src 'self'; object-src 'none'; base-uri 'none'",
        )
      }
    // The request accepts `text/html` as a browser's does, yet an unknown endpoint must answer
    // with the envelope and not with the app's page.
    const unknownEndpoint = await server.app.inject({ method: 'GET', url: '/property/nothing', headers: { accept: 'text/html' } })
    expect(unknownEndpoint.json()).toEqual({ code: 404, msg: '请求的地址不存在', data: null })
  })

  // `dist` is a function because the table is built during collection; the folder must be made
  // inside the test, where its clean-up can be registered.
  it.each([
    { build: 'a build with its version', dist: () => fakeBuild('6af9b4430cb92009'), answer: '6af9b4430cb92009' },
    { build: 'a build without its version file', dist: () => fakeBuild(), answer: '' },
    { build: 'no build', dist: () => '/nonexistent/dist', answer: '' },
  ])("tells the newest build's version for $build", async ({ dist, answer }) => {
    const server = await startServer({ appDist: dist() })

    const reply = await server.app.inject({ method: 'GET', url: `${APP_VERSION_PATH}?appid=tevanu` })

    // A missing version is no error: the answer keeps code 200 and carries an empty string.
    expect(reply.json()).toEqual({ code: 200, msg: '', data: { version: answer } })
  })
})

describe('uploaded pictures', () => {
  it('are served with their own type and nosniff; other files are not served', async () => {
    const server = await startServer()
    // The files are written after the server has started, so this also relies on uploads being
    // looked up at request time.
    const folder = join(server.dataDir, 'uploads', 'owner', 'repairs')
    mkdirSync(folder, { recursive: true })
    // The type is taken from the file's ending and not from its content, so a few bytes are
    // enough.
    writeFileSync(join(folder, 'a1b2.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
    // The file does exist, so the 404 below comes from the check of its ending and not from a
    // missing file.
    writeFileSync(join(folder, 'evil.html'), '<script>alert(1)</script>')

    const picture = await server.app.inject({ method: 'GET', url: `${UPLOADS_MOUNT}owner/repairs/a1b2.png` })
    const page = await server.app.inject({ method: 'GET', url: `${UPLOADS_MOUNT}owner/repairs/evil.html` })

    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['x-content-type-options']).toBe('nosniff')
    expect(page.statusCode).toBe(404)
    expect(page.body).not.toContain('<script>')
  })
})
