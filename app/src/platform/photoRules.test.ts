/*
 * Checks the pure photo rules against tables of inputs and expected results, without a decoder or
 * a canvas. The JPEG cases run on hand-built bytes: `jpegWithOrientation` writes a minimal file
 * start that both the orientation and the stored-size suites parse. The last suite multiplies
 * corner points by the returned matrix, so a wrong sign or offset shows up as a corner in the
 * wrong place.
 */
import { describe, expect, it } from 'vitest'
import {
  hasTransparency,
  jpegFrameSize,
  jpegOrientation,
  orientationTransform,
  outputType,
  photoPlan,
  renamed,
  swapsSides,
  targetSize,
} from './photoRules'

describe('the size a photo is sent at', () => {
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1200, height: 1600 },
    ],
    [
      { width: 4032, height: 3024 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 1600, height: 900 },
      { width: 1600, height: 900 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
    [
      { width: 2000, height: 2000 },
      { width: 1600, height: 1600 },
    ],
    [
      { width: 10000, height: 3 },
      { width: 1600, height: 1 },
    ],
    [
      { width: 1601, height: 1 },
      { width: 1600, height: 1 },
    ],
  ])('%o is sent as %o', (size, expected) => {
    // 4032×3024 scales by 1600/4032, which gives 1200 for the shorter side. For 10000×3 the factor
    // 0.16 turns 3 into 0.48, which rounds to 0 and is raised to 1, since a canvas without height
    // could not be encoded.
    expect(targetSize(size)).toEqual(expected)
  })
})

describe('the type a photo is sent as', () => {
  it.each([
    ['image/jpeg', false, 'image/jpeg'],
    ['image/png', true, 'image/png'],
    ['image/png', false, 'image/jpeg'],
    ['image/webp', true, 'image/png'],
    ['image/webp', false, 'image/jpeg'],
    ['image/heic', false, 'image/jpeg'],
    ['IMAGE/PNG', true, 'image/png'],
  ] as const)('%s, see-through %s, goes as %s', (type, transparent, expected) => {
    const plan = photoPlan(type)
    // Narrows the union to the `encode` plan that `outputType` accepts, and fails the row if its
    // type would go as picked.
    if (plan.kind !== 'encode') throw new Error(`${type} should be encoded`)
    expect(outputType(plan, transparent)).toBe(expected)
  })

  it.each(['image/gif', 'image/svg+xml', 'application/pdf', 'text/plain', ''])('%s goes as picked', (type) => {
    expect(photoPlan(type)).toEqual({ kind: 'original' })
  })

  it.each([
    ['IMG_1.HEIC', 'image/jpeg', 'IMG_1.jpg'],
    ['scan.png', 'image/jpeg', 'scan.jpg'],
    ['logo.png', 'image/png', 'logo.png'],
    ['photo', 'image/jpeg', 'photo.jpg'],
    ['my.trip.jpeg', 'image/jpeg', 'my.trip.jpg'],
    ['.png', 'image/png', 'picture.png'],
  ] as const)('%s sent as %s is named %s', (name, type, expected) => {
    // Only the part from the last dot is replaced, so `my.trip` keeps its inner dot. For `.png`
    // nothing remains in front of the dot, and `picture` takes its place.
    expect(renamed(name, type)).toBe(expected)
  })

  it.each([
    [[0, 0, 0, 255, 9, 9, 9, 255], false],
    [[0, 0, 0, 255, 9, 9, 9, 254], true],
    [[255, 255, 255, 0], true],
    [[], false],
  ])('pixels %o see-through: %s', (rgba, expected) => {
    // Only every fourth value is an alpha: the 9s are colours and don't count, while a single 254
    // is enough. Empty data has no pixel to find, hence false.
    expect(hasTransparency(rgba)).toBe(expected)
  })
})

/** A JPEG start with one APP1 'Exif' segment naming the orientation, in either byte order. */
function jpegWithOrientation(orientation: number, little: boolean, before: number[] = []): Uint8Array {
  // 38 bytes: the 8-byte TIFF header, a 2-byte entry count, two 12-byte entries at 10 and 22, and
  // 4 bytes left zero for the offset of a next directory.
  const tiff = new DataView(new ArrayBuffer(8 + 2 + 2 * 12 + 4))
  // Needs no byte-order flag: both bytes of the mark are equal, so it reads the same either way.
  tiff.setUint16(0, little ? 0x4949 : 0x4d4d)
  tiff.setUint16(2, 42, little)
  tiff.setUint32(4, 8, little)
  tiff.setUint16(8, 2, little)
  // An entry before the orientation, as cameras write the make first.
  tiff.setUint16(10, 0x010f, little)
  // The orientation entry: tag at 22, type 3 (a 16-bit number) at 24, a count of 1 at 26 and the
  // value at 30, which is the entry's start plus 8, where the parser reads it.
  tiff.setUint16(22, 0x0112, little)
  tiff.setUint16(24, 3, little)
  tiff.setUint32(26, 1, little)
  tiff.setUint16(30, orientation, little)
  const body = [...new TextEncoder().encode('Exif\0\0'), ...new Uint8Array(tiff.buffer)]
  // A JPEG segment length counts its own two bytes but not the marker: 6 + 38 + 2 = 46. It is
  // written high byte first, whatever order the TIFF block inside uses.
  const length = body.length + 2
  return Uint8Array.from([0xff, 0xd8, ...before, 0xff, 0xe1, length >> 8, length & 0xff, ...body, 0xff, 0xda, 0, 2])
}

describe('the orientation a JPEG names', () => {
  // Length 4 covers itself and two payload bytes, so the parser must step 2 + 4 = 6 bytes to land
  // on the next marker.
  const jfif = [0xff, 0xe0, 0, 4, 0, 0]
  it.each([
    ['big-endian', 6, false, []],
    ['little-endian', 8, true, []],
    ['after a JFIF segment', 3, false, jfif],
    ['out of range', 9, true, []],
    ['zero', 0, false, []],
  ])('%s: orientation %i', (_case, orientation, little, before) => {
    // Values outside 1 to 8 must fall back to 1, so the rows with 9 and 0 expect 1 rather than
    // what was written.
    expect(jpegOrientation(jpegWithOrientation(orientation, little, before))).toBe(orientation >= 1 && orientation <= 8 ? orientation : 1)
  })

  // The cut file ends at byte 20, exactly after the TIFF header that starts at 12. The header
  // still reads, but the directory it points to begins at 20, past the end, so the answer is 1
  // instead of a read out of bounds.
  it.each([
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['no EXIF', Uint8Array.from([0xff, 0xd8, ...jfif, 0xff, 0xda, 0, 2])],
    ['a cut file', jpegWithOrientation(6, false).subarray(0, 20)],
    ['nothing', new Uint8Array()],
  ])('%s names none (1)', (_case, bytes) => {
    expect(jpegOrientation(bytes)).toBe(1)
  })
})

describe('the stored size of a JPEG', () => {
  // Height comes before width: 0x0bb8 is 3000 and 0x0fa0 is 4000. The header stops short of its
  // declared 17 bytes, which is enough because the size is read from the first nine, before any
  // skip by length.
  const frame = (marker: number): number[] => [0xff, marker, 0, 17, 8, 0x0b, 0xb8, 0x0f, 0xa0, 3]
  it.each([
    ['baseline, after the EXIF block', [...jpegWithOrientation(6, false).subarray(0, -4), ...frame(0xc0)], { width: 4000, height: 3000 }],
    ['progressive', [0xff, 0xd8, ...frame(0xc2)], { width: 4000, height: 3000 }],
    ['a Huffman table first', [0xff, 0xd8, 0xff, 0xc4, 0, 2, ...frame(0xc0)], { width: 4000, height: 3000 }],
    ['no frame', [0xff, 0xd8, 0xff, 0xe0, 0, 2], undefined],
    ['not a JPEG', [0x89, 0x50, 0x4e, 0x47, ...frame(0xc0)], undefined],
  ])('%s', (_case, bytes, expected) => {
    expect(jpegFrameSize(Uint8Array.from(bytes))).toEqual(expected)
  })
})

describe('drawing a stored picture upright', () => {
  // A stored 4×2 picture; where each of its corners lands on the upright canvas.
  const stored = { width: 4, height: 2 }
  // Multiplies as a canvas does: x' = ax + cy + e and y' = bx + dy + f. Orientation 6 on this
  // picture gives (0, 1, -1, 0, 2, 0), so the corner (4, 2) lands at (-2 + 2, 4) = (0, 4).
  const apply = ([a, b, c, d, e, f]: number[], [x, y]: [number, number]): [number, number] => [a! * x + c! * y + e!, b! * x + d! * y + f!]
  const corners: Array<[number, number]> = [
    [0, 0],
    [4, 0],
    [0, 2],
    [4, 2],
  ]
  it.each([
    // [orientation, where the stored top-left, top-right, bottom-left, bottom-right land]
    [
      1,
      [
        [0, 0],
        [4, 0],
        [0, 2],
        [4, 2],
      ],
    ],
    [
      2,
      [
        [4, 0],
        [0, 0],
        [4, 2],
        [0, 2],
      ],
    ],
    [
      3,
      [
        [4, 2],
        [0, 2],
        [4, 0],
        [0, 0],
      ],
    ],
    [
      4,
      [
        [0, 2],
        [4, 2],
        [0, 0],
        [4, 0],
      ],
    ],
    [
      5,
      [
        [0, 0],
        [0, 4],
        [2, 0],
        [2, 4],
      ],
    ],
    [
      6,
      [
        [2, 0],
        [2, 4],
        [0, 0],
        [0, 4],
      ],
    ],
    [
      7,
      [
        [2, 4],
        [2, 0],
        [0, 4],
        [0, 0],
      ],
    ],
    [
      8,
      [
        [0, 4],
        [0, 0],
        [2, 4],
        [2, 0],
      ],
    ],
  ])('orientation %i', (orientation, expected) => {
    const transform = orientationTransform(orientation, stored)
    expect(corners.map((corner) => apply(transform, corner))).toEqual(expected)
    // Orientations 5 to 8 land on a canvas 2 wide and 4 high, so these must be the ones reported
    // as swapping sides.
    expect(swapsSides(orientation)).toBe(orientation >= 5)
  })
})
