import { ref, watch } from 'vue'
import { globalData } from '@/common/settings'
import { store } from '@/common/store'
import type { BallPosition } from './bounds'

/**
 * The shared behaviour of the mall pages: the ball's position `floatBallPosition`, read from the
 * local store when the page is set up and written back when the ball is dropped, so the next
 * mall page shows it where the owner left it.
 */
export function useFloatBall() {
  const stored = store.read('floatBallPosition')
  const floatBallPosition = ref<BallPosition>(stored ? { x: stored.x, y: stored.y } : { ...globalData.globalFloatBallPosition })
  watch(floatBallPosition, (position) => store.write('floatBallPosition', { x: position.x, y: position.y }))
  return { floatBallPosition }
}
