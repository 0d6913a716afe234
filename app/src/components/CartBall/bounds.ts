export interface BallPosition {
  x: number
  y: number
}

/**
 * Keeps the ball (its top-left corner at x, y; `size` px across) wholly inside the window, `edge`
 * px clear of its sides (room for the badge) and below `top` (the header). A position stored on a
 * wider phone comes back inside a narrow one.
 */
export function clampBall(
  position: BallPosition,
  size: number,
  window: { width: number; height: number },
  top = 0,
  edge = 0,
): BallPosition {
  const clamp = (value: number, low: number, high: number): number =>
    Math.min(Math.max(Number.isFinite(value) ? value : low, low), Math.max(low, high))
  return { x: clamp(position.x, edge, window.width - size - edge), y: clamp(position.y, Math.max(top, edge), window.height - size - edge) }
}

/** A press that moved less than this is a tap on the cart icon, not a drag. */
export const DRAG_THRESHOLD = 5

export const isDrag = (dx: number, dy: number): boolean => Math.hypot(dx, dy) >= DRAG_THRESHOLD
