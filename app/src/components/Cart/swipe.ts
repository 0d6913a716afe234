import { ref, type Ref } from 'vue'

/** Sideways travel that decides what a touch on a row is. */
export const DECIDE_PX = 5
/** Share of the row's width that an open row slides left, freeing its delete button. */
export const REVEAL_SHARE = 0.3
export const OPEN_MS = 250
export const CLOSE_MS = 150

export type Decision = 'undecided' | 'scroll' | 'open' | 'none'

/**
 * What a touch has become after moving (dx, dy) from its start: nothing yet below 5 px sideways;
 * then a scroll when it went more up or down than sideways, else an opening when it went left.
 */
export function decide(dx: number, dy: number): Decision {
  if (Math.abs(dx) < DECIDE_PX) return 'undecided'
  if (Math.abs(dy) > Math.abs(dx)) return 'scroll'
  return dx < 0 ? 'open' : 'none'
}

/** An entry row: its group and its place in the group. */
export interface RowKey {
  group: number
  index: number
}

export interface Point {
  x: number
  y: number
}

export const sameRow = (a: RowKey | null, b: RowKey | null): boolean => !!a && !!b && a.group === b.group && a.index === b.index

export interface Swipe {
  open: Ref<RowKey | null>
  closing: Ref<RowKey | null>
  start(touches: Point[]): void
  move(row: RowKey, point: Point): void
  /** `left`: how many fingers are still down. */
  end(left: number): void
  /** After a removal nothing stays open. */
  reset(): void
}

/** Swipe to delete across the rows of one list: at most one row is open. */
export function useSwipe(): Swipe {
  const open = ref<RowKey | null>(null)
  const closing = ref<RowKey | null>(null)
  let origin: Point | null = null
  let decided = false
  let ignored = false

  return {
    open,
    closing,
    start(touches) {
      if (touches.length !== 1) {
        // A second finger: this gesture is nobody's until every finger is lifted.
        ignored = true
        origin = null
        return
      }
      if (ignored) return
      if (open.value) closing.value = open.value
      open.value = null
      origin = touches[0]
      decided = false
    },
    move(row, point) {
      if (ignored || !origin || decided) return
      const decision = decide(point.x - origin.x, point.y - origin.y)
      if (decision === 'undecided') return
      decided = true
      if (decision === 'open') {
        open.value = row
        if (sameRow(closing.value, row)) closing.value = null
      }
    },
    end(left) {
      if (left === 0) ignored = false
      origin = null
    },
    reset() {
      open.value = null
      closing.value = null
    },
  }
}
