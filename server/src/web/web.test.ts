import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { APP_VERSION_PATH, LEGAL_PAGES, UPLOADS_MOUNT } from '@tevanu/protocol'
import { startServer } from '../test/server'
import { CONTENT_SECURITY_POLICY } from './headers'

/** A stand-in for the app build: its entry page and the version file the build writes. */
function fakeBuild(version?: string): string {
  const dist = mkdtempSync(join(tmpdir(), 'tevanu-dist-'))
  onTestFinished(() => rmSync(dist, { recursive: true, force: true }))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tevanu</title><div id="app"></div>')
  if (version !== undefined) writeFileSync(join(dist, 'version.json'), JSON.stringify({ version }))
  return dist
}

describe('web pages', () => {
  it.each([
    { path: LEGAL_PAGES.agreement, title: '用户协议' },
    { path: LEGAL_PAGES.privacy, title: '隐私政策' },
  ])('serves $title at $path with the content policy', async ({ path, title }) => {
    const server = await startServer()

    const reply = await server.app.inject({ method: 'GET', url: path })

    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.body).toContain(`<title>${title}</title>`)
    expect(reply.body).not.toMatch(/<script/i)
  })

  it('serves the built app at / and at page addresses, with the content policy', async () => {
    const server = await startServer({ appDist: fakeBuild() })

    for (const url of ['/', '/pages/login/login']) {
      const reply = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
      expect(reply.statusCode).toBe(200)
      expect(reply.body).toContain('<div id="app">')
      expect(reply.headers['content-security-policy']).toContain("script-src 'self'; object-src 'none'; base-uri 'none'")
    }
    const unknownEndpoint = await server.app.inject({ method: 'GET', url: '/property/nothing', headers: { accept: 'text/html' } })
    expect(unknownEndpoint.json()).toEqual({ code: 404, msg: '请求的地址不存在', data: null })
  })

  it.each([
    { build: 'a build with its version', dist: () => fakeBuild('6af9b4430cb92009'), answer: '6af9b4430cb92009' },
    { build: 'a build without its version file', dist: () => fakeBuild(), answer: '' },
    { build: 'no build', dist: () => '/nonexistent/dist', answer: '' },
  ])('tells the newest build\'s version for $build', async ({ dist, answer }) => {
    const server = await startServer({ appDist: dist() })

    const reply = await server.app.inject({ method: 'GET', url: `${APP_VERSION_PATH}?appid=tevanu` })

    expect(reply.json()).toEqual({ code: 200, msg: '', data: { version: answer } })
  })
})

describe('uploaded pictures', () => {
  it('are served with their own type and nosniff; other files are not served', async () => {
    const server = await startServer()
    const folder = join(server.dataDir, 'uploads', 'owner', 'repairs')
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, 'a1b2.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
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
