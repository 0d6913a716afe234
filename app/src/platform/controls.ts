import type { App } from 'vue'
import { setToastDefaultOptions } from 'vant'
import { installKeyTaps, press } from './press'

/** The control kit: Vant components are imported where they are used; only defaults, `v-press` and the key taps are set here. */
export function installControls(app: App): void {
  app.directive('press', press)
  installKeyTaps(document)
  setToastDefaultOptions({ duration: 1500 })
  setToastDefaultOptions('loading', { forbidClick: true, duration: 0 })
}
