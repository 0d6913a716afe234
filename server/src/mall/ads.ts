import { join } from 'node:path'
import { CONTENT_PICTURE_PATH, mallApi } from '@tevanu/protocol'
import type { FastifyRequest } from 'fastify'
import { messages, ok } from '../envelope'
import { form, text, wholeNumber } from '../fields'
import { postForm, type RouteModule, type RouteDeps } from '../routes'
import { bearerToken } from '../auth'
import { CONSOLE_FOLDER } from '../pictures/pictures'
import { servePictures } from '../web/staticFiles'

const MAX_ADS = 20

const slotForm = form({
  code: text({ label: '广告位', max: 3, pattern: /^\d{3}$/, missing: messages.adSlotMissing, invalid: messages.adSlotInvalid }),
  num: wholeNumber('广告数量', 1, MAX_ADS, 1),
})

/** The communities whose own ads a caller sees: those of a signed-in owner's houses; none for a visitor. */
export async function callerCommunities({ auth, repos }: Pick<RouteDeps, 'auth' | 'repos'>, request: FastifyRequest): Promise<number[]> {
  const token = bearerToken(request.headers.authorization)
  const owner = token ? await auth.sessions.ownerOf(token) : undefined
  return owner ? repos.ads.communitiesOf(owner.cusIds) : []
}

/** Advertising slots are a catalogue: open to everyone. Their pictures sit under `pictures/`. */
export const adsRoutes: RouteModule = async (app, deps) => {
  const { repos, uploadsDir, now } = deps
  // The mall takes no uploads: its pictures are the demo ones, kept beside the other demo pictures.
  servePictures(app, join(uploadsDir, 'demo', 'mall'), '/pictures/')
  // The office's pictures of its own ads, uploaded through the console.
  servePictures(app, join(uploadsDir, CONSOLE_FOLDER), `/${CONTENT_PICTURE_PATH}`)

  postForm(app, mallApi.getAds, slotForm, async (input, request) =>
    ok(await repos.ads.slot(input.code, input.num, await callerCommunities(deps, request), now())),
  )
}
