import type { DevServerConfig } from './config.js';
import type { Stores } from './core/services.js';
import type { CoreApi } from './core/types.js';
import type { Db } from './db.js';
import type { Logger } from './log.js';
import type { DevServerPorts } from './ports.js';
import type { AppliedSeed } from './seed.js';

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
