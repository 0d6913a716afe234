// The markup a notice may hold: what the console's editor writes, the server keeps and the
// app's rich-text view renders. One list, read by all three.

/** Tags a notice keeps; any other tag is unwrapped (its text stays) or, for the ones below, dropped whole. */
export const NOTICE_TAGS = ['p', 'br', 'strong', 'ul', 'ol', 'li', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td'] as const

/** Tags written another way by editors, kept as the listed tag they mean. */
export const NOTICE_RENAMED_TAGS: Readonly<Record<string, (typeof NOTICE_TAGS)[number]>> = { b: 'strong' }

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
declare const URL: new (
  input: string,
) => Record<'protocol' | 'hostname' | 'host' | 'pathname' | 'search' | 'hash' | 'username' | 'password', string>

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
 * A picture's address: one of this server's own uploads, as the upload answers it (`ownHost`
 * and a path under `/uploads/`) behind http or https. A picture from anywhere else would be
 * fetched by every reader's phone and tell its owner who read the notice, and when.
 */
export function noticePictureAllowed(src: string, ownHost: string): boolean {
  const url = parsed(src)
  if (!url || url.username || url.password || url.search || url.hash) return false
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  // Both sides as URLs of one scheme, so that "host:443" and "host" are one host.
  const own = parsed(`${url.protocol}//${ownHost}`)
  return own !== undefined && url.host === own.host && url.pathname.startsWith('/uploads/')
}
