import { settings } from './settings'

/**
 * Picture paths from backend records become displayable URLs by putting the backend's base
 * URL in front, exactly as the pages do for notice and gallery pictures. A path that already
 * is a full URL (with a scheme, protocol-relative, or a data/blob URL) is kept as it is; an
 * empty or missing path gives the empty text, so no request is made for it.
 */
export function pictureUrl(base: string, path: unknown): string {
  if (typeof path !== 'string' && typeof path !== 'number') return ''
  const text = String(path).trim()
  if (!text) return ''
  if (/^([a-z][a-z0-9+.-]*:|\/\/)/i.test(text)) return text
  return base + text.replace(/^\/+/, '')
}

export const imgUrl1 = (path: unknown): string => pictureUrl(settings.BASE_URL1, path)
export const imgUrl2 = (path: unknown): string => pictureUrl(settings.BASE_URL2, path)

/** Uploaded picture addresses are host and path without a scheme. */
export const uploadedPictureUrl = (address: string): string => settings.pictureScheme + address

export const utilities = { imgUrl1, imgUrl2 }
