import { ref } from 'vue'
import type HeaderFrame from './HeaderFrame.vue'

/** A bar's handle on its frame, so that `projectClick()` on the bar opens the residence picker. */
export function useFrame() {
  const frame = ref<InstanceType<typeof HeaderFrame>>()
  return { frame, projectClick: (): void => frame.value?.projectClick() }
}
