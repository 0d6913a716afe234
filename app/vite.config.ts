import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, extname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'

const appRoot = fileURLToPath(new URL('.', import.meta.url))
const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080'

/** A build is named by the hash of what it is built from, so the update check can compare builds. */
function sourceHash(): string {
  const hash = createHash('sha256')
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else hash.update(path.slice(appRoot.length)).update(readFileSync(path))
    }
  }
  walk(join(appRoot, 'src'))
  walk(resolve(appRoot, '../protocol/src'))
  hash.update(readFileSync(join(appRoot, 'index.html')))
  return hash.digest('hex').slice(0, 16)
}

const buildVersion = sourceHash()

/**
 * Vant embeds its icon font in the style sheet every page waits for. The font goes into a file of
 * its own instead, which the build names by its hash: the browser fetches it only once an icon is
 * drawn, without holding up the first paint, and keeps it for a year.
 */
const EMBEDDED_FONT = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/
const fontCache = resolve(appRoot, '../node_modules/.cache/tevanu')
const iconFontToFile = {
  postcssPlugin: 'tevanu-icon-font-file',
  AtRule: {
    'font-face': (rule: {
      source?: { input: { file?: string } }
      walkDecls(prop: string, visit: (decl: { value: string }) => void): void
    }) => {
      const cssFile = rule.source?.input.file
      if (!cssFile) return
      rule.walkDecls('src', (decl) => {
        const found = EMBEDDED_FONT.exec(decl.value)
        if (!found) return
        const font = Buffer.from(found[1], 'base64')
        const folder = join(fontCache, createHash('sha256').update(font).digest('hex').slice(0, 16))
        const file = join(folder, 'vant-icon.woff2')
        mkdirSync(folder, { recursive: true })
        writeFileSync(file, font)
        decl.value = decl.value.replace(EMBEDDED_FONT, `url("${relative(dirname(cssFile), file)}")`)
      })
    },
  },
}

/** What the server sends compressed: every text file of the build. */
const TEXT_FILES = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest', '.txt', '.map'])

/**
 * Brotli and gzip copies of every text file, made once here so that the server only picks one
 * (`name.br`, `name.gz` beside the file); a copy that would not be smaller is not written.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'tevanu-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      // After every other plugin has written its files (the service worker is written last).
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string): void => {
          for (const entry of readdirSync(dir, { withFileTypes: true })) {
            const path = join(dir, entry.name)
            if (entry.isDirectory()) walk(path)
            else if (TEXT_FILES.has(extname(entry.name))) {
              const raw = readFileSync(path)
              const copies: Array<[string, Buffer]> = [
                [
                  '.br',
                  brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
                ],
                ['.gz', gzipSync(raw, { level: 9 })],
              ]
              for (const [suffix, packed] of copies) if (packed.length < raw.length) writeFileSync(path + suffix, packed)
            }
          }
        }
        walk(outDir)
      },
    },
  }
}

/**
 * The build's files a phone keeps for starting offline: the document, code, styles, the icon font
 * and the app's own pictures. The compressed copies, the build's bookkeeping and the version the
 * update check compares against (which must always come from the server) stay out.
 */
const PRECACHED_FILES = ['**/*.{html,js,css,woff2,svg,png,webmanifest}']
const NOT_PRECACHED = ['**/*.{br,gz}', 'version.json', '.vite/**', 'sw.js']

/** Vant's icon font is embedded in its style sheet; its remote fallbacks would only be refused. */
const dropRemoteFonts = {
  postcssPlugin: 'tevanu-drop-remote-fonts',
  AtRule: {
    'font-face': (rule: { walkDecls(prop: string, visit: (decl: { value: string }) => void): void }) => {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?=\s*url\()/)
          .filter((source) => !/url\(\s*['"]?(https?:)?\/\//.test(source))
          .join(',')
      })
    },
  },
}

export default defineConfig(({ command }) => ({
  root: appRoot,
  base: '/',
  css: { postcss: { plugins: [dropRemoteFonts, iconFontToFile] } },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    {
      name: 'tevanu-build-version',
      // The server reads this file to tell the update check which build is the newest.
      generateBundle(this: { emitFile(file: { type: 'asset'; fileName: string; source: string }): void }) {
        this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version: buildVersion }) })
      },
    },
    // The service worker is our own (src/platform/serviceWorker/sw.ts); the plugin builds it and
    // hands it the list of the build's files. The manifest is public/manifest.webmanifest, and
    // the app registers the worker itself, after its first screen.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/serviceWorker',
      filename: 'sw.ts',
      manifest: false,
      injectRegister: false,
      // A classic script, as the app registers it; the plugin's module build passes Rolldown an
      // option it reports as deprecated.
      injectManifest: { globPatterns: PRECACHED_FILES, globIgnores: NOT_PRECACHED, rollupFormat: 'iife' },
    }),
    precompress(),
  ],
  define: {
    // Every component is written with setup (Vant's too): the build leaves Vue's options API out
    // of the entry (the unit tests' mounting library still uses it).
    ...(command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {}),
    __APP_BUILD__: JSON.stringify(command === 'build' ? buildVersion : 'dev'),
  },
  resolve: {
    alias: { '@': resolve(appRoot, 'src') },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        // The start-up code stays in the entry as it is. What pages share is left to the default
        // split, by the set of pages that use it: one chunk of everything four pages share made
        // every page, the sign-in first, load the whole kit (picker, image preview, tabs…) before
        // showing (first load 62 -> 92 kB gzip). The pages' chunks arrive in parallel through the
        // preload links the build writes.
        codeSplitting: {
          groups: [{ name: 'index', tags: ['$initial'], priority: 2 }],
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(['/property', '/mall', '/uploads', '/legal', '/app/version'].map((path) => [path, backend])),
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // The first test of a file starts the whole app, whose modules Vite transforms on demand; on
    // a busy machine that alone outlasts the default 5 s. A test still fails on what it checks.
    testTimeout: 30000,
    // Vant's modules import their own CSS; let Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
}))
