import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // each test file builds its app on its own temporary data folder
    testTimeout: 20000,
    // the users' zone, ahead of UTC: a day is theirs, not the machine's or UTC's
    env: { TZ: 'Asia/Shanghai' },
  },
})
