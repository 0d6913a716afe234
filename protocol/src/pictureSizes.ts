/**
 * The widths the server keeps of every picture it serves, asked for as `<address>?w=<width>`
 * (WebP, never wider than the picture itself). Lists ask for the smallest one at least twice the
 * width they draw the picture at.
 */
export const PICTURE_WIDTHS = [160, 320, 640] as const
export type PictureWidth = (typeof PICTURE_WIDTHS)[number]
/** The query parameter of a sized picture's address. */
export const PICTURE_WIDTH_PARAM = 'w'
