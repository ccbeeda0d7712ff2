// Every check, in the order a failure is cheapest to find: types, lint, the import rules, unit and
// component tests, then the built app in Chromium against devserver.
import { spawnSync } from 'node:child_process';
import { ensureBrowser, ensurePackages } from './ensure.mjs';

ensurePackages();
ensureBrowser();
const steps = [
  ['npx', ['tsc', '-b']],
  ['npx', ['biome', 'check', '.']],
  ['npx', ['depcruise', 'packages']],
  ['npx', ['vitest', 'run']],
  ['npm', ['run', 'build', '-w', '@tavlo/app']],
  ['node', ['scripts/e2e.mjs']],
];
for (const [cmd, args] of steps) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\nFailed: ${cmd} ${args.join(' ')}`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll checks passed.');
