import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { mimeOf } from './mime.js';

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

async function fileSize(path: string): Promise<number | undefined> {
  try {
    const s = await stat(path);
    return s.isFile() ? s.size : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves the built app from `root`. Paths without an extension that match no file get
 * index.html, so the app's own routes survive a reload; anything outside `root` is refused.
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
    let size = await fileSize(target);
    if (size === undefined) {
      if (extname(pathname) !== '') {
        plain(res, 404, 'not found');
        return;
      }
      target = resolve(base, 'index.html');
      size = await fileSize(target);
      if (size === undefined) {
        plain(res, 503, 'The app is not built yet: run "npm run build".');
        return;
      }
    }
    const html = target.endsWith('.html');
    res.writeHead(200, {
      'content-type': mimeOf(target),
      'content-length': size,
      'x-content-type-options': 'nosniff',
      'cache-control': html ? 'no-cache' : 'public, max-age=300',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(target)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}
