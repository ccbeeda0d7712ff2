// Runs each end-to-end file against a devserver of its own (fresh data), so no file sees what
// another one changed. Extra arguments go to Playwright.
import { spawnSync } from 'node:child_process';
import { cpSync, readdirSync, rmSync } from 'node:fs';

const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .sort();
// Call flows need the test build whose call room is an in-page fake (no media server runs
// here); it goes to its own folder, so every other flow still tests the shipped build.
const fakeRoomApp = 'packages/app/node_modules/.tmp/fake-room-app';
let fakeRoomBuilt = false;
function buildFakeRoomApp() {
  if (fakeRoomBuilt) return true;
  const outDir = 'node_modules/.tmp/fake-room-app';
  const r = spawnSync('npm', ['run', 'build', '-w', '@tavlo/app', '--', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_TAVLO_FAKE_ROOM: '1' },
  });
  fakeRoomBuilt = r.status === 0;
  return fakeRoomBuilt;
}

// The redeploy flow swaps the served build under a running page: it gets a copy of its own.
const redeployApp = 'packages/app/node_modules/.tmp/redeploy-app';
function copyRedeployApp() {
  rmSync(redeployApp, { recursive: true, force: true });
  cpSync('packages/app/dist', redeployApp, { recursive: true });
}

const failed = [];
for (const file of files) {
  const calls = file.includes('calls');
  const redeploy = file.includes('redeploy');
  if (redeploy) copyRedeployApp();
  if (calls && !buildFakeRoomApp()) {
    failed.push(file);
    continue;
  }
  console.log(`\n> playwright test e2e/${file}`);
  const r = spawnSync(
    'npx',
    [
      'playwright',
      'test',
      '-c',
      'e2e/playwright.config.ts',
      `e2e/${file}`,
      '--output',
      `test-results/${file.replace(/\.e2e\.ts$/, '')}`,
      ...process.argv.slice(2),
    ],
    {
      stdio: 'inherit',
      // Files that pay run with certified demo accounts; the others see them uncertified.
      // Files that forge notices run against a core that relays any payload.
      env: {
        ...process.env,
        TAVLO_E2E_CERTIFIED: file.includes('certified') ? '1' : '',
        TAVLO_E2E_RELAY_UNCHECKED: file.includes('unchecked') ? '1' : '',
        TAVLO_E2E_WEB_ROOT: calls ? fakeRoomApp : redeploy ? redeployApp : '',
      },
    },
  );
  if (r.status !== 0) failed.push(file);
}
console.log(`\ne2e: ${files.length - failed.length} passed, ${failed.length} failed`);
if (failed.length > 0) {
  console.error(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
