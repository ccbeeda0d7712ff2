import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from './context.js';

/** The HTTP ports that modules mount on. */
export type HttpPortKey = 'app' | 'api' | 'shop';

/**
 * A server module mounted on one of the HTTP ports (application server, IM API, shop server).
 *
 * For each request the server tries the modules of that port in order: `handle` answers the
 * request and returns true, or returns false without touching `res` to pass it on. A request no
 * module takes gets 404 JSON. A thrown `HttpError` becomes its status with JSON
 * {errCode, errMsg}; any other throw becomes 500. Modules are created once per run by their
 * factory (listed in modules.ts) after the ports are bound, and `close` runs at stop.
 */
export interface HttpModule {
  readonly name: string;
  readonly port: HttpPortKey;
  handle(req: IncomingMessage, res: ServerResponse, url: URL): boolean | Promise<boolean>;
  close?(): void | Promise<void>;
}

export type HttpModuleFactory = (ctx: ServerContext) => HttpModule | readonly HttpModule[];
