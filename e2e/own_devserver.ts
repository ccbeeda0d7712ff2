import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { e2eHost } from './host.js';

const repo = fileURLToPath(new URL('..', import.meta.url));

/**
 * A devserver this test starts, stops and starts again on the same data, on its own address and
 * the default ports. The app is served by the shared devserver, so this one lets that origin in.
 */
export class OwnDevServer {
  private child: ChildProcess | undefined;
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-own-'));

  constructor(
    readonly host: string,
    private readonly env: Record<string, string> = {},
  ) {}

  async start(): Promise<void> {
    const child = spawn('node', ['packages/devserver/dist/main.js'], {
      cwd: repo,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        TAVLO_HOST: this.host,
        TAVLO_DATA_DIR: this.dataDir,
        TAVLO_SMS_CODE: '666666',
        TAVLO_CORS_ORIGINS: `http://${e2eHost}:8080`,
        ...this.env,
      },
    });
    this.child = child;
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`devserver on ${this.host} exited with ${child.exitCode}`);
      const up = await fetch(`http://${this.host}:10008/`).then(
        () => true,
        () => false,
      );
      if (up) return;
      if (Date.now() > deadline) throw new Error(`devserver on ${this.host} did not start`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  /** Stops the process this test started and waits for it to end. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/**
 * A TCP proxy between one app and the core port. It can cut its connections, refuse new ones for
 * a while, or go silent: keep both sockets open and forward nothing, as a dead mobile link does.
 */
export class LinkProxy {
  private server: Server | undefined;
  private readonly pairs = new Set<{ client: Socket; upstream: Socket; silent: boolean }>();
  private refusing = false;
  port = 0;

  constructor(
    private readonly host: string,
    private readonly target: { host: string; port: number },
  ) {}

  start(): Promise<void> {
    const server = createServer((client) => {
      if (this.refusing) {
        client.destroy();
        return;
      }
      const upstream = createConnection(this.target);
      const pair = { client, upstream, silent: false };
      this.pairs.add(pair);
      client.on('data', (chunk) => {
        if (!pair.silent) upstream.write(chunk);
      });
      upstream.on('data', (chunk) => {
        if (!pair.silent) client.write(chunk);
      });
      const end = () => {
        this.pairs.delete(pair);
        client.destroy();
        upstream.destroy();
      };
      client.on('close', end);
      upstream.on('close', end);
      client.on('error', end);
      upstream.on('error', end);
    });
    this.server = server;
    return new Promise((resolve) =>
      server.listen(0, this.host, () => {
        const address = server.address();
        this.port = typeof address === 'object' && address ? address.port : 0;
        resolve();
      }),
    );
  }

  /** Cuts every connection and refuses new ones until `restore`. */
  cut(): void {
    this.refusing = true;
    for (const pair of [...this.pairs]) {
      pair.client.destroy();
      pair.upstream.destroy();
    }
  }

  /** The connections open now stay open and carry nothing; new ones work. */
  silence(): void {
    for (const pair of this.pairs) pair.silent = true;
  }

  restore(): void {
    this.refusing = false;
  }

  close(): Promise<void> {
    this.cut();
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
