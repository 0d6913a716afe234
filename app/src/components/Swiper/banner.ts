import type { AdEntry } from '@tevanu/protocol'
import { isRegisteredPage } from '@/platform'

/** A banner item: a picture path or URL as text, or an ad record of the mall's slots. */
export type BannerItem = string | (Pick<AdEntry, 'adFile' | 'adURL'> & Partial<AdEntry>)

export function bannerPicture(item: BannerItem): string {
  return typeof item === 'string' ? item : item.adFile
}

/** The page a tap opens: the record's `adURL`, and only when it names a page of the registry. */
export function bannerTarget(item: BannerItem): string | null {
  if (typeof item === 'string') return null
  const url = (item.adURL ?? '').trim()
  return url && isRegisteredPage(url) ? url : null
}
