import { CSRF_HEADER, type DownloadEndpoint, type FieldsOf } from '@tevanu/protocol'
import { accepted, csrf, urlOf } from './api'
import { savedName } from './register/importPreview'

// A download entry of the console map (`download<…>(path)` in protocol): posted as `call` posts,
// answered with the file, which is saved under the name the server gives; a refusal is the
// envelope and goes the way of every other refusal.

export async function download<E extends DownloadEndpoint>(entry: E, fields: FieldsOf<E>): Promise<void> {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(fields as Record<string, unknown>))
    if (value !== undefined && value !== '') body.set(name, String(value))
  const reply = await fetch(urlOf(entry), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', [CSRF_HEADER]: csrf() },
    body,
    credentials: 'same-origin',
  })
  const disposition = reply.headers.get('content-disposition')
  if (!disposition) {
    accepted(await reply.json())
    return
  }
  const link = document.createElement('a')
  link.href = URL.createObjectURL(await reply.blob())
  link.download = savedName(disposition)
  document.body.append(link)
  link.click()
  link.remove()
  // After the click has handed the file over.
  setTimeout(() => URL.revokeObjectURL(link.href), 0)
}
