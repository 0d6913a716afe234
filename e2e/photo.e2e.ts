import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSystem, type System } from './support/harness.ts'
import { signedInPhone } from './support/signIn.ts'
import { topPage } from './support/app.ts'
import { exifSegment, jpegFacts, paintedJpeg, withExif } from './support/photoFixture.ts'

const OWNER = '13800138000'
const FORM = 'pages/reportRepairs/reportForm'

// A phone photo is turned, shrunk and stripped in the browser before it is sent: only Chromium's
// own decoder and encoder, the real upload and the real server show what is stored.
describe('a photo on its way to the server', () => {
  let shared: System
  // The running test's own phone, signed in.
  let system: System
  beforeAll(async () => {
    shared = await startSystem()
  })
  afterAll(async () => {
    await shared?.close()
  })
  beforeEach(async () => {
    system = await signedInPhone(shared, OWNER)
  })

  const uploadsDir = (): string => join(system.dataDir, 'uploads')

  /** Every stored upload (the demo pictures, the sized copies and files still arriving aside), by path under the uploads folder. */
  async function storedUploads(): Promise<string[]> {
    const entries = await readdir(uploadsDir(), { recursive: true, withFileTypes: true }).catch(() => [])
    return entries
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(uploadsDir().length + 1))
      .filter((path) => !path.startsWith('demo') && !path.startsWith('.'))
  }

  /** Picks the file in the repair form and gives the file the server stored for it. */
  async function upload(name: string, buffer: Buffer, engine?: () => void): Promise<Buffer> {
    const item = encodeURIComponent(JSON.stringify({ zgtype: 2211, bxname: '居家报修' }))
    await system.page.goto('about:blank')
    await system.page.goto(`${system.baseUrl}/#/${FORM}?item=${item}`)
    const form = topPage(system, FORM)
    await form.locator('.van-uploader input[type="file"]').waitFor({ state: 'attached' })
    // Until the next load of the app.
    if (engine) await system.page.evaluate(engine)
    const before = new Set(await storedUploads())
    await form.locator('.van-uploader input[type="file"]').setInputFiles([{ name, mimeType: 'image/jpeg', buffer }])
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    await expect.poll(() => form.locator('.uploading').count(), { timeout: 30000 }).toBe(0)
    expect(await form.locator('.van-uploader__mask-message').count()).toBe(0)
    const added = (await storedUploads()).filter((path) => !before.has(path))
    expect(added).toHaveLength(1)
    return readFile(join(uploadsDir(), added[0]!))
  }

  /** The colour at a point given as fractions of the picture's width and height. */
  async function colourAt(jpeg: Buffer, x: number, y: number): Promise<'red' | 'blue' | 'other'> {
    // Away from the app, in a page whose decoder no test has replaced.
    await system.page.goto('about:blank')
    return system.page.evaluate(
      async ({ base64, x, y }) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }))
        const canvas = document.createElement('canvas')
        canvas.width = bitmap.width
        canvas.height = bitmap.height
        const context = canvas.getContext('2d')!
        context.drawImage(bitmap, 0, 0)
        const [red, , blue] = context.getImageData(Math.floor(bitmap.width * x), Math.floor(bitmap.height * y), 1, 1).data
        return red! > 150 && blue! < 110 ? 'red' : blue! > 150 && red! < 110 ? 'blue' : 'other'
      },
      { base64: jpeg.toString('base64'), x, y },
    )
  }

  it('stores a turned 4000×3000 camera photo upright, at most 1600 px, without its EXIF block', async () => {
    // Stored lying (top half red), with orientation 6: shown turned a quarter clockwise, the red
    // half on the right, 3000×4000.
    const original = withExif(await paintedJpeg(system.page, 4000, 3000), exifSegment(6))
    expect(jpegFacts(original)).toEqual({ width: 4000, height: 3000, exif: true })

    const stored = await upload('IMG_0001.JPG', original)
    expect(jpegFacts(stored)).toEqual({ width: 1200, height: 1600, exif: false })
    expect(stored.includes(Buffer.from('TevanuCam'))).toBe(false)
    expect(await colourAt(stored, 0.75, 0.5)).toBe('red')
    expect(await colourAt(stored, 0.25, 0.5)).toBe('blue')
  })

  // Engines older than the current Chromium: one whose decoder ignores the EXIF orientation
  // (played here by a decoder that never sees the EXIF block), one without createImageBitmap.
  it.each([
    [
      'whose decoder ignores the orientation',
      () => {
        const decodeBitmap = window.createImageBitmap.bind(window)
        const withoutExif = async (blob: Blob): Promise<Blob> => {
          const buffer = await blob.arrayBuffer()
          const view = new DataView(buffer)
          const kept: ArrayBuffer[] = [buffer.slice(0, 2)]
          let offset = 2
          while (offset + 4 <= buffer.byteLength && view.getUint16(offset) !== 0xffda) {
            const end = offset + 2 + view.getUint16(offset + 2)
            if (view.getUint16(offset) !== 0xffe1) kept.push(buffer.slice(offset, end))
            offset = end
          }
          kept.push(buffer.slice(offset))
          return new Blob(kept, { type: blob.type })
        }
        window.createImageBitmap = (async (source: ImageBitmapSource) =>
          decodeBitmap(source instanceof Blob ? await withoutExif(source) : source)) as typeof window.createImageBitmap
      },
    ],
    ['without createImageBitmap', () => Reflect.deleteProperty(window, 'createImageBitmap')],
  ])('stores the turned photo upright from an engine %s', async (_engine, olderEngine) => {
    const original = withExif(await paintedJpeg(system.page, 4000, 3000), exifSegment(6))
    const stored = await upload('IMG_0003.JPG', original, olderEngine)
    expect(jpegFacts(stored)).toEqual({ width: 1200, height: 1600, exif: false })
    expect(await colourAt(stored, 0.75, 0.5)).toBe('red')
    expect(await colourAt(stored, 0.25, 0.5)).toBe('blue')
  })

  it('sends a typical 4032×3024 phone photo a good deal smaller', async () => {
    const original = withExif(await paintedJpeg(system.page, 4032, 3024), exifSegment(1))
    const stored = await upload('IMG_0002.JPG', original)
    expect(jpegFacts(stored)).toEqual({ width: 1600, height: 1200, exif: false })
    expect(await colourAt(stored, 0.5, 0.25)).toBe('red')
    expect(stored.length).toBeLessThan(original.length / 2)
    console.info(`photo upload: ${original.length} bytes picked, ${stored.length} bytes sent`)
  })
})
