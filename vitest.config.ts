import { defineConfig } from 'vitest/config'

// One runner, four projects: the app's and the console's unit tests, the server's tests and the browser tests.
export default defineConfig({
  test: {
    projects: ['app/vite.config.ts', 'console/vite.config.ts', 'server/vitest.config.ts', 'e2e/vitest.config.ts'],
  },
})
