/*
 * Runs the picture upload end to end: each test starts its own server, sends real multipart
 * requests to it, and then looks at the reply envelope, the files on disk and sometimes the
 * database rows. The groups follow a picture's life, from acceptance or refusal, through
 * re-encoding without metadata and the limits on size, number and uploads in flight, to the sweep
 * of pictures no record names. Refusals are checked on two sides, the message given and that
 * nothing was stored. Tests about simultaneous uploads hold one request open and wait until its
 * file shows up in the incoming folder before they send the next.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import { UPLOAD_LIMIT, type ServerOptions } from '../app'
import { rowCounts, signIn, startServer, type TestServer } from '../test/server'
import { GIF, JPEG, PNG, WEBP } from '../test/pictures'
import { file, folder, incoming, multipart, slowUpload, stored, uploadAs, type Part } from '../test/uploads'

const OWNER = '13800138000'

/**
 * Without `token` the request has no session, which the sign-in case relies on; `host` is given
 * only by the case about a malformed Host.
 */
const upload = (server: TestServer, parts: Part[], token?: string, host?: string) => uploadAs(server, { token }, parts, host)

/**
 * A fresh server with one owner signed in. `options` is how the limit tests lower a cap to 1 or 2,
 * so that a few small pictures reach it.
 */
async function owner(options: Partial<ServerOptions> = {}) {
  const server = await startServer(options)
  const { accessToken } = await signIn(server, OWNER)
  return { server, token: accessToken }
}

/**
 * Milliseconds, the unit of both `server.advance` and the `Date` arithmetic below.
 */
const HOUR = 3_600_000

describe('the picture upload', () => {
  it.each([
    ['a JPEG', JPEG, 'jpg'],
    ['a PNG named .jpg', PNG, 'png'],
    ['a GIF', GIF, 'gif'],
    ['a WebP', WEBP, 'webp'],
  ])('stores %s under a random name and answers host and path without a scheme', async (_name, bytes, extension) => {
    const { server, token } = await owner()
    const reply = await upload(server, [folder('owner/repairs'), file(bytes)], token)

    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(200)
    // The extension has to follow the bytes: the PNG row expects `png` although it is sent under a
    // .jpg name. The 32 hex digits are the random part.
    expect(reply.body.data).toMatch(new RegExp(`^localhost:8080/uploads/owner/repairs/[0-9a-f]{32}\\.${extension}$`))
    const path = reply.body.data.slice('localhost:8080'.length)
    const served = await server.app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    // `nosniff` keeps a browser from guessing another type than the declared one for a file an
    // owner supplied.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Encoded afresh, as the same kind of picture of the same size.
    const [sent, kept] = await Promise.all([sharp(bytes).metadata(), sharp(served.rawPayload).metadata()])
    expect(kept).toMatchObject({ format: sent.format, width: sent.width, height: sent.height })
  })

  it('takes the folder after the file as well, and puts the public host setting in the address', async () => {
    const server = await startServer({ publicHost: 'pics.tevanu.cn' })
    const { accessToken } = await signIn(server, OWNER)
    const reply = await upload(server, [file(PNG), folder('owner/complaint')], accessToken)

    expect(reply.body.data).toMatch(/^pics\.tevanu\.cn\/uploads\/owner\/complaint\/[0-9a-f]{32}\.png$/)
    expect(stored(server)).toHaveLength(1)
    expect((await sharp(readFileSync(stored(server)[0])).metadata()).format).toBe('png')
  })

  it('gives two uploads of one picture two names', async () => {
    const { server, token } = await owner()
    const first = await upload(server, [folder('owner/neighbours'), file(JPEG)], token)
    const second = await upload(server, [folder('owner/neighbours'), file(JPEG)], token)

    // The name must not be derived from the content, or the second upload would land on the first
    // one's file and only one would be stored.
    expect(first.body.data).not.toBe(second.body.data)
    expect(stored(server)).toHaveLength(2)
  })

  // The rows vary one thing at a time: the folder, the bytes, the number of files, the field name,
  // the size. In the last row the JPEG is followed by UPLOAD_LIMIT zero bytes, so the file is over
  // the cap by exactly the JPEG's own length.
  it.each<[string, Part[], string]>([
    ['a folder the app does not use', [folder('owner/../../etc'), file(JPEG)], '上传目录不正确'],
    ['another folder', [folder('admin'), file(JPEG)], '上传目录不正确'],
    ['no folder', [file(JPEG)], '上传目录不正确'],
    [
      'text named as a picture',
      [folder('owner/repairs'), file(Buffer.from('<svg onload=alert(1)>'), 'x.jpg', 'image/jpeg')],
      '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片',
    ],
    [
      'an SVG picture',
      [folder('owner/repairs'), file(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.svg', 'image/svg+xml')],
      '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片',
    ],
    ['an empty file', [folder('owner/repairs'), file(Buffer.alloc(0))], '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片'],
    ['no file', [folder('owner/repairs')], '请选择要上传的图片'],
    ['two files', [folder('owner/repairs'), file(JPEG), file(PNG)], '一次只能上传一张图片'],
    ['a file under another name', [folder('owner/repairs'), { name: 'picture', value: JPEG, filename: 'a.jpg' }], '一次只能上传一张图片'],
    ['a picture over 10 MB', [folder('owner/repairs'), file(Buffer.concat([JPEG, Buffer.alloc(UPLOAD_LIMIT)]))], '图片不能超过10MB'],
  ])('refuses %s and stores nothing', async (_name, parts, msg) => {
    const { server, token } = await owner()
    const reply = await upload(server, parts, token)

    // A refusal travels as HTTP 200 with the 400 inside the envelope, so the status and the code
    // are compared together.
    expect(reply).toEqual({ status: 200, body: { code: 400, msg, data: null } })
    expect(stored(server)).toEqual([])
  })

  it('takes a picture of exactly 10 MB', async () => {
    const { server, token } = await owner()
    // Padding of UPLOAD_LIMIT - JPEG.length brings the file to the cap exactly, which shows the
    // cap is inclusive. The zeros come after the JPEG's end marker, so the picture still decodes.
    const reply = await upload(
      server,
      [folder('owner/repairs'), file(Buffer.concat([JPEG, Buffer.alloc(UPLOAD_LIMIT - JPEG.length)]))],
      token,
    )

    expect(reply.body.code).toBe(200)
  })

  it('asks for a sign-in without a session and stores nothing', async () => {
    const { server } = await owner()
    const reply = await upload(server, [folder('owner/repairs'), file(JPEG)])

    expect(reply).toEqual({ status: 200, body: { code: 1001, msg: '登录已过期，请重新登录', data: null } })
    expect(stored(server)).toEqual([])
  })

  it('refuses a form body and a Host that is not a plain host name', async () => {
    const { server, token } = await owner()
    const form = await server.post(propertyEndpoints.upload, { dirname: 'owner/repairs' }, { token })
    // The slash and the question mark are what make this more than a host name; the rest of the
    // request is a valid upload, so only the Host can be the reason for the refusal.
    const badHost = await upload(server, [folder('owner/repairs'), file(JPEG)], token, 'evil.example.com/x?')

    expect(form.body).toEqual({ code: 400, msg: '请以文件方式上传图片', data: null })
    expect(badHost.body).toEqual({ code: 400, msg: '请求的主机名不正确', data: null })
    expect(stored(server)).toEqual([])
  })
})

/** The markers of a JPEG's segments before its picture data: APP1 holds EXIF and XMP, APP2 ICC, COM comments. */
function jpegSegments(bytes: Buffer): number[] {
  const markers: number[] = []
  // Starts at 2, past the start marker. A segment is 0xff, the marker byte and a two-byte
  // big-endian length that counts itself but not the marker, hence the step of 2 + length: the
  // 33-character COMMENT has length 35, and the next segment begins 37 bytes on. The bound `at +
  // 4` keeps the length read inside the buffer.
  for (let at = 2; at + 4 <= bytes.length && bytes[at] === 0xff; at += 2 + bytes.readUInt16BE(at + 2)) {
    markers.push(bytes[at + 1])
    // After 0xda, the start of scan, compressed picture data follows, which can't be walked by
    // segment lengths.
    if (bytes[at + 1] === 0xda) break
  }
  return markers
}

const APP1 = 0xe1
const APP2 = 0xe2
const COM = 0xfe
const SERIAL = 'SN-4711-0815-X'
const COMMENT = 'shot from our balcony, building 3'

/** A camera's photo: 2400×1200 as stored, left half red, right half blue, to be shown turned a quarter right. */
async function cameraPhoto(): Promise<Buffer> {
  const [width, height] = [2400, 1200]
  const pixels = Buffer.alloc(width * height * 3)
  // Three bytes a pixel, R, G, B, all zero at first. `i % width` is the column: columns 0 to 1199
  // get their first byte set to 255 (red), 1200 to 2399 their third (blue).
  for (let i = 0; i < width * height; i++) pixels[i * 3 + (i % width < width / 2 ? 0 : 2)] = 255
  // `withMetadata` writes orientation 6, which tells a viewer to turn the picture a quarter
  // clockwise, and also brings in the ICC profile that the test looks for as APP2.
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'Tevanu Camera', Model: 'T1' },
      IFD2: { BodySerialNumber: SERIAL },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 51/1' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer()
  // sharp writes no comment segment; one is put in by hand, right after the start marker.
  const comment = Buffer.concat([Buffer.from([0xff, COM, 0, COMMENT.length + 2]), Buffer.from(COMMENT)])
  // The comment goes between the two-byte start marker and the first segment. Its length field is
  // COMMENT.length + 2 = 35 with the high byte fixed at 0, so COMMENT may not grow past 253 bytes.
  return Buffer.concat([jpeg.subarray(0, 2), comment, jpeg.subarray(2)])
}

/** A GIF of two frames with a comment extension after its colour table. */
async function commentedAnimation(width: number, height: number): Promise<Buffer> {
  // Two different frames: an encoder folds equal ones into one.
  const frames = Buffer.concat([Buffer.alloc(width * height * 3, 90), Buffer.alloc(width * height * 3, 200)])
  // The frames lie under each other in one tall strip, and `pageHeight` says where to cut: for
  // 2000×500 the strip is 1000 high and gives two pages.
  const gif = await sharp(frames, { raw: { width, height: height * 2, channels: 3, pageHeight: height } })
    .gif()
    .toBuffer()
  const tableFlags = gif[10]
  // The 6-byte signature and the 7-byte screen descriptor make 13. The top bit of byte 10 tells
  // whether a global colour table follows, and its low three bits n give 2^(n+1) entries of three
  // bytes: n = 7 means 256 entries, 768 bytes, and a header end at 781.
  const headerEnd = 13 + (tableFlags & 0x80 ? 3 * 2 ** ((tableFlags & 7) + 1) : 0)
  // 0x21 opens an extension and 0xfe is GIF's label for a comment, the same value as JPEG's COM.
  // The text is one sub-block with a single length byte, so at most 255 bytes, and the zero ends
  // the list of sub-blocks.
  const comment = Buffer.concat([Buffer.from([0x21, COM, COMMENT.length]), Buffer.from(COMMENT), Buffer.from([0])])
  return Buffer.concat([gif.subarray(0, headerEnd), comment, gif.subarray(headerEnd)])
}

describe('what the server keeps of a picture', () => {
  it('stores a camera photo upright, at most 1600 px on its longer side, without its position, serial number or comment', async () => {
    const photo = await cameraPhoto()
    // The fixture carries what a camera leaks: EXIF (with a GPS block, tag 0x8825), an ICC profile and a comment.
    const facts = await sharp(photo).metadata()
    // EXIF may be written in either byte order, so the tag is searched for both ways round. These
    // checks on the fixture come first because the later ones look for absence, and would pass for
    // nothing on a photo that never held the data.
    expect(facts.exif?.includes(Buffer.from([0x88, 0x25])) || facts.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true)
    expect(jpegSegments(photo)).toEqual(expect.arrayContaining([APP1, APP2, COM]))
    expect(photo.includes(SERIAL)).toBe(true)

    const { server, token } = await owner()
    const reply = await upload(server, [folder('owner/repairs'), file(photo)], token)
    expect(reply.body.code).toBe(200)
    const kept = readFileSync(stored(server)[0])

    expect(jpegSegments(kept).filter((marker) => [APP1, APP2, COM].includes(marker))).toEqual([])
    expect(kept.includes(SERIAL)).toBe(false)
    expect(kept.includes(COMMENT)).toBe(false)
    const keptFacts = await sharp(kept).metadata()
    // Turning 2400×1200 upright gives 1200×2400; bringing the longer side to 1600 scales by 2/3,
    // which leaves 800×1600.
    expect(keptFacts).toMatchObject({ format: 'jpeg', width: 800, height: 1600 })
    // The orientation must be gone along with the rest: the pixels are turned already, and a tag
    // left behind would make a viewer turn them again.
    expect([keptFacts.exif, keptFacts.icc, keptFacts.orientation]).toEqual([undefined, undefined, undefined])
    // Turned a quarter right, the red left half is the top.
    const { data, info } = await sharp(kept).raw().toBuffer({ resolveWithObject: true })
    // Raw data has three bytes a pixel, row after row: (400, 300) in a picture 800 wide starts at
    // (300 × 800 + 400) × 3 = 721200.
    const colour = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)]
    // Precision -1 allows a difference of less than 5, since JPEG does not keep colours exactly.
    // Rows 300 and 1300 lie far from the border between the halves at row 800, where the colours
    // blend.
    expect(colour(400, 300)).toEqual([expect.closeTo(255, -1), expect.closeTo(0, -1), expect.closeTo(0, -1)])
    expect(colour(400, 1300)).toEqual([expect.closeTo(0, -1), expect.closeTo(0, -1), expect.closeTo(255, -1)])
  })

  // 3200×800 halves to 1600×400, and the 2000×500 animation scales by 0.8 to the same size, so one
  // expectation serves all three rows.
  const wide = (format: 'png' | 'webp') =>
    sharp({ create: { width: 3200, height: 800, channels: 3, background: '#3a7' } })
      .toFormat(format)
      .withExif({ IFD0: { Copyright: SERIAL } })
      .toBuffer()

  it.each<[string, () => Promise<Buffer>, 'png' | 'webp' | 'gif', { pages?: number }]>([
    ['a PNG with EXIF', () => wide('png'), 'png', {}],
    ['a WebP with EXIF', () => wide('webp'), 'webp', {}],
    ['an animated GIF with a comment', () => commentedAnimation(2000, 500), 'gif', { pages: 2 }],
  ])('keeps %s as its own type, smaller and without its metadata', async (_name, make, format, frames) => {
    const sent = await make()
    expect(sent.includes(SERIAL) || sent.includes(COMMENT)).toBe(true)
    // `pages` is missing for a still picture, hence the 1. Without `animated` sharp would open the
    // first frame only.
    expect((await sharp(sent, { animated: true }).metadata()).pages ?? 1).toBe(frames.pages ?? 1)
    const { server, token } = await owner()
    const reply = await upload(server, [folder('owner/neighbours'), file(sent)], token)
    expect(reply.body.data).toMatch(new RegExp(`\\.${format}$`))
    const kept = readFileSync(stored(server)[0])

    expect(kept.includes(SERIAL) || kept.includes(COMMENT)).toBe(false)
    const facts = await sharp(kept, { animated: true }).metadata()
    // For an animation `height` is that of all frames stacked, here 800, and `pageHeight` that of
    // one frame, 400; a still picture has only `height`.
    expect([facts.format, facts.width, facts.pageHeight ?? facts.height, facts.pages ?? 1]).toEqual([format, 1600, 400, frames.pages ?? 1])
    expect(facts.exif).toBeUndefined()
  })

  /** The small JPEG with the size in its frame header set to `width` × `height`. */
  function claimingSize(width: number, height: number): Buffer {
    // A copy, because JPEG is shared by the other tests and the writes below would change it for
    // them.
    const bytes = Buffer.from(JPEG)
    // 0xffc0 starts the frame header of a baseline JPEG. Behind the two marker bytes come a
    // two-byte length and one byte of precision, which puts the height at +5 and the width at +7.
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]))
    bytes.writeUInt16BE(height, frame + 5)
    bytes.writeUInt16BE(width, frame + 7)
    return bytes
  }

  // The second row loses only its last 40 bytes, so its header still reads well and the damage
  // shows on decoding. The third claims 108 million pixels in a tiny file, so the byte cap can't
  // be what stops it.
  it.each([
    ['a file that only starts like a JPEG', JPEG.subarray(0, 20), '图片已损坏或无法读取，请换一张图片'],
    ['a JPEG cut off in its picture data', JPEG.subarray(0, JPEG.length - 40), '图片已损坏或无法读取，请换一张图片'],
    ['a JPEG claiming 12000 × 9000 pixels', claimingSize(12_000, 9_000), '图片尺寸过大，请缩小后再上传'],
  ])('refuses %s and stores nothing', async (_name, bytes, msg) => {
    const { server, token } = await owner()
    const reply = await upload(server, [folder('owner/repairs'), file(bytes)], token)

    expect(reply.body).toEqual({ code: 400, msg, data: null })
    expect(stored(server)).toEqual([])
    expect(incoming(server)).toEqual([])
    // A refused picture must leave no pending row either, as there is no file for the sweep to
    // decide on.
    expect(await server.db.selectFrom('pending_uploads').select('path').execute()).toEqual([])
  })
})

describe('malformed upload bodies', () => {
  // The 4096 bytes of padding make the file part long enough for the cut at 300 bytes to fall
  // inside it.
  const { body: whole, contentType } = multipart([folder('owner/repairs'), file(Buffer.concat([JPEG, Buffer.alloc(4096)]))])

  // A body that can't be parsed is answered with HTTP status 400, unlike the refusals of
  // well-formed uploads, which keep status 200. The envelope's code is 400 in both, so `status` is
  // the part that tells them apart.
  const BROKEN = { status: 400, msg: '上传内容不完整或格式不正确，请重新上传' }
  it.each<[string, string, Buffer, { status: number; msg: string }]>([
    ['no boundary', 'multipart/form-data', whole, BROKEN],
    ['a body cut short inside the file', contentType, whole.subarray(0, 300), BROKEN],
    ['a body cut short before the first part ends', contentType, whole.subarray(0, 60), BROKEN],
    ['a boundary the body never uses', 'multipart/form-data; boundary=nowhere', whole, BROKEN],
    ['a body of noise', contentType, Buffer.from('\u0000\u0001garbage\r\n\r\n--'), BROKEN],
    // A complete body without parts is well formed: it only lacks the picture.
    ['an empty body', contentType, Buffer.alloc(0), { status: 200, msg: '请选择要上传的图片' }],
  ])('answers %s with the 400 envelope, stores nothing and keeps nothing half-written', async (_name, type, payload, answer) => {
    const { server, token } = await owner()
    // Counted after the sign-in, which may add rows of its own, so that any difference at the end
    // comes from the upload.
    const before = await rowCounts(server.db)
    const reply = await server.app.inject({
      method: 'POST',
      url: PROPERTY_MOUNT + propertyEndpoints.upload,
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      payload,
    })

    expect(reply.statusCode).toBe(answer.status)
    expect(reply.json()).toEqual({ code: 400, msg: answer.msg, data: null })
    expect(stored(server)).toEqual([])
    expect(incoming(server)).toEqual([])
    expect(await rowCounts(server.db)).toEqual(before)
  })
})

describe('upload limits', () => {
  // The request stays open until `finish()` is called, which lets a test look at the server, or
  // send a second upload, while the first is in flight.
  const slowOne = (server: TestServer, token: string) => slowUpload(server, { token }, Buffer.concat([JPEG, Buffer.alloc(1024)]))

  it('streams the file to disk, then moves it in place, leaving nothing in the incoming folder', async () => {
    const { server, token } = await owner()
    const slow = slowOne(server, token)
    // The file appears some time after the request is sent, so it is polled for. Once it is there,
    // the upload is certain to be in progress, and the next line can show that nothing is in its
    // final place yet.
    await vi.waitFor(() => expect(incoming(server)).toHaveLength(1))
    expect(stored(server)).toEqual([])
    slow.finish()

    expect((await slow.reply).json().code).toBe(200)
    expect(stored(server)).toHaveLength(1)
    expect(incoming(server)).toEqual([])
  })

  it('removes at start what a stopped server left arriving, and keeps what another instance is receiving', async () => {
    // The folder has to be filled before the server starts, as the clean-up under test runs at
    // start; hence a data directory made by the test, which it also removes itself.
    const dataDir = mkdtempSync(join(tmpdir(), 'tevanu-incoming-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    const dir = join(dataDir, 'uploads', '.incoming')
    mkdirSync(dir, { recursive: true })
    for (const name of ['left', 'arriving']) writeFileSync(join(dir, name), JPEG)
    const dayAgo = new Date(Date.now() - 24 * HOUR)
    // Only age tells the two files apart: `left` was last changed 24 hours ago by the real clock,
    // `arriving` just now. A fresh file may belong to another instance on the same directory.
    utimesSync(join(dir, 'left'), dayAgo, dayAgo)

    await startServer({ dataDir })
    expect(readdirSync(dir)).toEqual(['arriving'])
  })

  it('refuses a second upload of one owner while his first is in flight, then takes the next', async () => {
    const { server, token } = await owner({ limits: { uploadsInFlightPerOwner: 1 } })
    const slow = slowOne(server, token)
    // Without this wait the second upload could reach the server first and take the owner's only
    // slot.
    await vi.waitFor(() => expect(incoming(server)).toHaveLength(1))

    const second = await upload(server, [folder('owner/repairs'), file(PNG)], token)
    expect(second.body).toEqual({ code: 429, msg: '图片正在上传，请等上一张上传完成后再试', data: null })
    slow.finish()
    expect((await slow.reply).json().code).toBe(200)
    expect((await upload(server, [folder('owner/repairs'), file(PNG)], token)).body.code).toBe(200)
  })

  it('refuses any owner when the server has its uploads in flight', async () => {
    const { server, token } = await owner({ limits: { uploadsInFlight: 1 } })
    // Another owner, so that the refusal can come only from the limit for the whole server; its
    // message also differs from the one for a single owner.
    const neighbour = (await signIn(server, '13900139000')).accessToken
    const slow = slowOne(server, token)
    await vi.waitFor(() => expect(incoming(server)).toHaveLength(1))

    expect((await upload(server, [folder('owner/repairs'), file(PNG)], neighbour)).body).toEqual({
      code: 429,
      msg: '服务器繁忙，请稍后再上传',
      data: null,
    })
    slow.finish()
    await slow.reply
    expect((await upload(server, [folder('owner/repairs'), file(PNG)], neighbour)).body.code).toBe(200)
  })

  it('keeps to the daily number of pictures per owner, counted from his first of the day', async () => {
    const { server, token } = await owner({ limits: { uploadsPerOwnerDay: 2 } })
    const send = () => upload(server, [folder('owner/repairs'), file(PNG)], token)
    expect((await send()).body.code).toBe(200)
    server.advance(HOUR)
    expect((await send()).body.code).toBe(200)

    expect((await send()).body).toEqual({ code: 429, msg: '今日上传的图片已达上限，请明天再试', data: null })
    expect(stored(server)).toHaveLength(2)
    // One hour and 23 more make 24 since the first picture, so the day runs from that upload and
    // not from midnight.
    server.advance(23 * HOUR)
    expect((await send()).body.code).toBe(200)
  })

  it('keeps to the daily bytes per owner, and counts only what was stored', async () => {
    const { server, token } = await owner({ limits: { uploadMbPerOwnerDay: 1 } })
    // Two of these come to over 1.2 million bytes, past the 1 MB of the day. Had the refused
    // upload to `admin` been counted, the small PNG at the end would not fit any more.
    const picture = file(Buffer.concat([JPEG, Buffer.alloc(600 * 1024)]))
    expect((await upload(server, [folder('owner/repairs'), picture], token)).body.code).toBe(200)
    expect((await upload(server, [folder('admin'), picture], token)).body.msg).toBe('上传目录不正确')

    expect((await upload(server, [folder('owner/repairs'), picture], token)).body).toEqual({
      code: 429,
      msg: '今日上传的图片已达上限，请明天再试',
      data: null,
    })
    expect(stored(server)).toHaveLength(1)
    expect(incoming(server)).toEqual([])
    expect((await upload(server, [folder('owner/repairs'), file(PNG)], token)).body.code).toBe(200)
  })

  it('takes the size cap from its setting', async () => {
    const { server, token } = await owner({ limits: { uploadMb: 1 } })
    // Over the lowered cap by the JPEG's own length. The message names the number from the
    // setting, not the default 10.
    const reply = await upload(server, [folder('owner/repairs'), file(Buffer.concat([JPEG, Buffer.alloc(1024 * 1024)]))], token)

    expect(reply.body).toEqual({ code: 400, msg: '图片不能超过1MB', data: null })
    expect(stored(server)).toEqual([])
    expect(incoming(server)).toEqual([])
  })
})

describe('the sweep of unused uploads', () => {
  // `img_url` is the text of a JSON array, and the address inside it is what makes a picture count
  // as used.
  const repair = (picture: string) => ({
    content: '门锁坏了',
    img_url: JSON.stringify([picture]),
    bxtype: '门',
    calltime: '2025-01-08',
    zgtype: '2211',
    bxname: '故障保修',
    cus_id: '501',
    e_id: '11',
    callphone: '13800138000',
  })

  it('removes, after a day, the pictures no record names, and keeps the others', async () => {
    const { server, token } = await owner()
    const send = async () => (await upload(server, [folder('owner/repairs'), file(PNG)], token)).body.data as string
    const used = await send()
    const left = await send()
    await server.post(propertyEndpoints.createRepair, repair(used), { token })
    server.advance(HOUR)
    const young = await send()

    // `used` and `left` were sent at hour 0, `young` at hour 1. One millisecond short of hour 24
    // nothing is due; at hour 24 exactly both old ones are, and only `left` goes, while `young` is
    // 23 hours old.
    server.advance(23 * HOUR - 1)
    expect(await server.app.sweepUploads()).toBe(0)
    server.advance(1)
    expect(await server.app.sweepUploads()).toBe(1)

    // Disk paths and served addresses share only the file name, so that is compared, sorted
    // because neither list promises an order.
    const names = stored(server).map((path) => path.split('/').pop())
    expect(names.sort()).toEqual([used, young].map((address) => address.split('/').pop()).sort())
    expect(names).not.toContain(left.split('/').pop())
    // The kept picture is decided on for good; the young one still waits for its day.
    expect((await server.db.selectFrom('pending_uploads').select('path').execute()).map((row) => row.path)).toEqual([
      young.slice(young.indexOf('/uploads/') + 9),
    ])
    const served = await server.app.inject({ method: 'GET', url: used.slice('localhost:8080'.length) })
    expect(served.statusCode).toBe(200)
  })

  it('keeps the demo pictures, which no upload brought', async () => {
    const { server } = await owner()
    // Two days is well past the age at which an unused upload goes, so age alone must not be
    // enough to remove a file.
    server.advance(48 * HOUR)
    await server.app.sweepUploads()

    const served = await server.app.inject({ method: 'GET', url: '/uploads/demo/window.png' })
    expect(served.statusCode).toBe(200)
  })
})
