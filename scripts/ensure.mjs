// Installs what the project needs on a fresh machine: npm packages from the lockfile and,
// with --browser, what the tests need from Debian: Chromium and a CJK font for the end-to-end
// flows, pocketsphinx with its US-English model and ffmpeg for voice-to-text, espeak-ng to speak.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (cmd) => {
  console.log(`> ${cmd}`);
  const r = spawnSync(cmd, { stdio: 'inherit', shell: true });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
const speechModel = '/usr/share/pocketsphinx/model/en-us/en-us.lm.bin';
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

export function ensurePackages() {
  const stamp = 'node_modules/.package-lock.json';
  const fresh = existsSync(stamp) && statSync(stamp).mtimeMs >= statSync('package-lock.json').mtimeMs;
  if (!fresh) run('npm ci');
}

export function ensureBrowser() {
  const fontsOk = (() => {
    try {
      return execSync('fc-list :lang=zh', { encoding: 'utf8' }).trim().length > 0;
    } catch {
      return false;
    }
  })();
  const chromiumOk = (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) || has('chromium');
  const missing = [
    ...(chromiumOk ? [] : ['chromium']),
    ...(fontsOk ? [] : ['fonts-wqy-microhei']),
    // devserver's voice-to-text engine and the spoken phrase its tests play.
    ...(has('pocketsphinx_continuous') && existsSync(speechModel) ? [] : ['pocketsphinx', 'pocketsphinx-en-us']),
    ...(has('ffmpeg') ? [] : ['ffmpeg']),
    ...(has('espeak-ng') ? [] : ['espeak-ng']),
  ];
  if (missing.length === 0) return;
  const root = process.getuid?.() === 0;
  if (!has('apt-get')) {
    console.error(`${missing.join(', ')} missing and apt-get is not available: install them, or set CHROMIUM_PATH.`);
    process.exit(1);
  }
  const sudo = root ? '' : 'sudo ';
  run(`${sudo}apt-get update -qq`);
  run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensurePackages();
  if (process.argv.includes('--browser')) ensureBrowser();
}
