/*
 * Tests the static file server over real HTTP against small builds written to temporary
 * directories. The first suite covers which path gets which file or refusal; the second runs the
 * precompression step on its build, then checks the chosen coding, cache headers, page policy and
 * entity tags. Both use raw `node:http` requests, one helper collecting text and the other bytes
 * with headers, and each suite starts its own server in beforeAll and stops it in afterAll.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServerHandle } from '../server.js';
import { startTempServer } from '../testing/temp_server.js';
import { precompressDir } from './precompress.js';

// fetch() normalises "..", so traversal is tried with a raw request line.
function rawGet(port: number, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => {
        body += String(c);
      });
      // A missing content type becomes the text "undefined", so the exact comparison in the tests
      // fails instead of passing unnoticed.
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
    // Lies beside the served root, not in it, so a path that climbs out would reach an existing
    // file and show its text.
    writeFileSync(join(parent, 'secret.txt'), 'outside');
    server = await startTempServer({ webRoot: root });
  });
  afterAll(() => server.stop());

  // "/chat/settings" has no extension and gets index.html, while "/assets/missing.js" has one and
  // gets 404. The "%2e%2e" path decodes to ".." before the check, and "%E0%A4%A" is a broken
  // escape that makes decoding throw, hence 400 and not 403.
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
    // Needs its own server with an empty root, which the suite's afterAll does not know about; the
    // finally block stops it even when an expectation fails.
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

function getWith(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      // Chunks stay as buffers because the body may be brotli or gzip, which turning into text
      // would corrupt. `node:http` does not decompress, so the test sees the bytes as sent.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compression, caching and the page policy', () => {
  // 30 characters repeated 50 times make 1500 bytes, above the 1024 from which files are
  // precompressed.
  const script = 'console.log("a hashed chunk");'.repeat(50);
  const page = '<!doctype html><title>app</title>';
  let server: DevServerHandle;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'tavlo-web-'));
    mkdirSync(join(root, 'assets'));
    mkdirSync(join(root, 'privacy'));
    // The padding lifts the page over the same 1024-byte limit, so index.html gets compressed
    // copies too.
    writeFileSync(join(root, 'index.html'), page + ' '.repeat(1024));
    // "Ab12_-xY" is exactly eight characters, the shortest hash the server's pattern for immutable
    // assets takes; it includes "_" and "-" to cover those as well.
    writeFileSync(join(root, 'assets', 'index-Ab12_-xY.js'), script);
    writeFileSync(join(root, 'assets', 'logo-Ab12_-xY.png'), Buffer.alloc(2048));
    writeFileSync(join(root, 'privacy', 'terms.html'), '<p>terms</p>');
    writeFileSync(join(root, 'sw.js'), 'self.x = 1;');
    // Text files of 1 KiB and more get their copies; small files and pictures do not.
    expect(
      precompressDir(root)
        .map((f) => f.slice(root.length))
        .sort(),
    ).toEqual(['/assets/index-Ab12_-xY.js', '/index.html']);
    server = await startTempServer({ webRoot: root });
  });
  afterAll(() => server.stop());

  // With both codings accepted, the server's own order decides and brotli comes first; a q value
  // matters only when it is 0, which rules that coding out.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=1.0', 'br'],
    ['deflate', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    const r = await getWith(server.ports.web, '/assets/index-Ab12_-xY.js', { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    // Expected even when the plain file is sent: compressed copies exist, so a shared cache must
    // keep the answers apart by Accept-Encoding.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    const text = coding === 'br' ? brotliDecompressSync(r.body) : coding === 'gzip' ? gunzipSync(r.body) : r.body;
    expect(text.toString()).toBe(script);
  });

  // The last column tells whether the page policy is sent: only answers that deliver index.html
  // carry it, including the fallback for an app route, but not another HTML file such as the terms
  // page.
  it.each([
    ['/assets/index-Ab12_-xY.js', 'public, max-age=31536000, immutable', false],
    ['/', 'no-cache', true],
    ['/chat/settings', 'no-cache', true],
    ['/privacy/terms.html', 'no-cache', false],
    ['/sw.js', 'no-cache', false],
  ])('%s: Cache-Control %s, policy %s, and 304 for its entity tag', async (path, cache, policy) => {
    const first = await getWith(server.ports.web, path, { 'accept-encoding': 'br' });
    expect(first.headers['cache-control']).toBe(cache);
    const csp = first.headers['content-security-policy'];
    if (policy) {
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    } else {
      expect(csp).toBeUndefined();
    }
    const tag = String(first.headers.etag);
    // The W/ prefix marks the tag as weak, as a proxy may do on the way; the server must strip it
    // before comparing.
    const again = await getWith(server.ports.web, path, { 'accept-encoding': 'br', 'if-none-match': `W/${tag}` });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    expect(again.headers['cache-control']).toBe(cache);
    // Another coding is another entity: its tag does not answer 304 for the first one.
    const plainCopy = await getWith(server.ports.web, path, { 'if-none-match': tag });
    // The script and index.html have a brotli copy, so their first tag ends in "-br" and the plain
    // file's differs: 200. The service worker and terms page are too small for copies, so both
    // requests get the same file and tag: 304.
    expect(plainCopy.status).toBe(path === '/sw.js' || path.startsWith('/privacy') ? 304 : 200);
  });
});
