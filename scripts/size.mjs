// `npm run size`: gzip size of every built chunk and of what each page loads first, each set against
// a yardstick built by the same Vite: the smallest Vue 3 app with one Vant button (size-baseline/).
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { appDist as builtApp, ensureAppBuilt, ensureInstalled, repoRoot } from './lib/setup.mjs'
import { entryKeyOf, judge, staticClosure } from './lib/firstLoad.mjs'

// First-load budgets, JavaScript after gzip, in kB (1000 bytes, as Vite counts); the first screens
// also have a goal against the yardstick.
const firstScreens = {
  'src/pages/login/login.vue': { name: 'login page', budgetKb: 110, maxRatio: 2 },
  'src/pages/index/index.vue': { name: 'home screen', budgetKb: 130, maxRatio: 2 },
}
const PAGE_BUDGET_KB = 150

// SIZE_APP_DIST: measure a build made elsewhere instead of building app/dist.
const appDist = process.env.SIZE_APP_DIST ?? builtApp
if (!process.env.SIZE_APP_DIST) {
  await ensureInstalled()
  await ensureAppBuilt()
}

const gzipSize = (dir) => {
  const cache = new Map()
  return (file) => {
    if (!cache.has(file)) cache.set(file, gzipSync(readFileSync(join(dir, file)), { level: 9 }).length)
    return cache.get(file)
  }
}
const kb = (bytes) => `${(bytes / 1000).toFixed(2)} kB`
const readManifest = (dir) => {
  const file = join(dir, '.vite', 'manifest.json')
  if (!existsSync(file)) {
    console.error(`error: ${file} is missing; the build must keep manifest: true.`)
    process.exit(1)
  }
  return JSON.parse(readFileSync(file, 'utf8'))
}
const sumJs = (files, size) => [...files].filter((file) => file.endsWith('.js')).reduce((sum, file) => sum + size(file), 0)

/** The yardstick's first load (JavaScript, gzip), built now with the repository's Vite. */
async function baselineBytes() {
  const { build } = await import('vite')
  const outDir = mkdtempSync(join(tmpdir(), 'tevanu-size-baseline-'))
  try {
    await build({
      configFile: false,
      root: join(repoRoot, 'scripts', 'size-baseline'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true, target: 'es2020' },
    })
    const manifest = readManifest(outDir)
    return sumJs(staticClosure(manifest, entryKeyOf(manifest)), gzipSize(outDir))
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

const baseline = await baselineBytes()
const manifest = readManifest(appDist)
const size = gzipSize(appDist)
const entryKey = entryKeyOf(manifest)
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
if (process.env.SIZE_CHUNKS !== '0') {
  console.log('\nBuilt chunks (gzip, level 9):')
  const width = Math.max(0, ...assets.map((name) => name.length))
  for (const name of assets) {
    const file = `assets/${name}`
    const raw = readFileSync(join(appDist, file)).length
    const source = sources.get(file)
    console.log(`  ${name.padEnd(width)}  ${kb(size(file)).padStart(10)}  (${kb(raw)} raw)${source ? `  ${source}` : ''}`)
  }
}

const entryLoad = staticClosure(manifest, entryKey)
console.log(`\nYardstick (Vue 3 and one Vant button, same Vite): ${kb(baseline)}`)
console.log(`Entry ${manifest[entryKey].file} with its static imports: ${kb(sumJs(entryLoad, size))}`)

const pages = Object.keys(manifest)
  .filter((key) => key.startsWith('src/pages/') && key.endsWith('.vue'))
  .sort((a, b) => Number(b in firstScreens) - Number(a in firstScreens) || a.localeCompare(b))
for (const key of Object.keys(firstScreens))
  if (!manifest[key]) console.log(`  ${firstScreens[key].name}: missing (${key} is not in the build)`)
console.log('\nFirst load of each page, JavaScript (gzip), and its ratio to the yardstick:')
const missed = []
for (const key of pages) {
  const { name = key.slice('src/pages/'.length), budgetKb = PAGE_BUDGET_KB, maxRatio } = firstScreens[key] ?? {}
  const files = staticClosure(manifest, key, staticClosure(manifest, entryKey))
  const bytes = sumJs(files, size)
  const { ratio, misses } = judge({ bytes, baselineBytes: baseline, budgetBytes: budgetKb * 1000, maxRatio })
  missed.push(...misses.map((miss) => `${name}: ${miss}`))
  const goal = `budget ${budgetKb} kB${maxRatio ? `, goal ≤ ${maxRatio}×` : ''}`
  console.log(
    `  ${name.padEnd(34)} ${kb(bytes).padStart(10)}  ${ratio.toFixed(2)}×  (${goal}) ${misses.length ? 'MISSED' : 'ok'}; ` +
      `${[...files].filter((file) => file.endsWith('.js')).length} JS files`,
  )
}

if (missed.length) {
  console.error(`\n✖ first load missed: ${missed.join('; ')}`)
  process.exit(1)
}
console.log('\n✓ every first load within its goals')
