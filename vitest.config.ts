import { defaultClientConditions, defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';

type Env = 'node' | 'jsdom';

const project = (name: string, environment: Env) => ({
  resolve: { conditions: ['source', ...defaultClientConditions] },
  ssr: { resolve: { conditions: ['source', ...defaultServerConditions] } },
  test: {
    name,
    root: `packages/${name}`,
    environment,
    include: ['src/**/*.test.{ts,tsx}'],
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
