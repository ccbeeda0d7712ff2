import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context.js';

const allowedHeaders = 'content-type, operationid, authorization, token';

/**
 * The origins the app is served from: the built app's server (under both loopback names)
 * and those listed in TAVLO_CORS_ORIGINS (comma-separated, e.g. a dev server's).
 */
export function appOrigins(ctx: ServerContext, env: NodeJS.ProcessEnv = process.env): Set<string> {
  const web = ctx.baseUrl('web');
  const origins = new Set([web]);
  if (ctx.config.host === '127.0.0.1') origins.add(`http://localhost:${ctx.ports.web}`);
  for (const o of (env.TAVLO_CORS_ORIGINS ?? '').split(',')) if (o.trim() !== '') origins.add(o.trim());
  return origins;
}

/**
 * Sets the CORS headers for an allowed origin. Answers a preflight itself and
 * returns true for it; a request from any other origin gets no CORS headers.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, origins: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  const allowed = origin !== undefined && origins.has(origin);
  if (allowed) {
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('vary', 'Origin');
  }
  if (req.method !== 'OPTIONS') return false;
  if (allowed) {
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    res.setHeader('access-control-allow-headers', allowedHeaders);
    res.setHeader('access-control-max-age', '600');
  }
  res.writeHead(allowed ? 204 : 403);
  res.end();
  return true;
}
