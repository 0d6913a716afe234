// How a picked photo is prepared before it leaves the phone: smaller, upright and without its
// metadata (GPS position, device, time). Plain rules; the decoding and encoding is in photo.ts.

/** The longer side of an uploaded photo at most, in pixels: plenty for a repair or a post. */
export const PHOTO_LONG_SIDE = 1600
export const JPEG_QUALITY = 0.8

export interface Size {
  width: number
  height: number
}

/** The size to encode at: the longer side at most `limit`, the aspect kept, never enlarged. */
export function targetSize({ width, height }: Size, limit = PHOTO_LONG_SIDE): Size {
  const scale = Math.min(1, limit / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export type PhotoPlan =
  /** Sent as picked: an animation would lose its frames, other files are the server's to judge. */
  | { kind: 'original' }
  /** Decoded and encoded afresh; a PNG or WebP learns its output type once its pixels are known. */
  | { kind: 'encode'; mayKeepTransparency: boolean }

/** What to do with a picked file of this type. */
export function photoPlan(type: string): PhotoPlan {
  const mime = type.toLowerCase()
  if (!mime.startsWith('image/') || mime === 'image/gif' || mime === 'image/svg+xml') return { kind: 'original' }
  return { kind: 'encode', mayKeepTransparency: mime === 'image/png' || mime === 'image/webp' }
}

export type OutputType = 'image/jpeg' | 'image/png'

/** A picture with see-through pixels stays PNG (JPEG would paint them black); all else is JPEG. */
export function outputType(plan: Extract<PhotoPlan, { kind: 'encode' }>, transparent: boolean): OutputType {
  return plan.mayKeepTransparency && transparent ? 'image/png' : 'image/jpeg'
}

/** The file name for the new type: `IMG_1.HEIC` sent as JPEG is `IMG_1.jpg`. */
export function renamed(name: string, type: OutputType): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'picture'
  return `${base}.${type === 'image/png' ? 'png' : 'jpg'}`
}

/** Whether any pixel of RGBA data is less than opaque. */
export function hasTransparency(rgba: ArrayLike<number>): boolean {
  for (let index = 3; index < rgba.length; index += 4) if (rgba[index] !== 255) return true
  return false
}

/**
 * The EXIF orientation (1-8) of a JPEG, or 1 when it names none: read from the APP1 'Exif'
 * segment, for the decoders that do not apply it themselves.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 1
  let offset = 2
  while (offset + 4 <= bytes.length) {
    const marker = view.getUint16(offset)
    if ((marker & 0xff00) !== 0xff00 || marker === 0xffda) return 1
    const length = view.getUint16(offset + 2)
    if (marker === 0xffe1 && offset + 10 <= bytes.length && view.getUint32(offset + 4) === 0x45786966 && view.getUint16(offset + 8) === 0) {
      return tiffOrientation(view, offset + 10, Math.min(bytes.length, offset + 2 + length))
    }
    offset += 2 + length
  }
  return 1
}

function tiffOrientation(view: DataView, start: number, end: number): number {
  if (start + 8 > end) return 1
  const order = view.getUint16(start)
  if (order !== 0x4949 && order !== 0x4d4d) return 1
  const little = order === 0x4949
  const ifd = start + view.getUint32(start + 4, little)
  if (ifd + 2 > end) return 1
  const count = view.getUint16(ifd, little)
  for (let entry = 0; entry < count; entry++) {
    const at = ifd + 2 + entry * 12
    if (at + 12 > end) return 1
    if (view.getUint16(at, little) === 0x0112) {
      const value = view.getUint16(at + 8, little)
      return value >= 1 && value <= 8 ? value : 1
    }
  }
  return 1
}

/** The stored size of a JPEG from its frame header, to see whether the decoder turned it. */
export function jpegFrameSize(bytes: Uint8Array): Size | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return undefined
  let offset = 2
  while (offset + 9 <= bytes.length) {
    const marker = view.getUint16(offset)
    if ((marker & 0xff00) !== 0xff00) return undefined
    if (marker >= 0xffc0 && marker <= 0xffcf && marker !== 0xffc4 && marker !== 0xffc8 && marker !== 0xffcc) {
      return { height: view.getUint16(offset + 5), width: view.getUint16(offset + 7) }
    }
    offset += 2 + view.getUint16(offset + 2)
  }
  return undefined
}

/** Whether the orientation turns the picture by a quarter, so that width and height swap. */
export const swapsSides = (orientation: number): boolean => orientation >= 5 && orientation <= 8

/**
 * The canvas transform (a, b, c, d, e, f) that draws a picture stored at `stored` upright, for
 * a decoder that ignored the orientation. The canvas is the upright size.
 */
export function orientationTransform(orientation: number, { width, height }: Size): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0]
    case 3:
      return [-1, 0, 0, -1, width, height]
    case 4:
      return [1, 0, 0, -1, 0, height]
    case 5:
      return [0, 1, 1, 0, 0, 0]
    case 6:
      return [0, 1, -1, 0, height, 0]
    case 7:
      return [0, -1, -1, 0, height, width]
    case 8:
      return [0, -1, 1, 0, 0, width]
    default:
      return [1, 0, 0, 1, 0, 0]
  }
}
