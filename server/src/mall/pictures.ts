import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RouteModule } from '../routes'
import { servePictures } from '../web/staticFiles'
import { UPLOAD_SIZES_FOLDER } from '../pictures/pictureSizes'
import { MALL_PICTURE_PATH } from '../db/picturePaths'

// The catalogue's pictures are committed files, served read-only from where they are kept.
const FOLDER = fileURLToPath(new URL('../db/seed/pictures/mall/', import.meta.url))

export const mallPictureRoutes: RouteModule = async (app, { uploadsDir }) => {
  // Their sized copies go with the uploads' (no upload's folder starts with a dot).
  servePictures(app, FOLDER, `/${MALL_PICTURE_PATH}`, join(uploadsDir, UPLOAD_SIZES_FOLDER, '.catalogue'))
}
