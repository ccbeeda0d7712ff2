import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../browser.js';

// Browser benchmarks: each file starts the devserver it needs (see devserver.ts) and prints its
// figures with their ratio to a baseline measured in the same run. None fails on speed.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.bench.ts',
  outputDir: '../../test-results/bench',
  workers: 1,
  timeout: 20 * 60_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
  },
});
