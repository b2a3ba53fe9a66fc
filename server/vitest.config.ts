import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // each test file builds its app on its own temporary data folder
    testTimeout: 20000,
  },
})
