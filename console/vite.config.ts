import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

// The operator console: a build of its own, served at /console/, sharing no chunk with the phone app.
export default defineConfig({
  base: '/console/',
  // The notice preview draws with the app's own rich-text parser and view, which import as '@/…'.
  resolve: { alias: { '@/': fileURLToPath(new URL('../app/src/', import.meta.url)) } },
  plugins: [vue(), Components({ dts: false, resolvers: [ElementPlusResolver({ importStyle: 'css' })] })],
  build: { outDir: 'dist', emptyOutDir: true, manifest: true },
  server: { proxy: { '/console/api': process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080' } },
  // The console's rules are plain functions: tested without a browser.
  test: { name: 'console', include: ['src/**/*.test.ts'], environment: 'node' },
})
