import { execFileSync } from 'node:child_process';

/** Debian's Chromium on PATH, or the one CHROMIUM_PATH names. */
export const chromiumPath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

/** Without the background-networking flags the closed network here refuses Chromium's own calls. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launch options with the browser's stand-in camera and microphone, granted without a prompt. */
export function fakeMediaLaunch(...extra: string[]) {
  return {
    executablePath: chromiumPath,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', ...extra],
  };
}
