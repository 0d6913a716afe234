// The server as `npm start` runs it: its TypeScript, with the protocol's, bundled into one ES module
// that Node runs as plain JavaScript. Under a TypeScript loader the server keeps a second V8 isolate
// (the loader's thread) and its transformed sources, some 40 MB of resident memory, and answers a
// few per cent slower. Packages stay outside the bundle and load from node_modules as they are.
import { readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { fileURLToPath, pathToFileURL } from 'node:url'

const serverDir = fileURLToPath(new URL('.', import.meta.url))
export const SERVER_BUNDLE = fileURLToPath(new URL('./dist/main.mjs', import.meta.url))

const readFlags = (file) => JSON.parse(readFileSync(new URL(file, import.meta.url), 'utf8'))

/**
 * Node's flags for the server's process (node-flags.json), with those of node-flags-postgres.json
 * when the environment's DATABASE_URL names PostgreSQL.
 */
export function serverNodeFlags(env = process.env) {
  const flags = readFlags('./node-flags.json')
  return /^postgres(ql)?:\/\//i.test(env.DATABASE_URL ?? '') ? [...flags, ...readFlags('./node-flags-postgres.json')] : flags
}

/** Node's flags for the server, the source maps for readable stack traces, and the bundle. */
export function serverNodeArgs(env = process.env) {
  return [...serverNodeFlags(env), '--enable-source-maps', SERVER_BUNDLE]
}

/** Builds the server's bundle (esbuild, a tenth of a second). */
export function buildServerBundle() {
  return bundle(fileURLToPath(new URL('./src/main.ts', import.meta.url)), SERVER_BUNDLE)
}

/**
 * Bundles one entry point of the server's tree as the server's bundle is made. Modules that find
 * their files beside them (`new URL('./legal/', import.meta.url)`) keep doing so:
 * `import.meta.url` is each source file's own address, not the bundle's.
 */
export async function bundle(entry, outfile) {
  const { build } = await import('esbuild')
  const manifest = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'))
  const external = Object.keys(manifest.dependencies).filter((name) => !name.startsWith('@tevanu/'))
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: `node${process.versions.node.split('.')[0]}`,
    external,
    sourcemap: true,
    logLevel: 'warning',
    absWorkingDir: serverDir,
    plugins: [
      {
        name: 'own-file-urls',
        setup(builder) {
          builder.onLoad({ filter: /\.ts$/ }, async ({ path }) => {
            const text = await readFile(path, 'utf8')
            const contents = text.includes('import.meta.url')
              ? text.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(path).href))
              : text
            return { contents, loader: 'ts' }
          })
        },
      },
    ],
  })
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await buildServerBundle()
