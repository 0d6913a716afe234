import { LEGAL_PAGES, MALL_MOUNT, PROPERTY_MOUNT } from '@tevanu/protocol'

const env = import.meta.env

/** Deployment settings, fixed at build time (Vite env); every default serves the one-machine run. */
export const settings = {
  /** Property backend, ending in "/". */
  BASE_URL1: env.VITE_BASE_URL1 || PROPERTY_MOUNT,
  /** Mall backend, ending in "/". */
  BASE_URL2: env.VITE_BASE_URL2 || MALL_MOUNT,
  /** The picture host of the global data. */
  imgUrl: env.VITE_IMG_URL || '/',
  agreementUrl: env.VITE_AGREEMENT_URL || LEGAL_PAGES.agreement,
  privacyUrl: env.VITE_PRIVACY_URL || LEGAL_PAGES.privacy,
  /** The app's identifier at the update service. */
  updateAppId: env.VITE_UPDATE_APP_ID || 'tevanu',
  /** Put before uploaded picture addresses (host and path without a scheme). */
  pictureScheme: env.VITE_PICTURE_SCHEME || 'http://',
  ownershipNotice: (env.VITE_OWNERSHIP_NOTICE || 'Copyright © 2026|Tevanu 物业服务有限公司 版权所有').split('|'),
} as const

/** Global app data, readable by every page. */
export const globalData = {
  imgUrl: settings.imgUrl,
  // The cart ball's first place: the bottom left corner, which the ball's clamp brings inside every
  // window. There it lies over the category browser's category column, clear of the cart button
  // at the right end of every goods row.
  globalFloatBallPosition: { x: 0, y: 10000 },
} as const
