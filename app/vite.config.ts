import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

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
  css: { postcss: { plugins: [dropRemoteFonts] } },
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
  ],
  define: {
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

