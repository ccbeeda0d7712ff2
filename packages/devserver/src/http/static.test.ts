import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServerHandle } from '../server.js';
import { startTempServer } from '../testing/temp_server.js';

// fetch() normalises "..", so traversal is tried with a raw request line.
function rawGet(port: number, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => {
        body += String(c);
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server for the built app', () => {
  let server: DevServerHandle;
  beforeAll(async () => {
    const parent = mkdtempSync(join(tmpdir(), 'tavlo-web-'));
    const root = join(parent, 'dist');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(join(root, 'assets', 'logo.svg'), '<svg/>');
    writeFileSync(join(parent, 'secret.txt'), 'outside');
    server = await startTempServer({ webRoot: root });
  });
  afterAll(() => server.stop());

  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'app'],
    ['/assets/main.js', 200, 'text/javascript; charset=utf-8', 'console.log'],
    ['/assets/logo.svg', 200, 'image/svg+xml', '<svg'],
    ['/chat/settings', 200, 'text/html; charset=utf-8', 'app'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/../secret.txt', 403, 'text/plain; charset=utf-8', 'forbidden'],
    ['/assets/%2e%2e/%2e%2e/secret.txt', 403, 'text/plain; charset=utf-8', 'forbidden'],
    ['/%00index.html', 403, 'text/plain; charset=utf-8', 'forbidden'],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8', 'bad path'],
  ])('GET %s answers %i', async (path, status, type, body) => {
    const r = await rawGet(server.ports.web, path);
    expect(r.status).toBe(status);
    expect(r.type).toBe(type);
    expect(r.body).toContain(body);
    expect(r.body).not.toContain('outside');
  });

  it('says the app is not built when index.html is missing', async () => {
    const empty = await startTempServer({ webRoot: mkdtempSync(join(tmpdir(), 'tavlo-empty-')) });
    try {
      const r = await rawGet(empty.ports.web, '/');
      expect(r.status).toBe(503);
      expect(r.body).toContain('npm run build');
    } finally {
      await empty.stop();
    }
  });
});
