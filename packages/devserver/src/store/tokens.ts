import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { type Db, migrate, prepared } from '../db.js';

/**
 * Bearer tokens by kind: "im" (the core's login), "chat" (application server), "shop" (shop
 * server). A token is 32 random bytes in base64url; only its SHA-256 is stored, so the
 * database never holds a usable token.
 *
 * Tokens of one sign-in share a session name: the shop token of the shop sign-in, and the IM and
 * chat tokens it was traded for. Signing out revokes the whole session.
 */
export type TokenKind = 'im' | 'chat' | 'shop';

/** The user and sign-in session a token stands for. */
export interface TokenOwner {
  readonly userID: string;
  readonly session: string;
}

export interface TokenStore {
  /** Issues a new token for the user in `session` (a new one when absent); `ttlMs` defaults by kind. */
  issue(kind: TokenKind, userID: string, ttlMs?: number, session?: string): string;
  /** The owner of a valid token of this kind. */
  owner(kind: TokenKind, token: string): TokenOwner | undefined;
  /**
   * Takes a valid token of this kind at most once, and only within `windowMs` of its issue;
   * answers its owner, or undefined when it is unknown, expired, too old or taken already.
   */
  claim(kind: TokenKind, token: string, windowMs: number): TokenOwner | undefined;
  /** Revokes every token of a sign-in session. */
  revokeSession(session: string): void;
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
      "ALTER TABLE tokens ADD COLUMN session TEXT NOT NULL DEFAULT ''",
      'ALTER TABLE tokens ADD COLUMN claimed INTEGER NOT NULL DEFAULT 0',
      'CREATE INDEX tokens_session ON tokens (session)',
    ],
  });
  const q = prepared(db);
  const insert = q(
    'INSERT INTO tokens (token_hash, kind, user_id, create_time, expire_time, session) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const find = q(
    'SELECT token_hash, kind, user_id, create_time, expire_time, session, claimed FROM tokens WHERE token_hash = ?',
  );
  type Row = {
    token_hash: Buffer;
    kind: string;
    user_id: string;
    create_time: number;
    expire_time: number;
    session: string;
    claimed: number;
  };
  const ownerOf = (row: Row | undefined): TokenOwner | undefined =>
    row === undefined ? undefined : { userID: row.user_id, session: row.session };
  const valid = (kind: TokenKind, token: string) => {
    if (typeof token !== 'string' || token.length === 0 || token.length > 512) return undefined;
    const h = digest(token);
    const row = find.get(h) as Row | undefined;
    if (row === undefined || !timingSafeEqual(row.token_hash, h)) return undefined;
    if (row.kind !== kind || row.expire_time <= now()) return undefined;
    return row;
  };
  return {
    issue(kind, userID, ttl = ttlMs[kind] ?? defaultTtl, session = randomBytes(16).toString('base64url')) {
      const token = randomBytes(32).toString('base64url');
      const t = now();
      insert.run(digest(token), kind, userID, t, t + ttl, session);
      return token;
    },
    verify: (kind, token) => valid(kind, token)?.user_id,
    owner: (kind, token) => ownerOf(valid(kind, token)),
    claim(kind, token, windowMs) {
      const row = valid(kind, token);
      if (row === undefined || row.claimed !== 0 || now() - row.create_time > windowMs) return undefined;
      // The update is the test: of two racing claims, one changes the row.
      const taken = q('UPDATE tokens SET claimed = 1 WHERE token_hash = ? AND claimed = 0').run(row.token_hash);
      return taken.changes === 1 ? ownerOf(row) : undefined;
    },
    revokeSession(session) {
      if (session !== '') q('DELETE FROM tokens WHERE session = ?').run(session);
    },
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
