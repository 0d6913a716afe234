import type { Page } from 'playwright-core'

// Camera-like JPEG files for the upload tests, made at test time: Chromium's canvas paints and
// encodes the pixels, and an EXIF block written here by hand says how to turn them and where
// the photo was taken, as a phone's camera would.

type Entry = { tag: number; type: 1 | 2 | 3 | 4 | 5; count: number; data: Buffer }

const TYPE_SIZE = { 1: 1, 2: 1, 3: 2, 4: 4, 5: 8 } as const

const ascii = (text: string): Buffer => Buffer.from(`${text}\0`, 'latin1')
const short = (value: number): Buffer => Buffer.from([value >> 8, value & 0xff])
const long = (value: number): Buffer => {
  const buffer = Buffer.alloc(4)
  buffer.writeUInt32BE(value)
  return buffer
}
const rationals = (values: Array<[number, number]>): Buffer => Buffer.concat(values.flatMap(([top, bottom]) => [long(top), long(bottom)]))

/** One IFD at `start` (big-endian): its entries, then the values that do not fit in four bytes. */
function ifd(entries: Entry[], start: number): Buffer {
  const table = Buffer.alloc(2 + entries.length * 12 + 4)
  table.writeUInt16BE(entries.length, 0)
  const extra: Buffer[] = []
  let extraAt = start + table.length
  entries.forEach(({ tag, type, count, data }, index) => {
    const at = 2 + index * 12
    table.writeUInt16BE(tag, at)
    table.writeUInt16BE(type, at + 2)
    table.writeUInt32BE(count, at + 4)
    if (count * TYPE_SIZE[type] <= 4) data.copy(table, at + 8)
    else {
      table.writeUInt32BE(extraAt, at + 8)
      extra.push(data)
      extraAt += data.length
    }
  })
  return Buffer.concat([table, ...extra])
}

/** An APP1 'Exif' segment with the orientation, a camera make and a GPS position. */
export function exifSegment(orientation: number): Buffer {
  const gps: Entry[] = [
    { tag: 0x0000, type: 1, count: 4, data: Buffer.from([2, 3, 0, 0]) },
    { tag: 0x0001, type: 2, count: 2, data: ascii('N') },
    {
      tag: 0x0002,
      type: 5,
      count: 3,
      data: rationals([
        [31, 1],
        [13, 1],
        [4512, 100],
      ]),
    },
    { tag: 0x0003, type: 2, count: 2, data: ascii('E') },
    {
      tag: 0x0004,
      type: 5,
      count: 3,
      data: rationals([
        [121, 1],
        [28, 1],
        [3021, 100],
      ]),
    },
  ]
  const make = ascii('TevanuCam')
  // IFD0 holds three entries; its table is 42 bytes from offset 8, the make follows it.
  const ifd0Size = 2 + 3 * 12 + 4 + make.length
  const gpsAt = 8 + ifd0Size
  const ifd0 = ifd(
    [
      { tag: 0x010f, type: 2, count: make.length, data: make },
      { tag: 0x0112, type: 3, count: 1, data: short(orientation) },
      { tag: 0x8825, type: 4, count: 1, data: long(gpsAt) },
    ],
    8,
  )
  const tiff = Buffer.concat([Buffer.from('MM\0\x2a', 'latin1'), long(8), ifd0, ifd(gps, gpsAt)])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  return Buffer.concat([Buffer.from([0xff, 0xe1]), short(body.length + 2), body])
}

/** The JPEG with the segment placed right after its start marker. */
export const withExif = (jpeg: Buffer, segment: Buffer): Buffer => Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)])

/**
 * In the page: a JPEG (base64) of that stored size from the browser's canvas, the top half red,
 * the bottom half blue (so a turn shows), with soft gradients and grain like a photo's, at a
 * camera's quality. Self-contained, so any browser's driver can run it.
 */
export const paintJpeg = async ({ width, height }: { width: number; height: number }): Promise<string> => {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  const paint = (top: number, colour: string, shade: string): void => {
    const gradient = context.createLinearGradient(0, top, width, top + height / 2)
    gradient.addColorStop(0, colour)
    gradient.addColorStop(1, shade)
    context.fillStyle = gradient
    context.fillRect(0, top, width, height / 2)
  }
  paint(0, 'rgb(230, 40, 40)', 'rgb(200, 70, 50)')
  paint(height / 2, 'rgb(40, 60, 220)', 'rgb(60, 90, 190)')
  // Grain: a fixed pseudo-random pattern, the same every run.
  const grain = context.getImageData(0, 0, width, height)
  let seed = 7
  for (let index = 0; index < grain.data.length; index += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    const noise = (seed % 25) - 12
    grain.data[index] += noise
    grain.data[index + 1] += noise
    grain.data[index + 2] += noise
  }
  context.putImageData(grain, 0, 0)
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.92))
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let index = 0; index < bytes.length; index += 0x8000) text += String.fromCharCode(...bytes.subarray(index, index + 0x8000))
  return btoa(text)
}

/** The painted JPEG (see paintJpeg) from Chromium's canvas. */
export async function paintedJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  return Buffer.from(await page.evaluate(paintJpeg, { width, height }), 'base64')
}

export interface JpegFacts {
  width: number
  height: number
  /** Whether an APP1 segment starts with 'Exif'. */
  exif: boolean
}

/** The frame size and the EXIF presence of a JPEG, from its segments. */
export function jpegFacts(jpeg: Buffer): JpegFacts {
  if (jpeg.readUInt16BE(0) !== 0xffd8) throw new Error('not a JPEG')
  let exif = false
  let offset = 2
  while (offset + 4 <= jpeg.length) {
    const marker = jpeg.readUInt16BE(offset)
    const length = jpeg.readUInt16BE(offset + 2)
    if (marker === 0xffe1 && jpeg.subarray(offset + 4, offset + 8).toString('latin1') === 'Exif') exif = true
    if (marker >= 0xffc0 && marker <= 0xffcf && marker !== 0xffc4 && marker !== 0xffc8 && marker !== 0xffcc) {
      return { height: jpeg.readUInt16BE(offset + 5), width: jpeg.readUInt16BE(offset + 7), exif }
    }
    offset += 2 + length
  }
  throw new Error('no frame header in the JPEG')
}
