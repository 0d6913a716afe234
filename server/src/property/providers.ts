import { join } from 'node:path'
import { CONTENT_PICTURE_PATH, propertyApi } from '@tevanu/protocol'
import { ok } from '../envelope'
import { form, id } from '../fields'
import { postForm, type RouteModule } from '../routes'
import { servePictures } from '../web/staticFiles'
import { PROVIDER_PICTURE_FOLDER, PROVIDER_PICTURE_PATH } from '../db/picturePaths'
import { pageNumber, pageSize, pageWindow } from '../paging'
import { CONSOLE_FOLDER } from '../pictures/pictures'

const providerListForm = form({
  com_id: id('小区'),
  type: id('服务类型'),
  page: pageNumber,
  limit: pageSize,
})

/** Convenience-service providers are a catalogue: open to everyone. Their logos sit under `pictures/providers/`. */
export const providerRoutes: RouteModule = async (app, { repos, uploadsDir }) => {
  // The demo seed puts the logos there.
  servePictures(app, join(uploadsDir, PROVIDER_PICTURE_FOLDER), `/${PROVIDER_PICTURE_PATH}`)
  // The logos the office uploaded through the console.
  servePictures(app, join(uploadsDir, CONSOLE_FOLDER), `/${CONTENT_PICTURE_PATH}`)

  postForm(app, propertyApi.getProviders, providerListForm, async (input) =>
    ok(await repos.providers.pageOf(input.com_id, input.type, pageWindow(input.page, input.limit))),
  )
}
