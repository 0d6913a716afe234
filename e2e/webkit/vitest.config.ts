import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The core journeys again in WebKit (Debian's WebKitWebDriver and MiniBrowser): one screen and one
// driver per file, and the driver holds one browser at a time, so files run one after another.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    name: 'webkit',
    include: ['**/*.webkit.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
})
