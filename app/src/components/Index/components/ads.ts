import { ref } from 'vue'
import type { AdEntry } from '@tevanu/protocol'
import { mallApi } from '@tevanu/protocol'
import { open } from '@/platform'
import { http2 } from '@/common/request'
import { logged } from '@/common/loading'
import { bannerTarget } from '@/components/Swiper/banner'

/** One ad slot, asked once when the widget is created; `null` until a list arrives. */
export function useAdSlot(slot: { num: number; code: string }) {
  const ads = ref<AdEntry[] | null>(null)
  void logged(http2(mallApi.getAds, slot)).then((reply) => {
    if (Array.isArray(reply?.data)) ads.value = reply.data
    else if (reply) console.log('error:', new Error(`ad slot ${slot.code} sent no list`))
  })
  return ads
}

/** A tap on an ad opens its page; an `adURL` that names no page does nothing. */
export function openAd(ad: AdEntry | undefined): void {
  const target = ad && bannerTarget(ad)
  if (target) void open(target)
}
