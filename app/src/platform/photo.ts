import {
  JPEG_QUALITY,
  hasTransparency,
  jpegFrameSize,
  jpegOrientation,
  orientationTransform,
  outputType,
  photoPlan,
  renamed,
  swapsSides,
  targetSize,
  type Size,
} from './photoRules'

interface Decoded {
  source: CanvasImageSource
  /** The size as decoded: upright when the decoder applied the EXIF orientation. */
  size: Size
  release(): void
}

async function decodeWithBitmap(file: Blob): Promise<Decoded> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  return { source: bitmap, size: { width: bitmap.width, height: bitmap.height }, release: () => bitmap.close() }
}

// Without createImageBitmap (or its options): an image element, which applies the orientation
// in every browser that follows `image-orientation: from-image`.
async function decodeWithImage(file: Blob): Promise<Decoded> {
  const url = URL.createObjectURL(file)
  const image = new Image()
  image.src = url
  try {
    await image.decode()
  } catch (error) {
    URL.revokeObjectURL(url)
    throw error
  }
  return { source: image, size: { width: image.naturalWidth, height: image.naturalHeight }, release: () => URL.revokeObjectURL(url) }
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await decodeWithBitmap(file)
    } catch {
      // An older engine refuses the options: the image element may still read it.
    }
  }
  return decodeWithImage(file)
}

/**
 * The orientation still to apply after decoding: none when the decoder applied it. Only a
 * quarter turn shows in the decoded size; a decoder that ignores it ignores the flips too.
 */
function orientationLeft(bytes: Uint8Array, decoded: Size): number {
  const orientation = jpegOrientation(bytes)
  if (!swapsSides(orientation)) return 1
  const stored = jpegFrameSize(bytes)
  const turned =
    stored !== undefined && stored.width === decoded.height && stored.height === decoded.width && stored.width !== stored.height
  return turned ? 1 : orientation
}

function toBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('photo: not encoded'))), type, JPEG_QUALITY),
  )
}

/**
 * The picked photo as it should leave the phone: upright, its longer side at most 1600 px,
 * JPEG of quality 0.8 (a PNG or WebP with see-through pixels as PNG), and so without its EXIF
 * data. A GIF, a file of another kind or one this browser cannot decode goes as picked: the
 * server judges it.
 */
export async function preparePhoto(file: Blob): Promise<Blob> {
  const plan = photoPlan(file.type)
  if (plan.kind === 'original') return file
  let decoded: Decoded | undefined
  try {
    const bytes = new Uint8Array(await file.arrayBuffer())
    decoded = await decode(file)
    const left = orientationLeft(bytes, decoded.size)
    const upright = swapsSides(left) ? { width: decoded.size.height, height: decoded.size.width } : decoded.size
    const size = targetSize(upright)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return file
    const scale = size.width / upright.width
    context.setTransform(scale, 0, 0, scale, 0, 0)
    context.transform(...orientationTransform(left, decoded.size))
    context.imageSmoothingQuality = 'high'
    context.drawImage(decoded.source, 0, 0)
    const transparent = plan.mayKeepTransparency && hasTransparency(context.getImageData(0, 0, size.width, size.height).data)
    const type = outputType(plan, transparent)
    const blob = await toBlob(canvas, type)
    const name = file instanceof File && file.name ? file.name : 'picture'
    return new File([blob], renamed(name, type), { type })
  } catch {
    return file
  } finally {
    decoded?.release()
  }
}
