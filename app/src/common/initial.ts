// One segmenter for every call: building one is far dearer than asking it.
const graphemes = typeof Intl?.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : undefined

/**
 * The first character a reader sees, whole: an emoji of two code units, a flag, a family joined
 * by zero-width joiners, a letter with its accent. charAt(0) gives half of a surrogate pair.
 * Without a segmenter, the first code point: never half of one.
 */
export function firstCharacter(text: string): string {
  if (!text) return ''
  if (graphemes) {
    for (const { segment } of graphemes.segment(text)) return segment
  }
  return Array.from(text)[0] ?? ''
}
