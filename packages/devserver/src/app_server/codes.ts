/*
 * Issues short verification codes and checks them, keeping one row per area code, phone and
 * purpose in app_codes. `issue` replaces the row of its key and hands the plain code back to the
 * caller; the table holds just a hash of it. `check` compares hashes, counts wrong tries in the
 * row, and deletes the row once it has expired or been consumed.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { type Db, migrate } from '../db.js';
import { Refusal, RefusalCode } from './body.js';

/** What a code is for: the shop's sign-in, or the application server's "usedFor". */
export type CodePurpose = 'shop' | `used-for-${number}`;

/**
 * Both methods refuse by throwing, so a `check` that returns means the code was right.
 */
export interface CodeStore {
  /** Makes a new code unless the last one went out too recently. */
  issue(areaCode: string, phone: string, purpose: CodePurpose): { code: string; ttl: number };
  /** Refuses a wrong, expired or used-up code; `consume` makes a right one unusable. */
  check(areaCode: string, phone: string, purpose: CodePurpose, code: string, consume: boolean): void;
}

export interface CodeSettings {
  /** A fixed code for tests; otherwise codes are random. */
  readonly fixedCode?: string | undefined;
  readonly resendSeconds?: number;
  readonly validSeconds?: number;
  readonly maxAttempts?: number;
  readonly now?: () => number;
}

interface CodeRow {
  code_hash: Buffer;
  sent_time: number;
  expire_time: number;
  attempts: number;
}

/**
 * The digest has 32 bytes for input of any length, as timingSafeEqual throws on buffers of unequal
 * length.
 */
const hash = (code: string) => createHash('sha256').update(code, 'utf8').digest();

export function createCodeStore(db: Db, settings: CodeSettings = {}): CodeStore {
  migrate(db, {
    module: 'app_codes',
    steps: [
      `CREATE TABLE app_codes (
        area_code TEXT NOT NULL, phone TEXT NOT NULL, purpose TEXT NOT NULL, code_hash BLOB NOT NULL,
        sent_time INTEGER NOT NULL, expire_time INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (area_code, phone, purpose))`,
    ],
  });
  const now = settings.now ?? Date.now;
  const resendMs = (settings.resendSeconds ?? 60) * 1000;
  const validMs = (settings.validSeconds ?? 300) * 1000;
  const maxAttempts = settings.maxAttempts ?? 5;
  const find = db.prepare('SELECT * FROM app_codes WHERE area_code = ? AND phone = ? AND purpose = ?');
  // Resetting attempts gives a new code its full number of tries, and overwriting the hash ends
  // the old code at once.
  const upsert = db.prepare(
    `INSERT INTO app_codes (area_code, phone, purpose, code_hash, sent_time, expire_time, attempts)
     VALUES (?, ?, ?, ?, ?, ?, 0)
     ON CONFLICT (area_code, phone, purpose) DO UPDATE SET code_hash = excluded.code_hash,
       sent_time = excluded.sent_time, expire_time = excluded.expire_time, attempts = 0`,
  );
  const remove = db.prepare('DELETE FROM app_codes WHERE area_code = ? AND phone = ? AND purpose = ?');
  const tried = db.prepare(
    'UPDATE app_codes SET attempts = attempts + 1 WHERE area_code = ? AND phone = ? AND purpose = ?',
  );
  return {
    issue(areaCode, phone, purpose) {
      const t = now();
      const last = find.get(areaCode, phone, purpose) as CodeRow | undefined;
      if (last !== undefined && t - last.sent_time < resendMs) {
        // Rounded up to whole seconds: with a 60 s wait and the last code sent 45.5 s ago, 14.5 s
        // are left and the message says 15.
        const wait = Math.ceil((resendMs - (t - last.sent_time)) / 1000);
        throw new Refusal(RefusalCode.codeTooFrequent, `code sent ${wait} s too early`, '验证码发送过于频繁');
      }
      // The upper bound is exclusive, so the highest code is 999999; a draw of 42 becomes 000042.
      const code = settings.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      upsert.run(areaCode, phone, purpose, hash(code), t, t + validMs);
      // `ttl` is the resend wait in seconds, 60 by default, not the time the code stays valid.
      return { code, ttl: resendMs / 1000 };
    },
    check(areaCode, phone, purpose, code, consume) {
      const row = find.get(areaCode, phone, purpose) as CodeRow | undefined;
      // After maxAttempts wrong tries even the right code is refused, until `issue` overwrites the
      // row.
      if (row === undefined || row.attempts >= maxAttempts) {
        throw new Refusal(RefusalCode.codeWrong, 'no valid code', '验证码错误');
      }
      if (row.expire_time <= now()) {
        remove.run(areaCode, phone, purpose);
        throw new Refusal(RefusalCode.codeExpired, 'code expired', '验证码已过期');
      }
      const given = hash(code);
      if (!timingSafeEqual(given, row.code_hash)) {
        tried.run(areaCode, phone, purpose);
        throw new Refusal(RefusalCode.codeWrong, 'code wrong', '验证码错误');
      }
      // Without `consume` the row stays, and the same code passes again until it expires. Deleting
      // it also drops sent_time, so a new code can be issued at once.
      if (consume) remove.run(areaCode, phone, purpose);
    },
  };
}
