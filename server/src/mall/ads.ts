import { join } from 'node:path'
import { mallApi } from '@tevanu/protocol'
import { messages, ok } from '../envelope'
import { form, text, wholeNumber } from '../fields'
import { postForm, type RouteModule } from '../routes'
import { servePictures } from '../web/staticFiles'

const MAX_ADS = 20

const slotForm = form({
  code: text({ label: '广告位', max: 3, pattern: /^\d{3}$/, missing: messages.adSlotMissing, invalid: messages.adSlotInvalid }),
  num: wholeNumber('广告数量', 1, MAX_ADS, 1),
})

/** Advertising slots are a catalogue: open to everyone. Their pictures sit under `pictures/`. */
export const adsRoutes: RouteModule = async (app, { repos, uploadsDir }) => {
  // The mall takes no uploads: its pictures are the demo ones, kept beside the other demo pictures.
  servePictures(app, join(uploadsDir, 'demo', 'mall'), '/pictures/')

  postForm(app, mallApi.getAds, slotForm, async (input) => ok(await repos.ads.slot(input.code, input.num)))
}
