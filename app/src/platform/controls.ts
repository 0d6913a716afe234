import type { App } from 'vue'
import { setToastDefaultOptions } from 'vant'

/** The control kit: Vant components are imported where they are used; only defaults are set here. */
export function installControls(_app: App): void {
  setToastDefaultOptions({ duration: 1500 })
  setToastDefaultOptions('loading', { forbidClick: true, duration: 0 })
}
