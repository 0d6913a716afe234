import { deflateSync } from 'node:zlib'

// The mall's demo pictures are drawn here, not taken from anywhere: a coloured shape with the
// goods' initial (its pinyin letter) in white, as a three-colour PNG of a few kilobytes.
// `npx tsx server/src/db/seed/drawMallPictures.ts` writes them; the files are committed.

// Drawn on a 96-unit grid and scaled up, so that the pictures stay sharp on a phone's screen.
const UNIT = 4
const SIZE = 96 * UNIT
const SCALE = 6 * UNIT

// 5 by 7 capitals, one text of five dots per row.
const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '11011', '10001'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
}

export type Shape = 'circle' | 'square' | 'diamond'

export interface PictureSpec {
  letter: string
  /** The shape's colour, "#rrggbb". */
  colour: string
  shape: Shape
}

function inShape(shape: Shape, x: number, y: number): boolean {
  const c = (SIZE - 1) / 2
  const dx = Math.abs(x - c)
  const dy = Math.abs(y - c)
  if (shape === 'circle') return dx * dx + dy * dy <= (44 * UNIT) ** 2
  if (shape === 'diamond') return dx + dy <= 50 * UNIT
  // A square with rounded corners.
  const r = 12 * UNIT
  const inner = 40 * UNIT - r
  const ox = Math.max(dx - inner, 0)
  const oy = Math.max(dy - inner, 0)
  return ox * ox + oy * oy <= r * r
}

function inLetter(letter: string, x: number, y: number): boolean {
  const rows = FONT[letter]
  if (!rows) throw new Error(`no glyph for ${letter}`)
  const left = (SIZE - 5 * SCALE) / 2
  const top = (SIZE - 7 * SCALE) / 2
  const column = Math.floor((x - left) / SCALE)
  const row = Math.floor((y - top) / SCALE)
  return row >= 0 && row < 7 && column >= 0 && column < 5 && rows[row][column] === '1'
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

function rgb(colour: string): number[] {
  return [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16))
}

/** The PNG file of one picture: palette of background, shape and letter. */
export function drawPicture({ letter, colour, shape }: PictureSpec): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header.set([8, 3, 0, 0, 0], 8)
  const palette = Buffer.from([0xf7, 0xf7, 0xf7, ...rgb(colour), 0xff, 0xff, 0xff])
  const pixels = Buffer.alloc(SIZE * (SIZE + 1))
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const index = inShape(shape, x, y) ? (inLetter(letter, x, y) ? 2 : 1) : 0
      pixels[y * (SIZE + 1) + 1 + x] = index
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(pixels, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
