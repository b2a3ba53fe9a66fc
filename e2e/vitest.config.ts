import { defineConfig } from 'vitest/config'

// Browser journeys against the real server: one file at a time, generous time-outs.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'artifacts/**'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 240000,
  },
})
