/** What the renderer reports after forced garbage collection. */
export interface Counters {
  /** Bytes of JS heap in use. */
  heap: number
  nodes: number
  listeners: number
}

/** Growth of the heap over the second half of the rounds that counts as a leak. */
export const HEAP_GROWTH_LIMIT = 500_000

/**
 * Nodes and listeners after collection are exact counts, yet a few are made once on the first
 * use of something and then kept on purpose (a toast's container, an overlay's root). Fewer than
 * one per round of the second half: a page, a row or a handler kept by every round shows.
 */
export const TOLERANCE = { nodes: 20, listeners: 5 } as const

/** The reasons the figures of rounds 0, half and all show a leak; none when they do not. */
export function judge(figures: readonly Counters[]): string[] {
  const [, half, all] = figures
  if (!half || !all) throw new Error('the figures of three moments are needed')
  const reasons: string[] = []
  const heap = all.heap - half.heap
  if (heap >= HEAP_GROWTH_LIMIT) reasons.push(`the heap grew by ${megabytes(heap)} MB (limit ${megabytes(HEAP_GROWTH_LIMIT)} MB)`)
  for (const name of ['nodes', 'listeners'] as const) {
    const grown = all[name] - half[name]
    if (grown > TOLERANCE[name]) reasons.push(`${name} grew by ${grown} (tolerance ${TOLERANCE[name]})`)
  }
  return reasons
}

const megabytes = (bytes: number): string => (bytes / 1_000_000).toFixed(2)

/** The figures as a table, one line per moment. */
export function formatTable(figures: readonly Counters[], rounds: readonly number[]): string {
  const lines = ['  round   heap MB    nodes  listeners']
  figures.forEach((figure, index) => {
    lines.push(
      `  ${String(rounds[index]).padStart(5)}  ${megabytes(figure.heap).padStart(8)}  ${String(figure.nodes).padStart(7)}  ${String(figure.listeners).padStart(9)}`,
    )
  })
  return lines.join('\n')
}
