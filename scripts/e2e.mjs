// Runs each end-to-end file against a devserver of its own (fresh data), so no file sees what
// another one changed. Extra arguments go to Playwright.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .sort();
const failed = [];
for (const file of files) {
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
