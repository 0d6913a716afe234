import type { Limits } from '../limits'

/**
 * How long a connection may take to send its request and how long it may stay idle, in node:http's
 * terms. The server is built with these, and so is the bench's hand-made baseline, so that both
 * keep the same timers per connection.
 */
export function connectionTimeouts(limits: Limits) {
  return {
    // A client that sends a byte now and then must not hold a connection for ever.
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: limits.headersTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    idleTimeout: limits.idleTimeoutMs,
    // Node checks its request and header time-outs on this beat; a beat of 30 s would let a slow client stay long past them.
    connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 2))),
  }
}
