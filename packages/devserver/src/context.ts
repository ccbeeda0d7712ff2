import type { DevServerConfig } from './config.js';
import type { Db } from './db.js';
import type { Logger } from './log.js';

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
  /** http://host:port of a server, without a trailing slash. */
  baseUrl(port: keyof DevServerPorts): string;
}
