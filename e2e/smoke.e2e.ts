import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSystem, type System } from './support/harness.ts'

/** A policy header as directive name → sources. */
function directives(header: string): Map<string, string[]> {
  const parsed = header
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .filter(([name]) => name)
    .map(([name, ...sources]): [string, string[]] => [name.toLowerCase(), sources])
  return new Map(parsed)
}

describe('the built app in Chromium', () => {
  let system: System
  beforeAll(async () => {
    system = await startSystem()
  })
  afterAll(async () => {
    await system?.close()
  })

  it('loads at / under a strict Content-Security-Policy without console errors', async () => {
    const { page, baseUrl } = system
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`)
    })
    page.on('pageerror', (error) => errors.push(error.message))

    const versionChecked = page.waitForResponse((reply) => reply.url().includes('/app/version'))
    const response = await page.goto(`${baseUrl}/`, { waitUntil: 'load' })
    expect(response?.status()).toBe(200)
    const csp = directives(response?.headers()['content-security-policy'] ?? '')
    const scripts = csp.get('script-src') ?? csp.get('default-src') ?? []
    expect(scripts).toContain("'self'")
    expect(scripts.filter((source) => !["'self'", "'none'"].includes(source))).toEqual([])
    expect(csp.get('object-src')).toEqual(["'none'"])
    expect(csp.get('base-uri')).toEqual(["'none'"])

    // Something was drawn: the app started and mounted under that policy.
    await page.waitForFunction(() => (document.body.innerText ?? '').trim().length > 0)
    // The start-up is over once the first screen stands with its pictures and fonts and the
    // update check has its answer: an error of the start-up would have been reported by then.
    await page.getByPlaceholder('请输入手机号').waitFor()
    await (await versionChecked).finished()
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete))
    expect(errors).toEqual([])
  })
})
