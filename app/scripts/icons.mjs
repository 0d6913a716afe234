// Draws the app's icons from one drawing: the favicon (SVG) and the PNGs a phone puts on its
// home screen (manifest icons, a maskable one, the iPhone's apple-touch-icon). Run after changing
// the drawing, with the Chromium of the browser tests:
//   node app/scripts/icons.mjs
// and commit app/public/icon.svg and app/public/icons/*.png.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../../scripts/lib/setup.mjs'

const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url))
const ACCENT = '#008d8e'

// A house with its door, on a 512 grid; its corners stay within 192 of the centre.
const HOUSE = 'M256 104 96 232h44v176h88V304h56v104h88V232h44z'

/** The house on the accent; `rounded` keeps the corners clear, `scale` shrinks the house about the centre. */
function drawing({ rounded, scale = 1 }) {
  const background = rounded
    ? `<rect width="512" height="512" rx="96" fill="${ACCENT}"/>`
    : `<rect width="512" height="512" fill="${ACCENT}"/>`
  const offset = 256 * (1 - scale)
  const house = `<path d="${HOUSE}" fill="#fff"${scale === 1 ? '' : ` transform="translate(${offset} ${offset}) scale(${scale})"`}/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${background}${house}</svg>`
}

// A maskable icon is cut to any shape down to the circle of 40 % radius: the house shrinks to
// 80 % so that even the round mask leaves a margin around it. Home screens that round the
// corners themselves (the iPhone's) get the full square, since they would fill clear corners black.
const pictures = [
  { file: 'icons/icon-192.png', size: 192, svg: drawing({ rounded: true }) },
  { file: 'icons/icon-512.png', size: 512, svg: drawing({ rounded: true }) },
  { file: 'icons/maskable-512.png', size: 512, svg: drawing({ rounded: false, scale: 0.8 }) },
  { file: 'icons/apple-touch-icon.png', size: 180, svg: drawing({ rounded: false }) },
]

const executablePath = findChromium()
if (!executablePath) throw new Error("no Chromium found: install Debian's package `chromium`, or set CHROMIUM_PATH")
// Playwright runs Chromium without its sandbox, which Chromium refuses to root anyway.
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  mkdirSync(`${PUBLIC}icons`, { recursive: true })
  writeFileSync(`${PUBLIC}icon.svg`, `${drawing({ rounded: true })}\n`)
  for (const { file, size, svg } of pictures) {
    await page.setViewportSize({ width: size, height: size })
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
    await page.setContent(`<body style="margin:0"><img src="${source}" width="${size}" height="${size}" style="display:block"></body>`)
    await page.waitForFunction(() => document.images[0].complete)
    writeFileSync(`${PUBLIC}${file}`, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }))
    console.log(`${file}: ${size}×${size}`)
  }
} finally {
  await browser.close()
}
