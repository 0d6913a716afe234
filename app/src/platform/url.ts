/*
 * Converts between page URL text and a path with its query. Keys and values are encoded when
 * building and decoded when parsing, so a value holding & or = survives the round trip.
 */
import type { Query } from './types'

/** Splits page URL text such as "pages/goodsDetail/goodsDetail?goodsId=3" into path and query. */
export function parsePageUrl(url: string): { path: string; query: Query } {
  const text = url.trim().replace(/^#?\/+/, '')
  const mark = text.indexOf('?')
  const path = mark < 0 ? text : text.slice(0, mark)
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of text.slice(mark + 1).split('&')) {
      if (!pair) continue
      // Only the first = separates, so "a=b=c" gives a the value "b=c", and a bare "a" gives the
      // empty text.
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

/** Builds page URL text; each query value is URL-encoded once. */
export function pageUrl(path: string, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape such as "100%" makes decodeURIComponent throw; the raw text is kept
    // instead.
    return text
  }
}
