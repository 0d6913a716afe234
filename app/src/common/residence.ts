import type { Id } from '@tevanu/protocol'
import { onLoad } from '@/platform'
import { store } from './store'

/** The chosen house as the local store holds it; a key never written reads as the empty text. */
export interface Residence {
  cus_id: Id | ''
  com_id: Id | ''
  e_id: Id | ''
  house_name: string
  wgmobile: string
  sms_mobile: string
  cus_name: string
}

/** One read of every residence key. Pages read it when they load, so a later switch is seen by pages opened afterwards. */
export function readResidence(): Residence {
  return {
    cus_id: store.read('cus_id'),
    com_id: store.read('com_id'),
    e_id: store.read('e_id'),
    house_name: String(store.read('house_name')),
    wgmobile: String(store.read('wgmobile')),
    sms_mobile: String(store.read('sms_mobile')),
    cus_name: String(store.read('cus_name')),
  }
}

export const emptyResidence = (): Residence => ({
  cus_id: '',
  com_id: '',
  e_id: '',
  house_name: '',
  wgmobile: '',
  sms_mobile: '',
  cus_name: '',
})

/** The residence as the page saw it when it loaded: empty until then, read once on load. */
export function useResidence(): Readonly<Residence> {
  const residence = emptyResidence()
  onLoad(() => Object.assign(residence, readResidence()))
  return residence
}
