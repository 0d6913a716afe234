import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import { UPLOAD_LIMIT } from '../app'
import { signIn, startServer, type TestServer } from '../test/server'

const OWNER = '13800138000'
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

function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = '----tevanu-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`
    const type = part.filename ? `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}` : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), Buffer.from(part.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

const file = (value: Buffer, filename = 'photo.jpg', type = 'image/jpeg'): Part => ({ name: 'file', value, filename, type })
const folder = (value: string): Part => ({ name: 'dirname', value })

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
  const root = join(server.dataDir, 'uploads')
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? (entry.name === 'demo' ? [] : walk(join(dir, entry.name))) : [join(dir, entry.name)],
    )
  return existsSync(root) ? walk(root) : []
}

async function owner() {
  const server = await startServer()
  const { accessToken } = await signIn(server, OWNER)
  return { server, token: accessToken }
}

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
    expect(reply.body.data).toMatch(new RegExp(`^localhost:8080/uploads/owner/repairs/[0-9a-f]{32}\\.${extension}$`))
    const path = reply.body.data.slice('localhost:8080'.length)
    const served = await server.app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('takes the folder after the file as well, and puts the public host setting in the address', async () => {
    const server = await startServer({ publicHost: 'pics.tevanu.cn' })
    const { accessToken } = await signIn(server, OWNER)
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

  it.each<[string, Part[], string]>([
    ['a folder the app does not use', [folder('owner/../../etc'), file(JPEG)], '上传目录不正确'],
    ['another folder', [folder('admin'), file(JPEG)], '上传目录不正确'],
    ['no folder', [file(JPEG)], '上传目录不正确'],
    ['text named as a picture', [folder('owner/repairs'), file(Buffer.from('<svg onload=alert(1)>'), 'x.jpg', 'image/jpeg')], '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片'],
    ['an SVG picture', [folder('owner/repairs'), file(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.svg', 'image/svg+xml')], '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片'],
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
    const reply = await upload(server, [folder('owner/repairs'), file(Buffer.concat([JPEG, Buffer.alloc(UPLOAD_LIMIT - JPEG.length)]))], token)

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
    const badHost = await upload(server, [folder('owner/repairs'), file(JPEG)], token, 'evil.example.com/x?')

    expect(form.body).toEqual({ code: 400, msg: '请以文件方式上传图片', data: null })
    expect(badHost.body).toEqual({ code: 400, msg: '请求的主机名不正确', data: null })
    expect(stored(server)).toEqual([])
  })
})
