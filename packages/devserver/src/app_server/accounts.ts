import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { type Db, migrate } from '../db.js';
import type { NewUser, UserRecord, UserStore } from '../store/users.js';
import { Refusal, RefusalCode } from './body.js';

/** The sign-in data of one user, beside the shared user record. */
export interface Account {
  readonly userID: string;
  readonly shopUserID: number;
  readonly deleted: boolean;
}

export interface SignedUser {
  readonly user: UserRecord;
  readonly account: Account;
}

export interface NewAccount extends NewUser {
  readonly areaCode: string;
  readonly phoneNumber: string;
  /** The lower-case hex MD5 of the password, as the app sends it. */
  readonly passwordDigest: string;
}

/**
 * Accounts: a shop user ID and a password per user. The app sends the MD5 of the
 * password and the shop gets it as typed, so what is kept is a salted scrypt of the
 * MD5 digest: both can be checked, and the database holds nothing that signs in.
 */
export interface AccountStore {
  create(input: NewAccount): Promise<SignedUser>;
  /** Gives an existing user (a seeded one) sign-in data, unless it has some already. */
  adopt(userID: string, passwordDigest: string): SignedUser;
  get(userID: string): SignedUser | undefined;
  byPhone(areaCode: string, phoneNumber: string): SignedUser | undefined;
  /** The account of a phone number under any area code (the shop knows no area codes). */
  byMobile(mobile: string): SignedUser | undefined;
  /**
   * Whether the digest is the account's password; a deleted or unknown account has none. The
   * check runs off the event loop and takes as long for an unknown account as for a known one.
   */
  checkDigest(userID: string | undefined, digest: string): Promise<boolean>;
  /** Closes the account: no password, no phone number, no sign-in. */
  close(userID: string): void;
}

const digestPattern = /^[0-9a-f]{32}$/;

/** Whether the text has the form of the app's password digest. */
export function isDigest(text: string): boolean {
  return digestPattern.test(text);
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Seeding only: runs before the servers take requests. */
function stretchSync(digest: string, salt: Buffer): Buffer {
  return scryptSync(digest, salt, 32);
}

/** On libuv's thread pool, so requests go on while a flood of guesses is checked. */
function stretch(digest: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, 32, (error, key) => (error === null ? resolve(key) : reject(error)));
  });
}

const decoySalt = randomBytes(16);

interface AccountRow {
  user_id: string;
  shop_user_id: number;
  password_salt: Buffer | null;
  password_hash: Buffer | null;
  deleted: number;
}

const toAccount = (r: AccountRow): Account => ({
  userID: r.user_id,
  shopUserID: r.shop_user_id,
  deleted: r.deleted !== 0,
});

export function createAccountStore(db: Db, users: UserStore): AccountStore {
  migrate(db, {
    module: 'app_accounts',
    steps: [
      `CREATE TABLE app_accounts (
        user_id TEXT PRIMARY KEY, shop_user_id INTEGER NOT NULL UNIQUE,
        password_salt BLOB, password_hash BLOB, deleted INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL)`,
    ],
  });
  const row = db.prepare('SELECT * FROM app_accounts WHERE user_id = ?');
  const nextShopID = db.prepare('SELECT COALESCE(MAX(shop_user_id), 100000) + 1 AS id FROM app_accounts');
  const insert = db.prepare(
    `INSERT INTO app_accounts (user_id, shop_user_id, password_salt, password_hash, create_time)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const addAccount = (userID: string, salt: Buffer, hash: Buffer) => {
    const shopID = (nextShopID.get() as { id: number }).id;
    insert.run(userID, shopID, salt, hash, Date.now());
  };
  const accountOf = (userID: string): Account | undefined => {
    const r = row.get(userID) as AccountRow | undefined;
    return r === undefined ? undefined : toAccount(r);
  };
  const signed = (user: UserRecord | undefined): SignedUser | undefined => {
    const account = user === undefined ? undefined : accountOf(user.userID);
    return user === undefined || account === undefined ? undefined : { user, account };
  };
  return {
    async create(input) {
      if (!digestPattern.test(input.passwordDigest)) {
        throw new Refusal(RefusalCode.args, 'password must be an MD5 digest', '参数错误');
      }
      const salt = randomBytes(16);
      const hash = await stretch(input.passwordDigest, salt);
      // Checked after the wait, right before the write, so two racing registrations make one account.
      if (users.findByPhone(input.areaCode, input.phoneNumber) !== undefined) {
        throw new Refusal(RefusalCode.alreadyRegistered, 'phone number already registered', '该手机号已注册');
      }
      return db.transaction(() => {
        const { passwordDigest: _digest, ...user } = input;
        const created = users.create(user);
        addAccount(created.userID, salt, hash);
        return { user: created, account: accountOf(created.userID) as Account };
      })();
    },
    adopt(userID, passwordDigest) {
      if (!digestPattern.test(passwordDigest)) throw new Error('password must be an MD5 digest');
      if (users.get(userID) === undefined) throw new Error(`no user ${userID}`);
      if (accountOf(userID) === undefined) {
        const salt = randomBytes(16);
        addAccount(userID, salt, stretchSync(passwordDigest, salt));
      }
      return signed(users.get(userID)) as SignedUser;
    },
    get: (userID) => signed(users.get(userID)),
    byPhone: (areaCode, phoneNumber) => signed(users.findByPhone(areaCode, phoneNumber)),
    byMobile(mobile) {
      if (mobile === '') return undefined;
      const matches = users.search(mobile, 50).filter((u) => u.phoneNumber === mobile);
      const user = matches.find((u) => u.areaCode === '+86') ?? matches[0];
      return signed(user);
    },
    async checkDigest(userID, digest) {
      const r = userID === undefined ? undefined : (row.get(userID) as AccountRow | undefined);
      const usable = r?.password_salt != null && r.password_hash != null && r.deleted === 0;
      const stretched = await stretch(digest, usable ? (r.password_salt as Buffer) : decoySalt);
      return usable && digestPattern.test(digest) && timingSafeEqual(stretched, r.password_hash as Buffer);
    },
    close(userID) {
      db.transaction(() => {
        db.prepare(
          'UPDATE app_accounts SET deleted = 1, password_salt = NULL, password_hash = NULL WHERE user_id = ?',
        ).run(userID);
        // Frees the number for a new registration.
        if (users.get(userID)?.phoneNumber != null) users.update(userID, { phoneNumber: null });
      })();
    },
  };
}
