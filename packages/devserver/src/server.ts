/*
 * Builds the whole devserver out of five HTTP servers, one database and the core, and hands back a
 * handle to stop it. startDevServer binds the ports first, because the core and the context need
 * the real numbers, then creates the stores, the core and the seed, and mounts the modules last.
 * The app, api and shop servers share one list of mounted modules, which stays empty until that
 * point. Failures while binding or while building the context close what was opened before the
 * error is passed on.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DevServerConfig } from './config.js';
import type { ServerContext } from './context.js';
import { attachCoreChannel, type CoreChannel } from './core/channel.js';
import { type Core, createCore } from './core/core.js';
import type { Stores } from './core/services.js';
import { type Db, openDatabase } from './db.js';
import { createStaticHandler } from './http/static.js';
import { HttpError, sendJson } from './http/util.js';
import type { HttpModule, HttpModuleFactory, HttpPortKey } from './http_module.js';
import { consoleLogger, type Logger } from './log.js';
import { httpModules } from './modules.js';
import type { DevServerPorts } from './ports.js';
import { applySeed, demoSeed, loadSeedFile, type SeedData } from './seed.js';
import { createConversationStore } from './store/conversations.js';
import { createFileStore } from './store/files.js';
import { createFriendRequestStore } from './store/friend_requests.js';
import { createGroupRequestStore } from './store/group_requests.js';
import { createGroupStore } from './store/groups.js';
import { createMessageStore } from './store/messages.js';
import { createRelationStore } from './store/relations.js';
import { createTokenStore } from './store/tokens.js';
import { createUserStore } from './store/users.js';

export interface StartOptions {
  /** Replaces the modules of modules.ts (tests mount only what they need). */
  readonly modules?: readonly HttpModuleFactory[];
  readonly log?: Logger;
  /** Replaces the seed of the settings (tests choose their own accounts). */
  readonly seed?: SeedData;
  /** The core's clock (tests move time); defaults to Date.now. */
  readonly now?: () => number;
}

export interface DevServerHandle {
  readonly ports: DevServerPorts;
  readonly ctx: ServerContext;
  readonly db: Db;
  readonly core: CoreChannel;
  /** ws://host:port of the core channel. */
  readonly coreUrl: string;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system choose, so the number is read back from the bound address. The error
 * listener is removed after success, as it serves only to report a failed bind.
 */
function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // close() alone waits for open connections to end, and an idle keep-alive client could hold it
    // up. This ends them, but not sockets upgraded to WebSocket.
    server.closeAllConnections();
  });
}

/**
 * The list is read on each request, not copied, so modules pushed later are seen. A request that
 * arrives while other ports are still being bound finds it empty and gets 404.
 */
function moduleServer(name: HttpPortKey, mounted: HttpModule[], log: Logger): Server {
  return createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      try {
        for (const m of mounted) {
          // Modules are asked in mount order and the first to answer true ends the search, so a
          // module that answers false must leave the response untouched.
          if (m.port === name && (await m.handle(req, res, url))) return;
        }
        sendJson(res, 404, { errCode: 404, errMsg: 'not found', errDlt: '' });
      } catch (e) {
        // An HttpError is a deliberate answer: its status and message go to the client and a
        // warning is logged. Other errors become 500 with a fixed message, and the stack goes to
        // the log only.
        const status = e instanceof HttpError ? e.status : 500;
        if (!(e instanceof HttpError))
          log.error(`${name} ${req.method} ${url.pathname}: ${e instanceof Error ? e.stack : String(e)}`);
        else log.warn(`${name} ${req.method} ${url.pathname}: ${status}`);
        // Once headers are out the status can no longer change, so the connection is cut instead
        // to show the client that the answer is broken.
        if (!res.headersSent) {
          sendJson(res, status, {
            errCode: status,
            errMsg: e instanceof HttpError ? e.message : 'internal error',
            errDlt: '',
          });
        } else res.destroy();
      }
    })();
  });
}

/** Starts every server of the stand-in and resolves once all listen. */
export async function startDevServer(config: DevServerConfig, options: StartOptions = {}): Promise<DevServerHandle> {
  const log = options.log ?? consoleLogger;
  const db = openDatabase(config.dataDir);
  const mounted: HttpModule[] = [];
  const servers = {
    app: moduleServer('app', mounted, log),
    api: moduleServer('api', mounted, log),
    shop: moduleServer('shop', mounted, log),
    core: createServer((_req, res) => sendJson(res, 426, { errCode: 426, errMsg: 'use a WebSocket', errDlt: '' })),
    web: createServer(createStaticHandler(config.webRoot)),
  };
  const all = Object.values(servers);
  let ports: DevServerPorts;
  try {
    // Bound one after another; if the third is taken, the two before it are listening and the
    // catch below closes just those.
    ports = {
      app: await listen(servers.app, config.host, config.appPort),
      api: await listen(servers.api, config.host, config.apiPort),
      core: await listen(servers.core, config.host, config.corePort),
      shop: await listen(servers.shop, config.host, config.shopPort),
      web: await listen(servers.web, config.host, config.webPort),
    };
  } catch (e) {
    await Promise.all(all.filter((s) => s.listening).map(closeServer));
    db.close();
    throw e;
  }
  let ctx: ServerContext;
  let core: Core;
  try {
    const stores: Stores = {
      users: createUserStore(db),
      tokens: createTokenStore(db, options.now ?? Date.now, {
        im: config.imTokenTtlMs,
        chat: config.chatTokenTtlMs,
        shop: config.shopTokenTtlMs,
      }),
      relations: createRelationStore(db),
      groups: createGroupStore(db),
      files: createFileStore(db),
      messages: createMessageStore(db),
      conversations: createConversationStore(db),
      friendRequests: createFriendRequestStore(db),
      groupRequests: createGroupRequestStore(db),
    };
    // Gets the bound ports and the same clock as the token store and the core channel, so a test
    // that moves options.now moves all three together.
    core = createCore(
      stores,
      db,
      ports,
      config.host,
      log,
      options.now ?? Date.now,
      {
        graceMs: config.sessionGraceMs,
        pingIntervalMs: config.pingIntervalMs,
        pingTimeoutMs: config.pingTimeoutMs,
        maxKept: 20_000,
      },
      {
        relayUnchecked: config.relayUnchecked,
        storageQuota: config.storageQuotaBytes,
        mediaOrigins: config.mediaOrigins,
      },
    );
    // The seed option wins, then the seed file, then the demo accounts.
    const seed =
      options.seed ?? (config.seedFile === undefined ? demoSeed(config.demoPassword) : loadSeedFile(config.seedFile));
    // Sends its messages through the core, so it has to follow createCore.
    const fresh = applySeed(db, stores, core, seed);
    ctx = {
      config,
      ports,
      db,
      log,
      stores,
      core,
      seed: { users: seed.users, fresh, demo: options.seed === undefined && config.seedFile === undefined },
      baseUrl: (port) => `http://${config.host}:${ports[port]}`,
    };
  } catch (e) {
    await Promise.all(all.map(closeServer));
    db.close();
    throw e;
  }
  // The core's own modules go first and so see a request before those of the factories. No await
  // separates this from the last bind, so no request meets a half-filled list.
  mounted.push(...core.httpModules);
  for (const factory of options.modules ?? httpModules) {
    // A factory may answer one module or several; both forms end up flat in the list, in factory
    // order.
    const made = factory(ctx);
    mounted.push(...(Array.isArray(made) ? made : [made as HttpModule]));
  }
  const channel = attachCoreChannel(servers.core, {
    router: core.router,
    log,
    maxFrameBytes: config.maxFrameBytes,
    maxFileBytes: config.maxFileBytes,
    storeShipped: core.storeShipped,
    reserve: core.reserve,
    partFileTtlMs: config.partFileTtlMs,
    now: options.now ?? Date.now,
    onOpen: core.onOpen,
    onClose: core.onClose,
    onAck: core.onAck,
    pingIntervalMs: config.pingIntervalMs,
    pingTimeoutMs: config.pingTimeoutMs,
  });
  let stopped = false;
  return {
    ports,
    ctx,
    db,
    core: channel,
    coreUrl: `ws://${config.host}:${ports.core}`,
    stop: async () => {
      // Makes a repeated call harmless, but that call resolves at once and does not wait for the
      // first to finish.
      if (stopped) return;
      stopped = true;
      // Comes before closing the servers, because closeServer does not end WebSocket connections
      // and would wait for them. Modules and the core close next, and the database last, while
      // nothing else needs it any more.
      await channel.close();
      await Promise.all(all.map(closeServer));
      for (const m of mounted) await m.close?.();
      core.close();
      db.close();
    },
  };
}
