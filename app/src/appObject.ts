import { createApp, type App } from 'vue'
import AppRoot from './App.vue'
import { globalData, settings } from './common/settings'
import { setAppHooks } from './platform/appLifecycle'
import { whenIdle } from './platform/clock'
import { checkForUpdate } from './platform/update/checkForUpdate'
import { UPDATE_PROMPT_PATH } from './pages'

/** The app object: its global data and its three lifecycle hooks. */
export function createAppObject(): App {
  const app = createApp(AppRoot)
  app.provide('globalData', globalData)
  app.config.globalProperties.globalData = globalData
  setAppHooks({
    onLaunch: () => {},
    // The check waits until the page being opened has been built and drawn.
    onShow: () =>
      whenIdle(() => void checkForUpdate({ appId: settings.updateAppId, currentBuild: __APP_BUILD__, promptPath: UPDATE_PROMPT_PATH })),
    onHide: () => {},
  })
  return app
}
