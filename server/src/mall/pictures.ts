import { fileURLToPath } from 'node:url'
import type { RouteModule } from '../routes'
import { servePictures } from '../web/staticFiles'
import { MALL_PICTURE_PATH } from '../db/picturePaths'

// The catalogue's pictures are committed files, served read-only from where they are kept.
const FOLDER = fileURLToPath(new URL('../db/seed/pictures/mall/', import.meta.url))

export const mallPictureRoutes: RouteModule = async (app) => {
  servePictures(app, FOLDER, `/${MALL_PICTURE_PATH}`)
}
