// `npm run size`: gzip size of every built chunk and of what the login and home pages load first.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { appDist, ensureAppBuilt, ensureInstalled } from './lib/setup.mjs'

// First-load budgets, JavaScript after gzip, in kB (1000 bytes, as Vite counts).
const firstLoads = [
  { name: 'login page', page: 'src/pages/login/login.vue', budgetKb: 110 },
  { name: 'home screen', page: 'src/pages/index/index.vue', budgetKb: 130 },
]

// The order matters: the build needs the installed packages, and everything below reads the
// finished build from disk.
await ensureInstalled()
await ensureAppBuilt()

const gzipCache = new Map()
/**
 * Takes a path relative to the build folder, as the manifest writes it, and keeps each size,
 * because the same chunk is asked for again by the table, the entry line and the page sums.
 */
function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(appDist, file)), { level: 9 }).length)
  return gzipCache.get(file)
}
const kb = (bytes) => `${(bytes / 1000).toFixed(2)} kB`

const manifestFile = join(appDist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`error: ${manifestFile} is missing; the build must keep manifest: true.`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'))
if (!entryKey) {
  console.error('error: the manifest has no index.html entry.')
  process.exit(1)
}

const assetsDir = join(appDist, 'assets')
const assets = existsSync(assetsDir)
  ? readdirSync(assetsDir)
      .filter((name) => name.endsWith('.js') || name.endsWith('.css'))
      .sort()
  : []
// A chunk named after the source it was built from, where it has one (several are called index).
const sources = new Map(
  Object.values(manifest)
    .filter((chunk) => chunk.src && !chunk.src.startsWith('_'))
    .map((chunk) => [chunk.file, chunk.src]),
)
console.log('\nBuilt chunks (gzip, level 9):')
/**
 * The 0 keeps the width valid when there are no assets, since Math.max of nothing is -Infinity.
 */
const width = Math.max(0, ...assets.map((name) => name.length))
for (const name of assets) {
  const file = `assets/${name}`
  const raw = readFileSync(join(appDist, file)).length
  const source = sources.get(file)
  console.log(`  ${name.padEnd(width)}  ${kb(gzipSize(file)).padStart(10)}  (${kb(raw)} raw)${source ? `  ${source}` : ''}`)
}

/** The files a manifest key loads before it runs: its own chunk, its CSS and its static imports, closed. */
function staticClosure(key, files = new Set()) {
  const chunk = manifest[key]
  // A key without a manifest entry adds nothing. A file already in the set ends the descent, so
  // circular imports terminate and a shared chunk counts once.
  if (!chunk || files.has(chunk.file)) return files
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  // Only static imports are followed; chunks behind a dynamic import() stay out of the sum.
  for (const imported of chunk.imports ?? []) staticClosure(imported, files)
  return files
}
const sumGzip = (files, extension = '.js') =>
  [...files].filter((file) => file.endsWith(extension)).reduce((sum, file) => sum + gzipSize(file), 0)

const entryChunk = gzipSize(manifest[entryKey].file)
const entryLoad = staticClosure(entryKey)
console.log(`\nEntry chunk ${manifest[entryKey].file}: ${kb(entryChunk)}; with its static imports: ${kb(sumGzip(entryLoad))}`)

console.log('\nFirst load, JavaScript (gzip):')
let over = false
for (const { name, page, budgetKb } of firstLoads) {
  if (!manifest[page]) {
    console.log(`  ${name}: missing (${page} is not in the build)`)
    continue
  }
  // The inner call collects the entry's files in a new set and the outer one adds the page's to
  // it. With entry files A and B and page files B and C, the sum covers A, B and C, with B once.
  const files = staticClosure(page, staticClosure(entryKey))
  const bytes = sumGzip(files)
  // The limit is inclusive and compares unrounded bytes: for 110 kB, 110000 fits and 110001 does
  // not, though both print as 110.00 kB.
  const fits = bytes <= budgetKb * 1000
  over ||= !fits
  const ratio = (bytes / entryChunk).toFixed(2)
  console.log(
    `  ${name}: ${kb(bytes)} of ${budgetKb} kB budget ${fits ? 'ok' : 'OVER'}; ` +
      `${ratio}× the entry chunk; ${[...files].filter((file) => file.endsWith('.js')).length} JS files, plus ${kb(sumGzip(files, '.css'))} CSS`,
  )
}

// Checked after the loop, so every page's figures are printed before the failing exit code.
if (over) {
  console.error('\n✖ a first load is over its budget')
  process.exit(1)
}
