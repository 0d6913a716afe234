import type { FastifyReply } from 'fastify'
import { REPLY_HEADERS } from '../envelope'

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
  // Pictures may come from the operator's picture host and the mall's, over either scheme.
  "img-src 'self' data: blob: http: https:",
  // The control kit sets inline styles on its elements.
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "connect-src 'self'",
  // The legal pages are shown in a frame of the app.
  "frame-src 'self'",
  // The app's service worker and its manifest, both from the app's own origin.
  "worker-src 'self'",
  "manifest-src 'self'",
].join('; ')

// Half a year: long enough to matter, short enough to leave TLS behind again if ever needed.
export const STRICT_TRANSPORT_SECURITY = 'max-age=15552000'

/** `behindTls`: the server is reached over HTTPS only, so browsers may be told never to use HTTP. */
export function replyHeadersOf(options: { behindTls?: boolean }): Readonly<Record<string, string>> {
  return options.behindTls ? { ...REPLY_HEADERS, 'strict-transport-security': STRICT_TRANSPORT_SECURITY } : REPLY_HEADERS
}

/** An HTML reply (the app's page, the console's, the legal pages) may run only what this policy allows. */
export function withPagePolicy(reply: FastifyReply): FastifyReply {
  return reply.header('content-security-policy', CONTENT_SECURITY_POLICY)
}

/**
 * For the build folders' files: their pages get the policy, scripts, styles and pictures need
 * none. A page may be served as the compressed copy the build made beside it.
 */
export function pagePolicyFor(reply: FastifyReply, path: string): void {
  if (/\.html(\.br|\.gz)?$/.test(path)) withPagePolicy(reply)
}
