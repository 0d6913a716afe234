import { ElMessage } from 'element-plus'
import { CSRF_HEADER, Code, consoleApi, type ReplyOf } from '@tevanu/protocol'
import { csrf, Refused, urlOf } from '../api'

/** Uploads one picture for a notice; gives its full address, as the app loads it unchanged. */
export async function uploadPicture(file: File): Promise<string> {
  const body = new FormData()
  body.append('file', file)
  const reply = await fetch(urlOf(consoleApi.upload), {
    method: 'POST',
    body,
    headers: { [CSRF_HEADER]: csrf() },
    credentials: 'same-origin',
  })
  const envelope = (await reply.json()) as ReplyOf<typeof consoleApi.upload>
  // Refused, the editor stays as it is (even when signed out): the notice being written is not lost.
  if (envelope.code !== Code.success) {
    ElMessage.error(envelope.msg)
    throw new Refused(envelope.msg)
  }
  // The upload answers host and path; the scheme is the one this page came over.
  return `${location.protocol}//${envelope.data}`
}
