import { defineConfig } from 'vitest/config'

// One runner, five projects: the app's and the console's unit tests, the server's tests, the browser
// tests and their core journeys again in WebKit.
export default defineConfig({
  test: {
    projects: [
      'app/vite.config.ts',
      'console/vite.config.ts',
      'server/vitest.config.ts',
      'e2e/vitest.config.ts',
      'e2e/webkit/vitest.config.ts',
    ],
  },
})
