import { defaultClientConditions, defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';

type Env = 'node' | 'jsdom';

/**
 * Bounds for a hung test or hook, not a speed check (the benches check speed): a test that takes
 * 1.5 s alone takes several times that while the machine runs other suites.
 */
const testBounds = {
  testTimeout: 20_000,
  hookTimeout: 30_000,
  expect: { poll: { timeout: 10_000 } },
  setupFiles: ['../../vitest.setup.ts'],
};

const project = (name: string, environment: Env) => ({
  resolve: { conditions: ['source', ...defaultClientConditions] },
  ssr: { resolve: { conditions: ['source', ...defaultServerConditions] } },
  test: {
    name,
    root: `packages/${name}`,
    environment,
    include: ['src/**/*.test.{ts,tsx}'],
    ...testBounds,
  },
});

export default defineConfig({
  test: {
    projects: [
      project('kit', 'jsdom'),
      project('platform', 'node'),
      project('imsdk', 'node'),
      project('common', 'jsdom'),
      project('face', 'jsdom'),
      project('live', 'jsdom'),
      project('devserver', 'node'),
      'packages/app',
    ],
  },
});
