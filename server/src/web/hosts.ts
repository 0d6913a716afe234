import { hostname, networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'
import { Code } from '@tevanu/protocol'
import { Refusal, messages, refuse } from '../envelope'

// A name and an optional port, or a bracketed IPv6 address: nothing that could smuggle a path in.
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

function isPlainHost(host: string): boolean {
  return HOST.test(host)
}

/**
 * The names and addresses this server answers to without a `PUBLIC_HOST`: the machine's name,
 * localhost, the loopback and interface addresses and the address it listens on. Lower case;
 * IPv6 addresses in brackets, as they stand in a Host header.
 */
export function ownHostNames(listenHost?: string): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]', hostname().toLowerCase()])
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) names.add(address.family === 'IPv6' ? `[${address.address.split('%')[0]}]` : address.address)
  }
  if (listenHost && listenHost !== '0.0.0.0' && listenHost !== '::')
    names.add(listenHost.includes(':') ? `[${listenHost}]` : listenHost.toLowerCase())
  return names
}

/** `name:port` or `[v6]:port` without the port. */
function nameOf(host: string): string {
  const port = /:\d{1,5}$/.exec(host)
  const bare = port && !host.endsWith(']') ? host.slice(0, port.index) : host
  return bare.toLowerCase()
}

/**
 * Where picture addresses point: `PUBLIC_HOST` when it is set, else the request's Host as long as
 * it names this server. Any other Host is refused, so a forged header cannot send an owner's
 * pictures, or the app's requests for them, to another machine.
 */
export function pictureHostOf(publicHost: string | undefined, ownNames: ReadonlySet<string>): (request: FastifyRequest) => string {
  return (request) => {
    if (publicHost) return publicHost
    const host = request.host ?? ''
    if (!isPlainHost(host) || !ownNames.has(nameOf(host))) throw refuse(Code.badInput, messages.badHost)
    return host
  }
}

/**
 * HTTP/1.1 requires a Host header. Node's own check answers an empty 400, so it is switched off
 * (`requireHostHeader: false`) and the request is refused with the envelope instead.
 */
export function missingHost(request: FastifyRequest): Refusal | undefined {
  return request.headers.host === undefined && request.raw.httpVersion !== '1.0'
    ? new Refusal(Code.badInput, messages.noHost, 400)
    : undefined
}
