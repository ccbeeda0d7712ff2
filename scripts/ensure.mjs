// Installs what the project needs on a fresh machine: npm packages from the lockfile and,
// with --browser, Debian's Chromium and a CJK font for the end-to-end flows.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (cmd) => {
  console.log(`> ${cmd}`);
  const r = spawnSync(cmd, { stdio: 'inherit', shell: true });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

export function ensurePackages() {
  const stamp = 'node_modules/.package-lock.json';
  const fresh = existsSync(stamp) && statSync(stamp).mtimeMs >= statSync('package-lock.json').mtimeMs;
  if (!fresh) run('npm ci');
}

export function ensureBrowser() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return;
  const fontsOk = (() => {
    try {
      return execSync('fc-list :lang=zh', { encoding: 'utf8' }).trim().length > 0;
    } catch {
      return false;
    }
  })();
  if (has('chromium') && fontsOk) return;
  const root = process.getuid?.() === 0;
  if (!has('apt-get')) {
    console.error(
      'Chromium or a CJK font is missing and apt-get is not available: install them, or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  const sudo = root ? '' : 'sudo ';
  run(`${sudo}apt-get update -qq`);
  run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensurePackages();
  if (process.argv.includes('--browser')) ensureBrowser();
}
