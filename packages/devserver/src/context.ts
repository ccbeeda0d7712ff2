import type { DevServerConfig } from './config.js';
import type { CoreApi } from './core/core.js';
import type { Stores } from './core/services.js';
import type { Db } from './db.js';
import type { Logger } from './log.js';
import type { AppliedSeed } from './seed.js';

/** Ports the servers actually listen on (differs from the settings when those are 0). */
export interface DevServerPorts {
  readonly app: number;
  readonly api: number;
  readonly core: number;
  readonly shop: number;
  readonly web: number;
}

/** What every module of one run shares. */
export interface ServerContext {
  readonly config: DevServerConfig;
  readonly ports: DevServerPorts;
  readonly db: Db;
  readonly log: Logger;
  /** The shared stores: users, tokens, relations, groups, files, messages, conversations. */
  readonly stores: Stores;
  /** The core's hub and message delivery, for modules that raise core events. */
  readonly core: CoreApi;
  /** The accounts the seed made (with their sign-in passwords), for the sign-in modules. */
  readonly seed: AppliedSeed;
  /** http://host:port of a server, without a trailing slash. */
  baseUrl(port: keyof DevServerPorts): string;
}
