// Every benchmark: the Node ones (Vitest bench config), then the browser ones (Playwright on
// Debian's Chromium against the built app and devserver). Each prints its figures and its ratio
// to a baseline measured in the same run; none fails on speed.
import { spawnSync } from 'node:child_process';
import { ensureBrowser, ensurePackages } from './ensure.mjs';

ensurePackages();
ensureBrowser();
// The compiler first: the decode bench measures the compiled package.
const steps = [
  ['npx', ['tsc', '-b']],
  ['npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts']],
  ['npm', ['run', 'build', '-w', '@tavlo/app']],
  [
    'npx',
    ['playwright', 'test', '-c', 'e2e/bench/playwright.config.ts', '--pass-with-no-tests', ...process.argv.slice(2)],
  ],
];
for (const [cmd, args] of steps) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
