import { writeFile } from 'node:fs/promises'
import sharp from 'sharp'
import type { PictureExtension } from './pictures'

// Every stored picture is decoded and encoded afresh, as the app prepares a photo before it
// sends it (app/src/platform/photo.ts): upright, its longer side at most 1600 px, without its
// metadata. A client that skips the app publishes no position, camera serial or comment.

/** The longer side of a stored picture at most, the app's own limit. */
export const PICTURE_LONG_SIDE = 1600
/** The app's JPEG quality (0.8); WebP is given the same. */
const QUALITY = 80
/**
 * More than any phone camera gives at its usual setting. A picture of more pixels in a few
 * megabytes is a decompression bomb far more likely than a photo. Frames of an animation count together.
 */
export const MAX_PICTURE_PIXELS = 100_000_000
const ENCODE_SECONDS = 30
/**
 * Pictures decoded at once. Each one holds a thread of libuv's pool (four by default), which
 * file reads and password hashing need as well; the others wait their turn.
 */
export const ENCODES_AT_ONCE = 2

// Every upload is a picture never seen before: sharp's cache of decoded files would only hold memory.
sharp.cache(false)

export type EncodeOutcome = 'stored' | 'unreadable' | 'too many pixels'

const ANIMATED: ReadonlySet<PictureExtension> = new Set(['.gif', '.webp'])

function encoder(type: PictureExtension, input: string, maxPixels: number) {
  // A slightly damaged camera file decodes as the app's browser would show it; only a real error refuses it.
  const decoded = sharp(input, { animated: ANIMATED.has(type), failOn: 'error', limitInputPixels: maxPixels })
    .timeout({ seconds: ENCODE_SECONDS })
    .autoOrient()
    .resize(PICTURE_LONG_SIDE, PICTURE_LONG_SIDE, { fit: 'inside', withoutEnlargement: true })
  // The same type as sent, so the name's extension stays true; without keepMetadata() sharp writes
  // no EXIF, XMP, comments or ICC profile, and turns the colours into sRGB.
  switch (type) {
    case '.jpg':
      return decoded.jpeg({ quality: QUALITY })
    case '.png':
      return decoded.png()
    case '.gif':
      return decoded.gif()
    case '.webp':
      return decoded.webp({ quality: QUALITY })
  }
}

/** Runs work with at most `atOnce` of it under way; the rest waits in the order it came. */
export function createTurns(atOnce: number) {
  let running = 0
  const waiting: Array<() => void> = []
  return async function inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (running >= atOnce) await new Promise<void>((resolve) => waiting.push(resolve))
    else running++
    try {
      return await work()
    } finally {
      // The turn passes straight to the next in line, or is given back.
      const next = waiting.shift()
      if (next) next()
      else running--
    }
  }
}

/** The turns of every picture the server decodes: uploads and their sized copies alike. */
export const inTurn = createTurns(ENCODES_AT_ONCE)

/**
 * Writes the picture at `input` (of the type its bytes show) to `output`, encoded afresh. The
 * waiting line is bounded by the uploads in flight, which the upload gate bounds.
 */
export async function reencodePicture(
  input: string,
  output: string,
  type: PictureExtension,
  maxPixels = MAX_PICTURE_PIXELS,
): Promise<EncodeOutcome> {
  let encoded: Buffer
  try {
    // With `animated`, sharp's pixel limit counts the frames together.
    encoded = await inTurn(() => encoder(type, input, maxPixels).toBuffer())
  } catch (error) {
    return /pixel limit/i.test((error as Error).message) ? 'too many pixels' : 'unreadable'
  }
  // Written by Node, so that a full disk is the server's fault and not the picture's.
  await writeFile(output, encoded, { flag: 'wx' })
  return 'stored'
}
