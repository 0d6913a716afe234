/**
 * Where the cards of a waterfall go: each card, in list order, into the column that is then the
 * shortest (the leftmost of equals). Heights are known before any picture loads, so a column never
 * grows after it has been laid out and nothing jumps while pictures arrive.
 */
export function placeCards(
  columnHeights: readonly number[],
  cardHeights: readonly number[],
  gap = 0,
): { columns: number[]; heights: number[] } {
  const heights = [...columnHeights]
  const columns = cardHeights.map((height) => {
    let shortest = 0
    for (let index = 1; index < heights.length; index++) if (heights[index]! < heights[shortest]!) shortest = index
    heights[shortest] = heights[shortest]! + (heights[shortest]! > 0 ? gap : 0) + height
    return shortest
  })
  return { columns, heights }
}

/** Square pictures unless the record says otherwise: the catalogue's pictures are square. */
export const DEFAULT_ASPECT = 1
/** The goods picture is shown between these height-to-width ratios, so one odd picture cannot fill a column. */
export const ASPECT_RANGE = [0.6, 1.6] as const

/** Height over width of a goods picture: from the record's picture size if it has one, else the hint. */
export function pictureAspect(record: { imgWidth?: unknown; imgHeight?: unknown }, hint = DEFAULT_ASPECT): number {
  const width = Number(record.imgWidth)
  const height = Number(record.imgHeight)
  const aspect = width > 0 && height > 0 ? height / width : hint
  return Math.min(ASPECT_RANGE[1], Math.max(ASPECT_RANGE[0], aspect))
}

/** A card is its picture at the column's width over a text block of fixed height (the name is held to two lines). */
export const cardHeight = (aspect: number, columnWidth: number, textHeight: number): number => aspect * columnWidth + textHeight
