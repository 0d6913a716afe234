import { ElMessage } from 'element-plus'
import { csrf, Refused, type Envelope } from '../api'

/** Uploads one picture for a notice; gives its full address, as the app loads it unchanged. */
export async function uploadPicture(file: File): Promise<string> {
  const body = new FormData()
  body.append('file', file)
  const reply = await fetch('/console/api/upload', {
    method: 'POST',
    body,
    headers: { 'x-csrf-token': csrf() },
    credentials: 'same-origin',
  })
  const envelope = (await reply.json()) as Envelope<string>
  if (envelope.code !== 200) {
    ElMessage.error(envelope.msg)
    throw new Refused(envelope.msg)
  }
  // The upload answers host and path; the scheme is the one this page came over.
  return `${location.protocol}//${envelope.data}`
}
