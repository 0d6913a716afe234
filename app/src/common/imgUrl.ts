import { PICTURE_WIDTHS, PICTURE_WIDTH_PARAM, UPLOADS_MOUNT } from '@tevanu/protocol'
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

/** The picture types the server keeps sized copies of. */
const SIZED_TYPES = /\.(jpe?g|png|gif|webp)$/i

/**
 * The address of a picture drawn `drawnWidth` CSS pixels wide, at twice that (a phone's screen has
 * two or three device pixels to one): the server's smallest copy at least that wide, or its widest.
 * Only this server's pictures have copies (its own paths and uploads); others, data and blob
 * addresses and addresses with a query of their own are kept as they are.
 */
export function sizedPictureUrl(url: string, drawnWidth: number): string {
  if (!url || url.includes('?') || /^(data|blob):/i.test(url)) return url
  const ownPath = url.startsWith('/') && !url.startsWith('//')
  if (!(ownPath || url.includes(UPLOADS_MOUNT)) || !SIZED_TYPES.test(url)) return url
  const wanted = Math.ceil(drawnWidth * 2)
  const width = PICTURE_WIDTHS.find((candidate) => candidate >= wanted) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
  return `${url}?${PICTURE_WIDTH_PARAM}=${width}`
}

/** A mall record's picture path, as drawn `drawnWidth` CSS pixels wide. */
export const mallPicture = (path: unknown, drawnWidth: number): string => sizedPictureUrl(imgUrl2(path), drawnWidth)

export const utilities = { imgUrl1, imgUrl2 }
