import type { FastifyInstance } from 'fastify'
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
export function installSecurityHeaders(app: FastifyInstance, options: { behindTls?: boolean } = {}): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(REPLY_HEADERS)
    if (options.behindTls) reply.header('strict-transport-security', STRICT_TRANSPORT_SECURITY)
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) reply.header('content-security-policy', CONTENT_SECURITY_POLICY)
    done(null, payload)
  })
}
