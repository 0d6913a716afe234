import { propertyEndpoints } from '@tevanu/protocol'
import { ok } from '../envelope'
import { ownerOf, ownerRoutes } from '../auth/guard'
import type { RouteModule } from '../routes'
import { acceptMultipart } from '../formBody'

// The owners' picture upload: the app's picture fields send each picked picture here at once.
export const uploadRoutes: RouteModule = async (app, { pictureUploads, limits }) => {
  ownerRoutes(app)
  await acceptMultipart(app, limits)

  app.post(`/${propertyEndpoints.upload}`, { config: { acceptsMultipart: true } }, async (request) =>
    ok(await pictureUploads.receive(request, { kind: 'owner', id: ownerOf(request).userId })),
  )
}
