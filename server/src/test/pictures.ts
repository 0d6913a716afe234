import sharp from 'sharp'

// Real pictures for the tests that upload one: the server decodes every picture it stores, so a
// file that only starts like a picture is refused.

type Format = 'jpeg' | 'png' | 'gif' | 'webp'

/** A picture of one colour, `width` × `height`, in `format`. */
export async function picture(format: Format, width = 4, height = 3): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 40 } } })
    .toFormat(format)
    .toBuffer()
}

export const JPEG = await picture('jpeg')
export const PNG = await picture('png')
export const GIF = await picture('gif')
export const WEBP = await picture('webp')

/** `bytes` followed by `length` zero bytes, which the decoders stop before: a picture of any size. */
export const padded = (bytes: Buffer, length: number): Buffer => Buffer.concat([bytes, Buffer.alloc(length)])
