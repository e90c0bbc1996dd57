import { defineConfig } from 'vitest/config'

// A zone with an offset and daylight saving, so that UTC and local fields really differ in the tests.
process.env.TZ = 'Europe/Madrid'

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'office/**/*.test.ts',
      'test/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    setupFiles: ['test/setup.ts'],
    environment: 'node',
    testTimeout: 20_000,
    // `npm run bench` runs only the benchmarks under bench/; `npm test` never runs them.
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
})
