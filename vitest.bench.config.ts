import { defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';

// Benchmarks print their own figures; they never fail on speed.
export default defineConfig({
  ssr: { resolve: { conditions: ['source', ...defaultServerConditions] } },
  test: {
    name: 'bench',
    include: ['packages/*/bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
    fileParallelism: false,
    reporters: ['verbose'],
  },
});
