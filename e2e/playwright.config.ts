import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './browser.js';
import { e2eHost } from './host.js';

const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-'));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results',
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://${e2eHost}:8080`,
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
  },
  webServer: {
    command: 'node packages/devserver/dist/main.js',
    cwd: '..',
    // Demo accounts stay uncertified unless the run asks (scripts/e2e.mjs does for *certified* files).
    env: {
      TAVLO_HOST: e2eHost,
      TAVLO_DATA_DIR: dataDir,
      TAVLO_SMS_CODE: '666666',
      TAVLO_CERTIFIED_USERS: process.env.TAVLO_E2E_CERTIFIED === '1' ? 'all' : '',
      // Files that forge notices need a core that relays them, as a foreign server might.
      TAVLO_RELAY_UNCHECKED: process.env.TAVLO_E2E_RELAY_UNCHECKED === '1' ? '1' : '',
      // The call flows' test build (scripts/e2e.mjs makes it); otherwise the shipped build.
      ...(process.env.TAVLO_E2E_WEB_ROOT ? { TAVLO_WEB_ROOT: process.env.TAVLO_E2E_WEB_ROOT } : {}),
    },
    url: `http://${e2eHost}:8080/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
