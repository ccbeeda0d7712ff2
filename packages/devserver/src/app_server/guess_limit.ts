import { Refusal, RefusalCode } from './body.js';

export interface GuessLimitSettings {
  /** Wrong passwords in a row that lock an account. */
  readonly accountAttempts: number;
  /** Wrong passwords in a row from one client address that lock the address. */
  readonly addressAttempts: number;
  /** The first lock's length; each further lock of the same key doubles it, up to a day. */
  readonly lockMs: number;
  readonly now?: () => number;
}

interface Count {
  fails: number;
  /** Locks so far; a right password forgets them. */
  locks: number;
  lockedUntil: number;
}

const dayMs = 24 * 3600 * 1000;

/**
 * Counts wrong passwords per account and per client address. A key that reaches its limit is
 * locked, right password or not, for a time that doubles with every lock, so guessing slows to
 * nothing. A right password clears the account's count; the address keeps its own.
 */
export class GuessLimit {
  private readonly counts = new Map<string, Count>();
  private readonly now: () => number;

  constructor(private readonly settings: GuessLimitSettings) {
    this.now = settings.now ?? Date.now;
  }

  /** Refuses while the account or the address is locked. */
  check(account: string | undefined, address: string): void {
    const now = this.now();
    for (const key of this.keys(account, address)) {
      const c = this.counts.get(key);
      if (c !== undefined && c.lockedUntil > now) throw lockedRefusal(c.lockedUntil - now);
    }
  }

  /** One wrong password; refuses with the lock when it was the last one allowed. */
  failed(account: string | undefined, address: string): void {
    const now = this.now();
    let locked = 0;
    for (const key of this.keys(account, address)) {
      const limit = key.startsWith('a:') ? this.settings.accountAttempts : this.settings.addressAttempts;
      const c = this.counts.get(key) ?? { fails: 0, locks: 0, lockedUntil: 0 };
      c.fails++;
      if (c.fails >= limit) {
        c.fails = 0;
        c.locks++;
        c.lockedUntil = now + Math.min(dayMs, this.settings.lockMs * 2 ** (c.locks - 1));
        locked = Math.max(locked, c.lockedUntil - now);
      }
      this.counts.set(key, c);
    }
    if (locked > 0) throw lockedRefusal(locked);
  }

  /** A right password: the account starts again. */
  succeeded(account: string): void {
    this.counts.delete(`a:${account}`);
  }

  private keys(account: string | undefined, address: string): string[] {
    return account === undefined ? [`ip:${address}`] : [`a:${account}`, `ip:${address}`];
  }
}

function lockedRefusal(leftMs: number): Refusal {
  const minutes = Math.max(1, Math.ceil(leftMs / 60_000));
  return new Refusal(
    RefusalCode.tooManyAttempts,
    'too many wrong passwords',
    `密码错误次数过多，请${minutes}分钟后再试`,
  );
}
