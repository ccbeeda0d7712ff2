/*
 * Runs the built devserver as a child process on an empty temporary data directory and polls its
 * web address until a request succeeds. The caller owns the returned handle and has to call stop,
 * which ends the process and then deletes the directory.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { e2eHost } from '../host.js';

export interface RunningDevserver {
  /** Address of the built app, e.g. http://127.0.0.1:8080 */
  readonly web: string;
  readonly host: string;
  stop(): Promise<void>;
}

/** Starts devserver on fresh data with extra settings, and waits until the app is served. */
export async function startDevserver(env: Record<string, string> = {}): Promise<RunningDevserver> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));
  // The caller's env is spread last and so overrides the settings before it. The child's stdout is
  // dropped, while its stderr appears in the bench output.
  const child: ChildProcess = spawn('node', ['packages/devserver/dist/main.js'], {
    cwd: join(import.meta.dirname, '..', '..'),
    env: { ...process.env, TAVLO_HOST: e2eHost, TAVLO_DATA_DIR: dataDir, TAVLO_SMS_CODE: '666666', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const web = `http://${e2eHost}:${env.TAVLO_WEB_PORT ?? '8080'}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked before each fetch, so a child that exits with a code is reported on the next turn,
    // not after the full minute.
    if (child.exitCode !== null) throw new Error(`devserver exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${web}/`)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('devserver did not start within 60 s');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    web,
    host: e2eHost,
    async stop() {
      if (child.exitCode === null) {
        // Listening starts before the signal is sent, so the exit can't be missed, and the data
        // directory is removed only once the process has gone.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
