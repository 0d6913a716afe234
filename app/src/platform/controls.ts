import type { App } from 'vue'
import { setToastDefaultOptions } from 'vant'
import { press } from './press'

/** The control kit: Vant components are imported where they are used; only defaults and `v-press` are set here. */
export function installControls(app: App): void {
  app.directive('press', press)
  setToastDefaultOptions({ duration: 1500 })
  setToastDefaultOptions('loading', { forbidClick: true, duration: 0 })
}
