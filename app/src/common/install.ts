import type { App } from 'vue'
import { http1, http2, request } from './request'
import { utilities } from './imgUrl'

/** Attaches the request client and the global utilities so every page and component reaches them. */
export function installRequestClient(app: App): void {
  app.config.globalProperties.$request = request
  app.config.globalProperties.$http1 = http1
  app.config.globalProperties.$http2 = http2
  app.config.globalProperties.$utils = utilities
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof request
    $http1: typeof http1
    $http2: typeof http2
    $utils: typeof utilities
    globalData: typeof import('./settings').globalData
  }
}
