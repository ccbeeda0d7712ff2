/*
 * Assembles the IM core: createCore builds the router, hub, session table and services around one
 * shared CoreBase, registers the managers' methods on the router and returns the handle the rest
 * of the server uses. Calls come in through the router; events go out through the hub, or through
 * sendEvent when they concern a single connection. Stored files are served over HTTP by
 * fileModule, at the addresses fileUrl builds.
 */
import type { Db } from '../db.js';
import { mimeOf } from '../http/mime.js';
import type { HttpModule } from '../http_module.js';
import type { Logger } from '../log.js';
import type { DevServerPorts } from '../ports.js';
import type { FileStore, StoredFile } from '../store/files.js';
import { linkRule } from './addresses.js';
import { type CoreConnection, CoreRouter, type ShippedFile } from './channel.js';
import { registerConversationManager } from './conversation_manager.js';
import { ConversationService } from './conversation_service.js';
import { CoreCode, CoreError } from './errors.js';
import { CoreHub } from './hub.js';
import { registerImManager, sendEvent } from './im_manager.js';
import { registerMessageManager } from './message_manager.js';
import { MessageService } from './message_service.js';
import { MessageView } from './message_view.js';
import { coreModules } from './modules.js';
import type { CoreBase, Stores } from './services.js';
import { type SessionSettings, SessionTable } from './sessions.js';
import type { CoreApi } from './types.js';
import { registerUserManager } from './user_manager.js';

export interface Core extends CoreApi {
  readonly httpModules: readonly HttpModule[];
  /**
   * The path only supplies the file name; the bytes are stored for the connection's user.
   */
  storeShipped(conn: CoreConnection, path: string, bytes: Buffer): ShippedFile;
  /** Refuses a file the user has no room for. */
  reserve(conn: CoreConnection, size: number): void;
  onOpen(conn: CoreConnection): void;
  onClose(conn: CoreConnection): void;
  onAck(conn: CoreConnection, n: number): void;
  close(): void;
}

// Types that a browser would run as active content; they are only ever downloaded.
const activeTypes = /^(text\/html|image\/svg\+xml|text\/javascript|application\/xhtml|text\/xml|application\/xml)/;

/**
 * Returns false, with the response untouched, for another path or method and for a file that is
 * unknown or has no bytes.
 */
function fileModule(files: FileStore): HttpModule {
  return {
    name: 'files',
    port: 'api',
    handle(req, res, url) {
      // Only the 32 hex digits select the file. The name behind them is optional and ignored, so a
      // changed name in the address still gives the same file.
      const m = /^\/object\/([0-9a-f]{32})(?:\/[^/]*)?$/.exec(url.pathname);
      if (m?.[1] === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
      const file = files.get(m[1]);
      const bytes = file === undefined ? undefined : files.bytes(file.fileID);
      if (file === undefined || bytes === undefined) return false;
      // The pattern is anchored at the start only, so 'text/html; charset=utf-8' matches too. An
      // SVG is sent as a download, a PNG under its own type.
      const active = activeTypes.test(file.contentType);
      // Caches may keep the answer for 31536000 seconds (365 days) without asking again, so the
      // bytes behind an ID must not change. Encoding the name keeps quotes and line breaks out of
      // the header.
      res.writeHead(200, {
        'content-type': active ? 'application/octet-stream' : file.contentType,
        'content-length': bytes.length,
        'x-content-type-options': 'nosniff',
        'content-security-policy': "sandbox; default-src 'none'",
        'access-control-allow-origin': '*',
        'cache-control': 'public, max-age=31536000, immutable',
        ...(active ? { 'content-disposition': `attachment; filename="${encodeURIComponent(file.name)}"` } : {}),
      });
      // HEAD gets the same headers, content-length included, but no body.
      res.end(req.method === 'HEAD' ? undefined : bytes);
      return true;
    },
  };
}

/** The stand-in for the native IM core and the IM server. */
export function createCore(
  stores: Stores,
  db: Db,
  ports: DevServerPorts,
  host: string,
  log: Logger,
  now: () => number,
  sessionSettings: SessionSettings = {
    graceMs: 120_000,
    pingIntervalMs: 25_000,
    pingTimeoutMs: 10_000,
    maxKept: 20_000,
  },
  {
    relayUnchecked = false,
    storageQuota = 1024 ** 3,
    mediaOrigins = [],
  }: {
    relayUnchecked?: boolean;
    /** Bytes each user may store. */
    storageQuota?: number;
    /** Servers besides this one whose addresses may be stored. */
    mediaOrigins?: readonly string[];
  } = {},
): Core {
  const router = new CoreRouter();
  const hub = new CoreHub();
  const sessions = new SessionTable(hub, sessionSettings, log);
  // Encoding keeps the name in one path segment, as the pattern in fileModule requires: 'a/b.png'
  // becomes 'a%2Fb.png'.
  const fileUrl = (f: StoredFile) => `http://${host}:${ports.api}/object/${f.fileID}/${encodeURIComponent(f.name)}`;
  // One transaction function, so BEGIN and COMMIT are prepared once.
  const runTx = db.transaction((fn: () => unknown) => fn());
  const tx = <T>(fn: () => T): T => runTx(fn) as T;
  // The api origin has to be in the list because fileUrl puts stored files there.
  const mayLink = linkRule([`http://${host}:${ports.api}`, `http://${host}:${ports.web}`, ...mediaOrigins]);
  const base: CoreBase = { ...stores, router, hub, log, ports, fileUrl, mayLink, now, tx };
  const view = new MessageView();
  // The order follows the constructors: conversations needs base and view, and messages needs
  // conversations.
  const conversations = new ConversationService(base, view);
  const messages = new MessageService(base, conversations, view, relayUnchecked);
  registerImManager(base, messages, sessions, conversations);
  // The returned function is kept for close, which calls it after the sessions have been closed.
  const stopUsers = registerUserManager(base, conversations);
  registerMessageManager(base, conversations, messages);
  registerConversationManager(base, conversations, messages);
  for (const factory of coreModules) factory(base, { conversations, messages });
  return {
    hub,
    router,
    conversations,
    fileUrl,
    mayLink,
    httpModules: [fileModule(stores.files)],
    // Sends without a connection: the sender is just the user ID with platform 0.
    sendAs: (senderID, message, target) =>
      messages.send({ userID: senderID, platformID: 0 }, message, target, undefined),
    onSent: (fn) => messages.observeSent(fn),
    addRelayGuard: (fn) => messages.addRelayGuard(fn),
    reserve(conn, size) {
      const used = stores.files.usedBy(conn.userID ?? '');
      // Records nothing itself, so it has to run before storeShipped. With the default quota of
      // 1073741824 bytes and 1073741800 used, 24 more bytes pass and 25 are refused.
      if (used + size > storageQuota) {
        throw new CoreError(CoreCode.args, `the storage quota of ${storageQuota} bytes is used up`);
      }
    },
    storeShipped(conn, path, bytes) {
      // Keeps the last segment, so '/data/app/photo.png' is stored as 'photo.png'; the content
      // type is derived from that name as well.
      const name = path.split('/').pop() ?? 'file';
      const f = stores.files.put(conn.userID ?? '', name, mimeOf(name), bytes);
      return { fileID: f.fileID, name: f.name, size: f.size };
    },
    kickUser(userID) {
      // endUser hands back the connections it ended, and each is told directly, because the user's
      // session no longer carries events to them.
      for (const conn of sessions.endUser(userID)) sendEvent(conn, 'connectListener', 'onKickedOffline');
      log.info(`core sessions of user ${userID} ended by the server`);
    },
    onSessionsGone: (fn) => sessions.onGone(fn),
    onOpen: (conn) => sessions.open(conn),
    onClose: (conn) => sessions.closed(conn),
    // An acknowledgement from a connection without a session is ignored.
    onAck: (conn, n) => conn.session?.ack(n),
    close() {
      sessions.close();
      stopUsers();
    },
  };
}
