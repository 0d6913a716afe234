/*
 * Reads the web manifest, the page and the style tokens from disk and checks that they agree on
 * icons, colours and start address. The files are read while the module loads, because the icon
 * table in `it.each` is built from the manifest before any test runs.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// What a phone reads when the app is added to its home screen.
const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
const app = (path: string) => join(appRoot, path)
const manifest = JSON.parse(readFileSync(app('public/manifest.webmanifest'), 'utf8')) as {
  theme_color: string
  background_color: string
  start_url: string
  scope: string
  icons: Array<{ src: string; sizes: string; type: string; purpose: string }>
}
const indexHtml = readFileSync(app('index.html'), 'utf8')
/**
 * Gives the first hex colour set for a custom property, or undefined when there is none, which the
 * colour test checks for first.
 */
const token = (name: string) => new RegExp(`--${name}:\\s*(#[0-9a-f]+)`, 'i').exec(readFileSync(app('src/styles/tokens.css'), 'utf8'))?.[1]

/** Width and height from a PNG's header chunk. */
function pngSize(path: string): string {
  const bytes = readFileSync(path)
  expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  // The header chunk stores width at byte 16 and height at byte 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

describe('the web app manifest', () => {
  it.each(manifest.icons.filter((icon) => icon.type === 'image/png'))('has $src at its stated size $sizes', (icon) => {
    // `src` is appended directly to `public`, so it has to begin with a slash.
    expect(pngSize(app(`public${icon.src}`))).toBe(icon.sizes)
  })

  it('lists only icons the build carries', () => {
    // Comparing the list of absent icons with an empty one makes a failure name them.
    expect(manifest.icons.filter((icon) => !existsSync(app(`public${icon.src}`)))).toEqual([])
  })

  it.each([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ])('has a %s PNG icon for purpose %s', (sizes, purpose) => {
    expect(
      manifest.icons.some((icon) => icon.type === 'image/png' && icon.sizes === sizes && icon.purpose.split(' ').includes(purpose)),
    ).toBe(true)
  })

  it("takes its colours from the app's page background, as the page's own theme colour does", () => {
    const background = token('tevanu-background')
    expect(background).toBeDefined()
    expect([manifest.theme_color, manifest.background_color]).toEqual([background, background])
    // Only the page's value is lower-cased, so the token and the manifest colours have to be
    // written in lower case.
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(indexHtml)?.[1].toLowerCase()).toBe(background)
  })

  it('starts within its scope', () => {
    // The base address is there only so that a relative `start_url` can be parsed.
    expect(new URL(manifest.start_url, 'https://tevanu.test').pathname.startsWith(manifest.scope)).toBe(true)
  })
})

describe("the iPhone's home-screen icon", () => {
  it('is a 180 px PNG the page names', () => {
    const href = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(indexHtml)?.[1]
    expect(href).toBeDefined()
    expect(pngSize(app(`public${href}`))).toBe('180x180')
  })
})
