// `npm run lint` step: the app's code names its colours by the tokens of app/src/styles, never by
// a literal, and every token it names exists. Checks every .vue, .ts and .css file of app/src
// outside app/src/styles.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const src = fileURLToPath(new URL('../app/src', import.meta.url))

// Files that still hold literals, each until its owner moves it onto the tokens. An entry that
// is clean already fails too, so that the list only shrinks.
const ALLOWED = new Map([])

// Tests assert the colours a user sees, so they may spell them out.
const skipped = (path) => path.startsWith('styles/') || path.startsWith('test/') || path.endsWith('.test.ts')

// A hex colour (not an HTML character reference such as &#20844;), or rgb()/hsl() of numbers.
// rgba(var(--x-rgb), a) is no literal: its channels are a token's.
const LITERAL = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\(\s*[\d.][^)]*\)?/gi
// A misspelt token draws nothing at all, silently.
const TOKEN = /var\((--tevanu-[\w-]+)/g
const tokens = new Set(
  [...readFileSync(join(src, 'styles/tokens.css'), 'utf8').matchAll(/(--tevanu-[\w-]+)\s*:/g)].map((match) => match[1]),
)

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (/\.(vue|ts|css)$/.test(entry.name)) yield path
  }
}

const found = []
const unknown = []
const clean = new Set(ALLOWED.keys())
for (const file of files(src)) {
  const path = relative(src, file).split('\\').join('/')
  if (skipped(path)) continue
  const lines = readFileSync(file, 'utf8').split('\n')
  lines.forEach((line, index) => {
    for (const [, name] of line.matchAll(TOKEN)) if (!tokens.has(name)) unknown.push(`app/src/${path}:${index + 1}: ${name} is no token`)
  })
  const hits = lines.flatMap((line, index) => [...line.matchAll(LITERAL)].map((match) => `app/src/${path}:${index + 1}: ${match[0]}`))
  if (!hits.length) continue
  clean.delete(path)
  if (!ALLOWED.has(path)) found.push(...hits)
}

for (const problem of [...found, ...unknown]) console.error(problem)
for (const path of clean)
  console.error(`app/src/${path}: holds no colour literal any more; take it off the list in scripts/colour-literals.mjs`)
if (found.length || unknown.length || clean.size) {
  console.error(
    `\n✖ colours in app code: use the tokens of app/src/styles/tokens.css (${found.length} literals, ${unknown.length} unknown tokens)`,
  )
  process.exit(1)
}
console.log('App code names every colour by a token of app/src/styles/tokens.css.')
