/*
 * Drives the picture upload with hand-built multipart bodies and checks the reply together with
 * what lies on disk. Parts are turned into bytes, sent with or without a token, and then the
 * uploads folder and the incoming folder are listed to see what was kept. The cases run from
 * accepted and refused pictures through broken bodies and limits to the sweep of unused files.
 * Tests that depend on days move the server's clock forward instead of waiting.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { describe, expect, it, vi } from 'vitest'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import { UPLOAD_LIMIT, type ServerOptions } from '../app'
import { rowCounts, signIn, startServer, type TestServer } from '../test/server'

const OWNER = '13800138000'
/**
 * These samples hold only the opening bytes of each format and would not decode as pictures. That
 * is enough, because the server chooses the type from the head of the file and not from its name
 * or declared type.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/**
 * Builds the body by hand so that tests can reorder parts, cut the bytes short or send them
 * slowly. A part with a filename also gets a Content-Type line, which makes it a file; one without
 * is a plain field.
 */
function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = '----tevanu-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`
    const type = part.filename ? `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}` : ''
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`),
      Buffer.from(part.value),
      Buffer.from('\r\n'),
    )
  }
  // The two dashes after the boundary mark the end of the whole body; a reader that never meets
  // them takes the body as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

const file = (value: Buffer, filename = 'photo.jpg', type = 'image/jpeg'): Part => ({ name: 'file', value, filename, type })
const folder = (value: string): Part => ({ name: 'dirname', value })

/**
 * The host is a parameter because the returned address is built from it when no public host is
 * set. Without a token the authorization header is left out entirely.
 */
async function upload(server: TestServer, parts: Part[], token?: string, host = 'localhost:8080') {
  const { body, contentType } = multipart(parts)
  const reply = await server.app.inject({
    method: 'POST',
    url: PROPERTY_MOUNT + propertyEndpoints.upload,
    headers: { 'content-type': contentType, host, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body,
  })
  return { status: reply.statusCode, body: reply.json() }
}

/** Every file under the uploads folder except the demo pictures. */
function stored(server: TestServer): string[] {
  // The folder may not exist before the first upload, which counts as nothing stored.
  const root = join(server.dataDir, 'uploads')
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? (entry.name === 'demo' ? [] : walk(join(dir, entry.name))) : [join(dir, entry.name)],
    )
  return existsSync(root) ? walk(root) : []
}

async function owner(options: Partial<ServerOptions> = {}) {
  const server = await startServer(options)
  const { accessToken } = await signIn(server, OWNER)
  return { server, token: accessToken }
}

/** Files the server is still receiving (the incoming folder beside the uploads). */
const incoming = (server: TestServer): string[] => {
  const dir = join(server.dataDir, 'uploads-incoming')
  return existsSync(dir) ? readdirSync(dir) : []
}

/**
 * In milliseconds, the unit the server's clock is advanced by.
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
    // The name is 16 random bytes written as 32 hex digits. The extension follows the content: the
    // PNG is sent as photo.jpg and still ends in .png.
    expect(reply.body.data).toMatch(new RegExp(`^localhost:8080/uploads/owner/repairs/[0-9a-f]{32}\\.${extension}$`))
    // Drops the host from the address, leaving the path to fetch from the same server.
    const path = reply.body.data.slice('localhost:8080'.length)
    const served = await server.app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    // Tells browsers to keep to the declared type instead of guessing one from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('takes the folder after the file as well, and puts the public host setting in the address', async () => {
    const server = await startServer({ publicHost: 'pics.tevanu.cn' })
    const { accessToken } = await signIn(server, OWNER)
    // With the file first, its bytes are already in the incoming folder when the folder name is
    // read, so the destination can only be checked once all parts are in.
    const reply = await upload(server, [file(PNG), folder('owner/complaint')], accessToken)

    expect(reply.body.data).toMatch(/^pics\.tevanu\.cn\/uploads\/owner\/complaint\/[0-9a-f]{32}\.png$/)
    expect(stored(server)).toHaveLength(1)
    expect(readFileSync(stored(server)[0]).equals(PNG)).toBe(true)
  })

  it('gives two uploads of one picture two names', async () => {
    const { server, token } = await owner()
    const first = await upload(server, [folder('owner/neighbours'), file(JPEG)], token)
    const second = await upload(server, [folder('owner/neighbours'), file(JPEG)], token)

    expect(first.body.data).not.toBe(second.body.data)
    expect(stored(server)).toHaveLength(2)
  })

  // Each row gives the parts and the exact message. The oversized picture is the full limit plus
  // the ten JPEG bytes, so it is only ten bytes too long. The text and SVG rows show that a
  // picture's name or declared type does not help content that is none.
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

    expect(reply).toEqual({ status: 200, body: { code: 400, msg, data: null } })
    expect(stored(server)).toEqual([])
  })

  it('takes a picture of exactly 10 MB', async () => {
    const { server, token } = await owner()
    // The limit itself is allowed: ten JPEG bytes and UPLOAD_LIMIT minus ten of padding make
    // exactly UPLOAD_LIMIT.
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
    // This body is an ordinary form, so it is refused before any part is read.
    const form = await server.post(propertyEndpoints.upload, { dirname: 'owner/repairs' }, { token })
    // The slash and question mark would otherwise end up inside the returned address. The host is
    // checked before the body is read, so the valid picture sent along is not stored either.
    const badHost = await upload(server, [folder('owner/repairs'), file(JPEG)], token, 'evil.example.com/x?')

    expect(form.body).toEqual({ code: 400, msg: '请以文件方式上传图片', data: null })
    expect(badHost.body).toEqual({ code: 400, msg: '请求的主机名不正确', data: null })
    expect(stored(server)).toEqual([])
  })
})

describe('malformed upload bodies', () => {
  // The cuts below depend on this layout. The folder part takes the first 93 bytes and the file's
  // headers run to byte 216, so a cut at 60 falls in the first part's headers and a cut at 300
  // falls 84 bytes into the file. Changing the boundary, folder or filename moves these places.
  const { body: whole, contentType } = multipart([folder('owner/repairs'), file(Buffer.concat([JPEG, Buffer.alloc(4096)]))])

  // A body that cannot be parsed is answered with a real HTTP 400, unlike the other refusals,
  // which come with status 200.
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
    // Counted after the sign-in, so that only rows written by the upload itself would make a
    // difference.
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
    // A file cut short has already begun to stream to disk, so its partial copy must be removed as
    // well.
    expect(incoming(server)).toEqual([])
    expect(await rowCounts(server.db)).toEqual(before)
  })
})

describe('upload limits', () => {
  /** An upload whose body is still arriving: the file part is open until `finish()`. */
  function slowUpload(server: TestServer, token: string) {
    const { body, contentType } = multipart([folder('owner/repairs'), file(Buffer.concat([JPEG, Buffer.alloc(1024)]))])
    const stream = new PassThrough()
    // Holds back the last 100 bytes: the 32 that close the body and the final 68 of the file. The
    // server therefore has file data to write but cannot finish the part.
    stream.write(body.subarray(0, body.length - 100))
    const reply = server.app.inject({
      method: 'POST',
      url: PROPERTY_MOUNT + propertyEndpoints.upload,
      headers: { 'content-type': contentType, authorization: `Bearer ${token}`, 'content-length': String(body.length) },
      payload: stream,
    })
    // The reply is handed back as a pending promise, so a test can act while the upload is open
    // and await it after finish.
    return {
      reply,
      finish: () => stream.end(body.subarray(body.length - 100)),
    }
  }

  it('streams the file to disk, then moves it in place, leaving nothing in the incoming folder', async () => {
    const { server, token } = await owner()
    const slow = slowUpload(server, token)
    // Waits until the file shows up in the incoming folder, proof that the request is past the
    // gate and streaming. Without this the next checks could run before the upload has begun.
    await vi.waitFor(() => expect(incoming(server)).toHaveLength(1))
    expect(stored(server)).toEqual([])
    slow.finish()

    expect((await slow.reply).json().code).toBe(200)
    expect(stored(server)).toHaveLength(1)
    expect(incoming(server)).toEqual([])
  })

  it('refuses a second upload of one owner while his first is in flight, then takes the next', async () => {
    const { server, token } = await owner({ limits: { uploadsInFlightPerOwner: 1 } })
    const slow = slowUpload(server, token)
    await vi.waitFor(() => expect(incoming(server)).toHaveLength(1))

    const second = await upload(server, [folder('owner/repairs'), file(PNG)], token)
    // The second picture is turned away at the gate, before its body is read.
    expect(second.body).toEqual({ code: 429, msg: '图片正在上传，请等上一张上传完成后再试', data: null })
    slow.finish()
    expect((await slow.reply).json().code).toBe(200)
    // Passes only if the first upload gave its slot back when it ended.
    expect((await upload(server, [folder('owner/repairs'), file(PNG)], token)).body.code).toBe(200)
  })

  it('refuses any owner when the server has its uploads in flight', async () => {
    const { server, token } = await owner({ limits: { uploadsInFlight: 1 } })
    // A different owner, so the limit per owner cannot be the reason for the refusal; only the
    // limit of the whole server is left.
    const neighbour = (await signIn(server, '13900139000')).accessToken
    const slow = slowUpload(server, token)
    await vi.waitFor(() => expect(incoming(server)).toHaveLength(1))

    expect((await upload(server, [folder('owner/repairs'), file(PNG)], neighbour)).body).toEqual({
      code: 429,
      msg: '服务器繁忙，请稍后再上传',
      data: null,
    })
    slow.finish()
    // The slot is released when the first request ends, so its reply must be awaited before the
    // neighbour tries again.
    await slow.reply
    expect((await upload(server, [folder('owner/repairs'), file(PNG)], neighbour)).body.code).toBe(200)
  })

  // With two pictures a day, one is sent at hour 0 and one at hour 1, and the third is refused.
  // Another 23 hours bring the clock to 24 hours after the first picture, and the count starts
  // anew, although the second is then only 23 hours old.
  it('keeps to the daily number of pictures per owner, counted from his first of the day', async () => {
    const { server, token } = await owner({ limits: { uploadsPerOwnerDay: 2 } })
    const send = () => upload(server, [folder('owner/repairs'), file(PNG)], token)
    expect((await send()).body.code).toBe(200)
    server.advance(HOUR)
    expect((await send()).body.code).toBe(200)

    expect((await send()).body).toEqual({ code: 429, msg: '今日上传的图片已达上限，请明天再试', data: null })
    expect(stored(server)).toHaveLength(2)
    server.advance(23 * HOUR)
    expect((await send()).body.code).toBe(200)
  })

  it('keeps to the daily bytes per owner, and counts only what was stored', async () => {
    const { server, token } = await owner({ limits: { uploadMbPerOwnerDay: 1 } })
    // Just over 600 KB: one fits into the daily 1024 KB, two do not.
    const picture = file(Buffer.concat([JPEG, Buffer.alloc(600 * 1024)]))
    expect((await upload(server, [folder('owner/repairs'), picture], token)).body.code).toBe(200)
    // Refused for its folder before its bytes are charged to the owner.
    expect((await upload(server, [folder('admin'), picture], token)).body.msg).toBe('上传目录不正确')

    expect((await upload(server, [folder('owner/repairs'), picture], token)).body).toEqual({
      code: 429,
      msg: '今日上传的图片已达上限，请明天再试',
      data: null,
    })
    expect(stored(server)).toHaveLength(1)
    expect(incoming(server)).toEqual([])
    // The 16 bytes still fit beside the one stored picture. Had either refused picture been
    // charged too, the day's total would be past 1 MB and this would fail.
    expect((await upload(server, [folder('owner/repairs'), file(PNG)], token)).body.code).toBe(200)
  })

  it('takes the size cap from its setting', async () => {
    const { server, token } = await owner({ limits: { uploadMb: 1 } })
    // Ten bytes over the 1 MB set here; the message must name the configured size, not the
    // default.
    const reply = await upload(server, [folder('owner/repairs'), file(Buffer.concat([JPEG, Buffer.alloc(1024 * 1024)]))], token)

    expect(reply.body).toEqual({ code: 400, msg: '图片不能超过1MB', data: null })
    expect(stored(server)).toEqual([])
    expect(incoming(server)).toEqual([])
  })
})

describe('the sweep of unused uploads', () => {
  // A complete repair form for the owner's house, with the picture's address in img_url as a JSON
  // list. Being named there is what keeps a picture from the sweep.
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

  // Three pictures are followed: used is named by a repair, left by nothing, and young is sent an
  // hour later. At one millisecond short of 24 hours the sweep removes nothing; at exactly 24
  // hours it removes left alone, while young is 23 hours old.
  it('removes, after a day, the pictures no record names, and keeps the others', async () => {
    const { server, token } = await owner()
    const send = async () => (await upload(server, [folder('owner/repairs'), file(PNG)], token)).body.data as string
    const used = await send()
    const left = await send()
    await server.post(propertyEndpoints.createRepair, repair(used), { token })
    server.advance(HOUR)
    const young = await send()

    server.advance(23 * HOUR - 1)
    expect(await server.app.sweepUploads()).toBe(0)
    server.advance(1)
    expect(await server.app.sweepUploads()).toBe(1)

    // Disk paths and returned addresses share only their last segment, the random name, so that is
    // what gets compared.
    const names = stored(server).map((path) => path.split('/').pop())
    expect(names.sort()).toEqual([used, young].map((address) => address.split('/').pop()).sort())
    expect(names).not.toContain(left.split('/').pop())
    // The kept picture is decided on for good; the young one still waits for its day.
    expect((await server.db.selectFrom('pending_uploads').select('path').execute()).map((row) => row.path)).toEqual([
      young.slice(young.indexOf('/uploads/') + 9),
    ])
    // The file must still be reachable at the address the repair holds, not merely be present on
    // disk.
    const served = await server.app.inject({ method: 'GET', url: used.slice('localhost:8080'.length) })
    expect(served.statusCode).toBe(200)
  })

  it('keeps the demo pictures, which no upload brought', async () => {
    const { server } = await owner()
    // Two days is well past the sweep's one-day wait, so age alone would not spare these pictures.
    server.advance(48 * HOUR)
    await server.app.sweepUploads()

    // Asked for by address, because the listing of stored files leaves the demo folder out.
    const served = await server.app.inject({ method: 'GET', url: '/uploads/demo/window.png' })
    expect(served.statusCode).toBe(200)
  })
})
