// The rules of `npm run size`, apart from the build: which files a page loads first and how it
// compares with the yardstick.

/** The files a manifest key loads before it runs: its own chunk, its CSS and its static imports, closed. */
export function staticClosure(manifest, key, files = new Set()) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return files
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) staticClosure(manifest, imported, files)
  return files
}

/** The manifest key of the HTML entry. */
export function entryKeyOf(manifest) {
  return Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('.html'))
}

/**
 * A page's first load against its goals: within `budgetBytes`, and at most `maxRatio` times the
 * yardstick where the page has such a goal. The ratio is rounded to two places before it is
 * compared, as it is printed.
 */
export function judge({ bytes, baselineBytes, budgetBytes, maxRatio }) {
  if (!(baselineBytes > 0)) throw new Error('the yardstick has no size')
  const ratio = Math.round((bytes / baselineBytes) * 100) / 100
  const misses = []
  if (bytes > budgetBytes) misses.push(`over its budget by ${bytes - budgetBytes} bytes`)
  if (maxRatio !== undefined && ratio > maxRatio) misses.push(`${ratio.toFixed(2)}× > ${maxRatio}×`)
  return { ratio, misses }
}
