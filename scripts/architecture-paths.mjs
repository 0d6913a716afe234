// Keeps ARCHITECTURE.md's feature table true to the tree, both ways:
// - every path in backticks in a table row exists: a file as written, a folder when it ends in "/",
//   and the names a row gives after a protocol file (endpoint entries, constants, types) are in it;
// - every file of the feature folders (pages, components, the console, the route modules, the
//   repositories, the browser tests) is named in the table, itself or through a folder that holds it.
// Plain paths from the repository root only; no globs, so what the table says is what is checked.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const document = 'ARCHITECTURE.md'

/** Folders whose every file belongs to some feature, with which of their files count. */
const covered = [
  { folder: 'app/src/pages', take: () => true },
  { folder: 'app/src/components', take: () => true },
  { folder: 'console/src', take: () => true },
  { folder: 'server/src/property', take: () => true },
  { folder: 'server/src/mall', take: () => true },
  { folder: 'server/src/console', take: () => true },
  { folder: 'server/src/repositories', take: () => true },
  { folder: 'e2e', take: (path) => /\.(e2e|webkit)\.ts$/.test(path) },
]

const skipped = new Set(['node_modules', 'dist'])

function filesUnder(folder) {
  const found = []
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    if (skipped.has(entry.name)) continue
    const path = `${folder}/${entry.name}`
    if (entry.isDirectory()) found.push(...filesUnder(path))
    else if (entry.isFile()) found.push(path)
  }
  return found
}

/** Each table row's paths, with the line it stands on. */
function tablePaths(text) {
  const paths = []
  text.split('\n').forEach((line, index) => {
    if (!line.startsWith('|') || /^\|[\s|:-]+\|$/.test(line)) return
    for (const match of line.matchAll(/`([^`]+)`/g)) paths.push({ path: match[1], line: index + 1 })
  })
  return paths
}

/** Each part of the path as the folder above it spells it (a case-blind disk would let "live/" pass for "Live/"). */
function spelledAsInTree(path) {
  const parts = path.split('/').filter(Boolean)
  return parts.every((part, index) => readdirSync(join(root, ...parts.slice(0, index))).includes(part))
}

/**
 * The entries a row names after a protocol file ("`protocol/src/api.ts` getNotice, getNoticeDetail;"):
 * a renamed endpoint or constant must not linger here. A note in brackets after a name is skipped.
 */
function protocolNames(text) {
  const names = []
  text.split('\n').forEach((line, index) => {
    if (!line.startsWith('|')) return
    for (const match of line.matchAll(/`(protocol\/[^`]+\.ts)` ([^;|`]+)/g)) {
      const list = match[2].replace(/\([^)]*\)/g, '').trim()
      if (list === '' || list.startsWith('(')) continue
      for (const name of list.split(',')) names.push({ file: match[1], name: name.trim(), line: index + 1 })
    }
  })
  return names
}

/** Why a written path does not stand for something in the tree, or null when it does. */
function fault(path) {
  if (/[*?[\]{}]/.test(path)) return 'is a pattern; write the file or the folder ("…/") itself'
  if (path.startsWith('/') || path.startsWith('./') || path.split('/').includes('..')) return 'is not a plain path from the repository root'
  const full = join(root, path)
  if (!existsSync(full) || !spelledAsInTree(path)) return 'does not exist in the tree'
  const isFolder = statSync(full).isDirectory()
  if (path.endsWith('/') && !isFolder) return 'ends in "/" but is a file'
  if (!path.endsWith('/') && isFolder) return 'is a folder; write it with a trailing "/"'
  return null
}

const failures = []
const text = readFileSync(join(root, document), 'utf8')
const paths = tablePaths(text)
if (paths.length === 0) failures.push(`${document}: its table names no path in backticks`)

for (const { path, line } of paths) {
  const why = fault(path)
  if (why) failures.push(`${document}:${line}: \`${path}\` ${why}`)
}

for (const { file, name, line } of protocolNames(text)) {
  if (fault(file)) continue
  if (!/^[A-Za-z_]\w*$/.test(name)) {
    failures.push(`${document}:${line}: "${name}" after \`${file}\` is not a name`)
    continue
  }
  const declared = new RegExp(`\\b${name}\\s*[:=]|\\b(?:interface|type|const|function|class)\\s+${name}\\b`)
  if (!declared.test(readFileSync(join(root, file), 'utf8')))
    failures.push(`${document}:${line}: \`${file}\` has no entry or export ${name}`)
}

const named = new Set(paths.map(({ path }) => path))
const folders = [...named].filter((path) => path.endsWith('/'))
for (const { folder, take } of covered) {
  for (const file of filesUnder(folder).filter(take)) {
    if (named.has(file) || folders.some((path) => file.startsWith(path))) continue
    failures.push(`${document}: ${relative(root, join(root, file))} is in no row of the feature table; add it to its feature`)
  }
}

if (failures.length > 0) {
  console.error(failures.join('\n'))
  console.error(`${failures.length} ${failures.length === 1 ? 'fault' : 'faults'} in ${document}'s feature table`)
  process.exit(1)
}
console.log(`${document}: ${paths.length} paths, all in the tree; every feature file has its row`)
