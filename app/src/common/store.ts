import type { Id, ShopRecord } from '@tevanu/protocol'
import {
  clearStorage,
  clearStorageSync,
  getStorage,
  getStorageSync,
  removeStorage,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from '@/platform'

export interface CityRecord {
  cityName: string
  py: string
  [field: string]: string
}

/** Every key the app keeps on the phone, with the form of its value. No other keys exist. */
export interface StoreKeys {
  accessToken: string
  userId: Id
  cus_id: Id
  com_id: Id
  e_id: Id
  house_name: string
  sms_mobile: string
  cus_name: string
  wgmobile: string
  /** Cool-down deadline of the SMS code, milliseconds since the epoch. */
  coolsTime: number
  Visit_key: CityRecord[]
  shop: ShopRecord
  shopping_cart: Array<Record<string, unknown>>
  buylist: Array<Record<string, unknown>>
  paymentOrder: Array<{ name: string; [field: string]: unknown }>
  address: Record<string, unknown>
  selectAddress: Record<string, unknown>
  /** Where the mall pages' floating cart ball was last dropped (px, top-left corner). */
  floatBallPosition: { x: number; y: number }
}

export type StoreKey = keyof StoreKeys
/** A missing key reads as the empty text. */
export type Stored<K extends StoreKey> = StoreKeys[K] | ''

/** The one secret: kept encrypted at rest, never as a plain value. */
export const SECRET_KEYS: StoreKey[] = ['accessToken']

export const store = {
  read: <K extends StoreKey>(key: K): Stored<K> => getStorageSync(key) as Stored<K>,
  write: <K extends StoreKey>(key: K, value: StoreKeys[K]): void => setStorageSync(key, value as never),
  remove: (key: StoreKey): void => removeStorageSync(key),
  clear: (): void => clearStorageSync(),
  /** Completion-reporting variants, for the hand-over keys. */
  readAsync: async <K extends StoreKey>(key: K): Promise<Stored<K>> => (await getStorage(key)) as Stored<K>,
  writeAsync: <K extends StoreKey>(key: K, value: StoreKeys[K]): Promise<void> => setStorage(key, value as never),
  removeAsync: (key: StoreKey): Promise<void> => removeStorage(key),
  clearAsync: (): Promise<void> => clearStorage(),
}
