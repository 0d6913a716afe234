import { existsSync } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { dirname } from 'node:path'
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { PICTURE_WIDTHS, type PictureWidth } from '@tevanu/protocol'
import { MAX_PICTURE_PIXELS, inTurn } from './pictureEncoding'

// Lists draw pictures a few hundred pixels wide: a copy at the width asked for, made once from
// the stored picture and kept, saves the phone the bytes of the full picture.

const QUALITY = 75

export function isPictureWidth(value: number): value is PictureWidth {
  return (PICTURE_WIDTHS as readonly number[]).includes(value)
}

/** The uploads' sized copies, in a folder of the uploads that no address reaches (it starts with a dot). */
export const UPLOAD_SIZES_FOLDER = '.sizes'

/** Where the copy of `path` (relative to its folder) at `width` is kept under `sizesDir`. */
export function sizedCopyPath(sizesDir: string, path: string, width: PictureWidth): string {
  return `${sizesDir}/${path}@${width}.webp`
}

/**
 * Writes the copy of `original` at `width` to `target` (first frame, WebP, never enlarged), unless
 * it is there already. Written under a temporary name and renamed into place, so two requests
 * making the same copy, or instances sharing the folder, never serve half a file.
 */
export async function makeSizedCopy(original: string, target: string, width: PictureWidth): Promise<boolean> {
  if (existsSync(target)) return true
  return inTurn(async () => {
    if (existsSync(target)) return true
    const partial = `${target}.${randomBytes(6).toString('hex')}.part`
    try {
      await mkdir(dirname(target), { recursive: true })
      await sharp(original, { failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS })
        .timeout({ seconds: 30 })
        .autoOrient()
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: QUALITY })
        .toFile(partial)
      await rename(partial, target)
      return true
    } catch {
      await rm(partial, { force: true })
      return false
    }
  })
}

/** Every width of a picture just stored; one that fails is made when it is first asked for. */
export async function makeSizedCopies(original: string, sizesDir: string, path: string): Promise<void> {
  for (const width of PICTURE_WIDTHS) if (!(await makeSizedCopy(original, sizedCopyPath(sizesDir, path, width), width))) return
}

/** The copies of a picture removed. */
export async function removeSizedCopies(sizesDir: string, path: string): Promise<void> {
  for (const width of PICTURE_WIDTHS) await rm(sizedCopyPath(sizesDir, path, width), { force: true })
}
