import type { ServerContext } from '../context.js';
import { mimeOf } from '../http/mime.js';
import type { HttpModule } from '../http_module.js';
import { createFileStore, type FileStore, type StoredFile } from '../store/files.js';
import { type CoreConnection, CoreRouter, type ShippedFile } from './channel.js';

export interface Core {
  readonly router: CoreRouter;
  readonly files: FileStore;
  readonly httpModules: readonly HttpModule[];
  storeShipped(conn: CoreConnection, path: string, bytes: Buffer): ShippedFile;
  onOpen(conn: CoreConnection): void;
  onClose(conn: CoreConnection): void;
  /** Loopback address at which a stored file is fetched back. */
  fileUrl(file: StoredFile): string;
}

// Types that a browser would run as active content; they are only ever downloaded.
const activeTypes = /^(text\/html|image\/svg\+xml|text\/javascript|application\/xhtml|text\/xml|application\/xml)/;

function fileModule(files: FileStore): HttpModule {
  return {
    name: 'files',
    port: 'api',
    handle(req, res, url) {
      const m = /^\/object\/([0-9a-f]{32})(?:\/[^/]*)?$/.exec(url.pathname);
      if (m?.[1] === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
      const file = files.get(m[1]);
      const bytes = file === undefined ? undefined : files.bytes(file.fileID);
      if (file === undefined || bytes === undefined) return false;
      const active = activeTypes.test(file.contentType);
      res.writeHead(200, {
        'content-type': active ? 'application/octet-stream' : file.contentType,
        'content-length': bytes.length,
        'x-content-type-options': 'nosniff',
        'content-security-policy': "sandbox; default-src 'none'",
        'access-control-allow-origin': '*',
        'cache-control': 'public, max-age=31536000, immutable',
        ...(active ? { 'content-disposition': `attachment; filename="${encodeURIComponent(file.name)}"` } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : bytes);
      return true;
    },
  };
}

/** The stand-in for the native IM core and the IM server. */
export function createCore(ctx: ServerContext): Core {
  const router = new CoreRouter();
  const files = createFileStore(ctx.db);
  const fileUrl = (f: StoredFile) => `${ctx.baseUrl('api')}/object/${f.fileID}/${encodeURIComponent(f.name)}`;
  return {
    router,
    files,
    httpModules: [fileModule(files)],
    fileUrl,
    storeShipped(conn, path, bytes) {
      const name = path.split('/').pop() ?? 'file';
      const f = files.put(conn.userID ?? '', name, mimeOf(name), bytes);
      return { fileID: f.fileID, name: f.name, size: f.size };
    },
    onOpen() {},
    onClose() {},
  };
}
