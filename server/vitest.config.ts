import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Prepares the PostgreSQL template when the run has TEST_DATABASE_URL; SQLite needs nothing.
    globalSetup: ['src/test/globalSetup.ts'],
  },
})
