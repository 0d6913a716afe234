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
    await page.waitForLoadState('networkidle')
    expect(errors).toEqual([])
  })
})
