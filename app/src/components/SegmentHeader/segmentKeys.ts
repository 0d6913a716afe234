/**
 * The segment a key moves to from the chosen one, as in any tab strip: the arrows step and wrap
 * round, Home and End go to the ends. Undefined: the key is not the strip's.
 */
export function segmentForKey(key: string, index: number, count: number): number | undefined {
  if (count <= 0) return undefined
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count
    case 'ArrowLeft':
      return (index - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return undefined
  }
}
