import { join } from 'node:path'
import { mallApi, mallEndpoints, type FormAgrees } from '@tevanu/protocol'
import { messages, ok } from '../envelope'
import { form, text, type FormOf } from '../fields'
import { postForm, type RouteModule } from '../routes'
import { wholeNumber } from '../property/recordFields'
import { installDemoPictures } from '../property/demoPictures'
import { servePictures } from '../web/staticFiles'
import { AD_PICTURES } from '../db/seed/ads'

const MAX_ADS = 20

const slotForm = form({
  code: text({ label: '广告位', max: 3, pattern: /^\d{3}$/, missing: messages.adSlotMissing, invalid: messages.adSlotInvalid }),
  num: wholeNumber('广告数量', 1, MAX_ADS, 1),
})

// The form reads exactly the fields of the endpoint map, each as its wire type gives it.
const _agrees: FormAgrees<typeof mallApi.getAds, FormOf<typeof slotForm>> = true

/** Advertising slots are a catalogue: open to everyone. Their pictures sit under `pictures/`. */
export const adsRoutes: RouteModule = async (app, { repos, uploadsDir }) => {
  // The mall takes no uploads: its pictures are the demo ones, kept beside the other demo pictures.
  if (await repos.ads.demoSeeded()) await installDemoPictures(uploadsDir, AD_PICTURES)
  servePictures(app, join(uploadsDir, 'demo', 'mall'), '/pictures/')

  postForm(app, mallEndpoints.getAds, slotForm, async (input) => ok(await repos.ads.slot(input.code, input.num)))
}
