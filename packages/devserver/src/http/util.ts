import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_JSON_DEPTH, tooDeepKey } from '../core/nesting.js';

/** A refusal with an HTTP status, turned into a JSON answer by the server. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

/** Reads the whole body, refusing more than `limit` bytes with 413. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new HttpError(413, 'request body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new HttpError(413, 'request body too large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** Whether the request declares a JSON body (any charset). */
function declaresJson(req: IncomingMessage): boolean {
  const type = req.headers['content-type'];
  return typeof type === 'string' && type.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * Reads a JSON object body; an empty body without a type reads as {}. Any other type is refused
 * with 415: a page elsewhere can post text/plain without asking, but never application/json.
 */
export async function readJsonBody(req: IncomingMessage, limit = 1024 * 1024): Promise<Record<string, unknown>> {
  const typed = req.headers['content-type'] !== undefined;
  if (typed && !declaresJson(req)) throw new HttpError(415, 'body must be application/json');
  const buf = await readBody(req, limit);
  if (buf.length === 0) return {};
  if (!typed) throw new HttpError(415, 'body must be application/json');
  let value: unknown;
  try {
    value = JSON.parse(buf.toString('utf8'));
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'body must be a JSON object');
  }
  const deep = tooDeepKey(value as Record<string, unknown>);
  if (deep !== undefined) throw new HttpError(400, `"${deep}" nests deeper than ${MAX_JSON_DEPTH} levels`);
  return value as Record<string, unknown>;
}
