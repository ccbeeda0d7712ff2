import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { appContentSecurityPolicy } from './csp.js';
import { mimeOf } from './mime.js';

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

interface FileStat {
  size: number;
  mtimeMs: number;
}

async function fileStat(path: string): Promise<FileStat | undefined> {
  try {
    const s = await stat(path);
    return s.isFile() ? { size: s.size, mtimeMs: s.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

/** Content codings the client takes, from its Accept-Encoding (those with q=0 refused). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** Whether an If-None-Match header names this entity tag (or any, with "*"). */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const trimmed = t.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === tag;
  });
}

// Build output under assets/ carries a content hash in its name, so it never changes.
const hashedAsset = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

// Precompressed siblings written by the build, best first.
const codings = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/**
 * Serves the built app from `root`. Paths without an extension that match no file get
 * index.html, so the app's own routes survive a reload; anything outside `root` is refused.
 * A brotli or gzip file the build wrote beside the asked one is sent when the client takes it;
 * hashed assets are cached for good, everything else is revalidated by its entity tag (304).
 */
export function createStaticHandler(root: string): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const base = resolve(root);
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      plain(res, 405, 'method not allowed');
      return;
    }
    let pathname: string;
    try {
      // The raw path, not URL's normalised one, so a climb out is seen and refused.
      pathname = decodeURIComponent((req.url ?? '/').split(/[?#]/)[0] ?? '/');
    } catch {
      plain(res, 400, 'bad path');
      return;
    }
    if (
      !pathname.startsWith('/') ||
      pathname.includes('\0') ||
      pathname.includes('\\') ||
      pathname.split('/').includes('..')
    ) {
      plain(res, 403, 'forbidden');
      return;
    }
    let target = resolve(base, `.${pathname}`);
    if (target !== base && !target.startsWith(base + sep)) {
      plain(res, 403, 'forbidden');
      return;
    }
    if (target === base || pathname.endsWith('/')) target = resolve(target, 'index.html');
    let found = await fileStat(target);
    if (found === undefined) {
      if (extname(pathname) !== '') {
        plain(res, 404, 'not found');
        return;
      }
      target = resolve(base, 'index.html');
      found = await fileStat(target);
      if (found === undefined) {
        plain(res, 503, 'The app is not built yet: run "npm run build".');
        return;
      }
    }
    let file = { path: target, coding: undefined as string | undefined, ...found };
    let compressed = false;
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    for (const [coding, suffix] of codings) {
      const variant = await fileStat(target + suffix);
      if (!variant) continue;
      compressed = true;
      if (accepted.has(coding)) {
        file = { path: target + suffix, coding, ...variant };
        break;
      }
    }
    const tag = `"${file.size.toString(16)}-${Math.trunc(file.mtimeMs).toString(16)}${file.coding ? `-${file.coding}` : ''}"`;
    const headers: OutgoingHttpHeaders = {
      etag: tag,
      'cache-control': hashedAsset.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (compressed) headers.vary = 'Accept-Encoding';
    if (target === resolve(base, 'index.html')) headers['content-security-policy'] = appContentSecurityPolicy();
    if (matchesTag(req.headers['if-none-match'], tag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, {
      ...headers,
      'content-type': mimeOf(target),
      'content-length': file.size,
      'x-content-type-options': 'nosniff',
      ...(file.coding ? { 'content-encoding': file.coding } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file.path)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}
