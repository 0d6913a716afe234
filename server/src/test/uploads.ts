import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import type { TestServer } from './server'
import type { StaffSession } from './staff'

// Uploads in server tests: multipart bodies as a browser sends them, the owners' and the
// console's upload, an upload whose body is still arriving, and the files they left.

export interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

export function multipart(parts: Part[]): { body: Buffer; contentType: string } {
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
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

export const file = (value: Buffer, filename = 'photo.jpg', type = 'image/jpeg'): Part => ({ name: 'file', value, filename, type })
export const folder = (value: string): Part => ({ name: 'dirname', value })

/** Who sends an upload: an owner's session token, or a staff member's console session. */
export type Sender = { token?: string } | { staff: StaffSession }

function request(sender: Sender): { url: string; headers: Record<string, string> } {
  if ('staff' in sender) return { url: '/console/api/upload', headers: { cookie: sender.staff.cookie, 'x-csrf-token': sender.staff.csrf } }
  return { url: PROPERTY_MOUNT + propertyEndpoints.upload, headers: sender.token ? { authorization: `Bearer ${sender.token}` } : {} }
}

export async function uploadAs(server: TestServer, sender: Sender, parts: Part[], host = 'localhost:8080') {
  const { body, contentType } = multipart(parts)
  const { url, headers } = request(sender)
  const reply = await server.app.inject({ method: 'POST', url, headers: { 'content-type': contentType, host, ...headers }, payload: body })
  return { status: reply.statusCode, body: reply.json() }
}

/** An upload whose body is still arriving: the file part is open until `finish()`. */
export function slowUpload(server: TestServer, sender: Sender, picture: Buffer) {
  const { body, contentType } = multipart([folder('owner/repairs'), file(picture)])
  const { url, headers } = request(sender)
  const stream = new PassThrough()
  stream.write(body.subarray(0, body.length - 100))
  const reply = server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': contentType, 'content-length': String(body.length), ...headers },
    payload: stream,
  })
  return { reply, finish: () => stream.end(body.subarray(body.length - 100)) }
}

/** Every file under the uploads folder except the demo pictures and those still arriving. */
export function stored(server: TestServer): string[] {
  const root = join(server.dataDir, 'uploads')
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? entry.name === 'demo' || entry.name === '.incoming' || entry.name === '.sizes'
          ? []
          : walk(join(dir, entry.name))
        : [join(dir, entry.name)],
    )
  return existsSync(root) ? walk(root) : []
}

/** Files the server is still receiving (the incoming folder in the uploads). */
export const incoming = (server: TestServer): string[] => {
  const dir = join(server.dataDir, 'uploads', '.incoming')
  return existsSync(dir) ? readdirSync(dir) : []
}
