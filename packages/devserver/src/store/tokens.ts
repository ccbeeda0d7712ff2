import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { type Db, migrate, prepared } from '../db.js';

/**
 * Bearer tokens by kind: "im" (the core's login), "chat" (application server), "shop" (shop
 * server). A token is 32 random bytes in base64url; only its SHA-256 is stored, so the
 * database never holds a usable token.
 */
export type TokenKind = 'im' | 'chat' | 'shop';

export interface TokenStore {
  /** Issues a new token for the user; `ttlMs` defaults to 90 days. */
  issue(kind: TokenKind, userID: string, ttlMs?: number): string;
  /** The user the token belongs to, when it is of this kind and not expired. */
  verify(kind: TokenKind, token: string): string | undefined;
  /** When a valid token of this kind expires (ms since the epoch). */
  expiry(kind: TokenKind, token: string): number | undefined;
  revoke(token: string): void;
  /** Revokes every token of the user, of one kind or of all. */
  revokeUser(userID: string, kind?: TokenKind): void;
}

const defaultTtl = 90 * 24 * 3600 * 1000;

function digest(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/** `ttlMs`: the lifetime of new tokens by kind, where it differs from the default. */
export function createTokenStore(
  db: Db,
  now: () => number = Date.now,
  ttlMs: Partial<Record<TokenKind, number>> = {},
): TokenStore {
  migrate(db, {
    module: 'tokens',
    steps: [
      `CREATE TABLE tokens (
        token_hash BLOB PRIMARY KEY, kind TEXT NOT NULL, user_id TEXT NOT NULL,
        create_time INTEGER NOT NULL, expire_time INTEGER NOT NULL)`,
      'CREATE INDEX tokens_user ON tokens (user_id, kind)',
    ],
  });
  const q = prepared(db);
  const insert = q('INSERT INTO tokens (token_hash, kind, user_id, create_time, expire_time) VALUES (?, ?, ?, ?, ?)');
  const find = q('SELECT token_hash, kind, user_id, expire_time FROM tokens WHERE token_hash = ?');
  const valid = (kind: TokenKind, token: string) => {
    if (typeof token !== 'string' || token.length === 0 || token.length > 512) return undefined;
    const h = digest(token);
    const row = find.get(h) as { token_hash: Buffer; kind: string; user_id: string; expire_time: number } | undefined;
    if (row === undefined || !timingSafeEqual(row.token_hash, h)) return undefined;
    if (row.kind !== kind || row.expire_time <= now()) return undefined;
    return row;
  };
  return {
    issue(kind, userID, ttl = ttlMs[kind] ?? defaultTtl) {
      const token = randomBytes(32).toString('base64url');
      const t = now();
      insert.run(digest(token), kind, userID, t, t + ttl);
      return token;
    },
    verify: (kind, token) => valid(kind, token)?.user_id,
    expiry: (kind, token) => valid(kind, token)?.expire_time,
    revoke(token) {
      q('DELETE FROM tokens WHERE token_hash = ?').run(digest(token));
    },
    revokeUser(userID, kind) {
      if (kind === undefined) q('DELETE FROM tokens WHERE user_id = ?').run(userID);
      else q('DELETE FROM tokens WHERE user_id = ? AND kind = ?').run(userID, kind);
    },
  };
}
