import { defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';

// Benchmarks print their own figures; they never fail on speed.
export default defineConfig({
  ssr: { resolve: { conditions: ['source', ...defaultServerConditions] } },
  test: {
    name: 'bench',
    include: ['packages/*/bench/**/*.bench.ts'],
    environment: 'node',
    // Compiled packages load through Node's own loader, as code runs outside the test runner.
    server: { deps: { external: [/\/packages\/[^/]+\/dist\//] } },
    testTimeout: 600_000,
    fileParallelism: false,
    reporters: ['verbose'],
  },
});
