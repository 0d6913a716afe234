// The markup a notice may hold: what the console's editor writes, the server keeps and the
// app's rich-text view renders. One list, read by all three.

/** Tags a notice keeps; any other tag is unwrapped (its text stays) or, for the ones below, dropped whole. */
export const NOTICE_TAGS = ['p', 'br', 'strong', 'ul', 'ol', 'li', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td'] as const

/** Their content is code, styling or an embedded document: never shown as text. */
export const NOTICE_DROPPED_TAGS = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'template',
  'noscript',
  'textarea',
  'select',
  'title',
  'head',
] as const

/** Attributes each kept tag may carry; every other attribute (on*, style, class, id) goes. */
export const NOTICE_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  img: ['src', 'alt'],
  ol: ['start'],
  th: ['colspan', 'rowspan'],
  td: ['colspan', 'rowspan'],
}

/** A link in a notice leaves the app in a tab of its own and tells the site nothing. */
export const NOTICE_LINK_ATTRIBUTES = { target: '_blank', rel: 'noopener noreferrer nofollow' } as const

export const NOTICE_TITLE_MAX = 60
/** Characters of HTML a notice's content may have once cleaned. */
export const NOTICE_CONTENT_MAX = 30_000

// protocol has no platform's types; the browser and Node both have the WHATWG URL parser.
declare const URL: new (input: string) => Record<'protocol' | 'hostname' | 'host' | 'pathname' | 'username' | 'password', string>

const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:'])

function parsed(value: string): InstanceType<typeof URL> | undefined {
  try {
    return new URL(value.trim())
  } catch {
    return undefined
  }
}

/** A link's address: http(s) or mailto, absolute. */
export function noticeLinkAllowed(href: string): boolean {
  const url = parsed(href)
  return url !== undefined && LINK_PROTOCOLS.has(url.protocol) && (url.protocol === 'mailto:' || url.hostname !== '')
}

/**
 * A picture's address: any https address, or one of our own uploads (`/uploads/…` on `ownHost`,
 * which the plain-HTTP local run serves without TLS).
 */
export function noticePictureAllowed(src: string, ownHost: string): boolean {
  const url = parsed(src)
  if (!url || url.username || url.password) return false
  if (url.protocol === 'https:') return url.hostname !== ''
  // Both sides as URLs, so that "host:80" and "host" are one host.
  return url.protocol === 'http:' && url.host === parsed(`http://${ownHost}`)?.host && url.pathname.startsWith('/uploads/')
}
