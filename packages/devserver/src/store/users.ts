/*
 * Keeps accounts in the `users` table and translates between its snake_case rows and the camelCase
 * records callers see. `createUserStore` sets up the table, prepares the fixed queries and returns
 * methods that close over one database. Reads turn rows into records through `toUser`. An update
 * reads the current record, reduces the request to the fields that differ, writes those, reads the
 * row again and then calls the listeners. Listeners belong to the database object rather than to
 * one store, and creating an account does not call them.
 */
import { randomInt } from 'node:crypto';
import { type Db, migrate, prepared, setClause } from '../db.js';

/**
 * The shared user store: one row per account, read by the core (user records, message
 * senders, conversation names) and by the application server (profiles, sign-in). Passwords
 * and other sign-in data belong to the module that checks them, in its own tables.
 */
export interface UserRecord {
  readonly userID: string;
  readonly nickname: string;
  readonly faceURL: string;
  readonly phoneNumber: string | null;
  readonly areaCode: string;
  readonly email: string;
  /** 0 unknown, 1 male, 2 female. */
  readonly gender: number;
  /** Birthday in ms since the epoch, 0 when unknown. */
  readonly birth: number;
  readonly ex: string;
  readonly globalRecvMsgOpt: number;
  readonly appMangerLevel: number;
  /** 1 allows friend requests, 2 refuses them. */
  readonly allowAddFriend: number;
  readonly allowBeep: number;
  readonly allowVibration: number;
  readonly createTime: number;
}

/**
 * `nickname` is the one required field. `create` fills in the others and sets `createTime` itself.
 */
export type NewUser = Partial<Omit<UserRecord, 'createTime'>> & { readonly nickname: string };
/**
 * The user ID and creation time are left out, so an update cannot change them.
 */
export type UserChanges = Partial<Omit<UserRecord, 'userID' | 'createTime'>>;

/**
 * Gets the record as read back after the write, plus the names of the fields that differed.
 */
export type UserChangeListener = (user: UserRecord, changed: readonly (keyof UserRecord)[]) => void;

export interface UserStore {
  /** Creates an account; a missing user ID gets a fresh one of 10 digits. */
  create(user: NewUser): UserRecord;
  get(userID: string): UserRecord | undefined;
  /** Those of `userIDs` that exist, in the given order, each once. */
  getMany(userIDs: readonly string[]): UserRecord[];
  findByPhone(areaCode: string, phoneNumber: string): UserRecord | undefined;
  /** Keyword search over user ID, nickname and phone number (exact for the phone). */
  search(keyword: string, limit: number): UserRecord[];
  /** Applies the changes and tells the listeners; answers the updated record. */
  update(userID: string, changes: UserChanges): UserRecord;
  /** Called after every update that changed something. Answers the unsubscriber. */
  onChange(listener: UserChangeListener): () => void;
}

/**
 * A row as `SELECT *` returns it; the names must match the columns of the CREATE TABLE below.
 */
interface UserRow {
  user_id: string;
  nickname: string;
  face_url: string;
  phone_number: string | null;
  area_code: string;
  email: string;
  gender: number;
  birth: number;
  ex: string;
  global_recv_msg_opt: number;
  app_manger_level: number;
  allow_add_friend: number;
  allow_beep: number;
  allow_vibration: number;
  create_time: number;
}

/**
 * Maps each updatable field to its column for `setClause`. The `Record` type makes a field added
 * to `UserRecord` a compile error until it has a column here.
 */
const columns: Record<keyof Omit<UserRecord, 'userID' | 'createTime'>, keyof UserRow> = {
  nickname: 'nickname',
  faceURL: 'face_url',
  phoneNumber: 'phone_number',
  areaCode: 'area_code',
  email: 'email',
  gender: 'gender',
  birth: 'birth',
  ex: 'ex',
  globalRecvMsgOpt: 'global_recv_msg_opt',
  appMangerLevel: 'app_manger_level',
  allowAddFriend: 'allow_add_friend',
  allowBeep: 'allow_beep',
  allowVibration: 'allow_vibration',
};

function toUser(r: UserRow): UserRecord {
  return {
    userID: r.user_id,
    nickname: r.nickname,
    faceURL: r.face_url,
    phoneNumber: r.phone_number,
    areaCode: r.area_code,
    email: r.email,
    gender: r.gender,
    birth: r.birth,
    ex: r.ex,
    globalRecvMsgOpt: r.global_recv_msg_opt,
    appMangerLevel: r.app_manger_level,
    allowAddFriend: r.allow_add_friend,
    allowBeep: r.allow_beep,
    allowVibration: r.allow_vibration,
    createTime: r.create_time,
  };
}

/**
 * Puts a backslash before the LIKE wildcards and before the backslash itself, so they match
 * literally: `50%_a` becomes `50\%\_a`. It works only with the `ESCAPE '\'` in the search query.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

// Listeners per database, so every store made on one database hears every change.
const listenersOf = new WeakMap<Db, Set<UserChangeListener>>();

export function createUserStore(db: Db): UserStore {
  // Comes before the statements below because they name this table. The index covers only rows
  // with a phone number: many accounts may have none, but one area code and number pair can belong
  // to a single account.
  migrate(db, {
    module: 'users',
    steps: [
      `CREATE TABLE users (
        user_id TEXT PRIMARY KEY, nickname TEXT NOT NULL, face_url TEXT NOT NULL DEFAULT '',
        phone_number TEXT, area_code TEXT NOT NULL DEFAULT '+86', email TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0, birth INTEGER NOT NULL DEFAULT 0, ex TEXT NOT NULL DEFAULT '',
        global_recv_msg_opt INTEGER NOT NULL DEFAULT 0, app_manger_level INTEGER NOT NULL DEFAULT 0,
        allow_add_friend INTEGER NOT NULL DEFAULT 1, allow_beep INTEGER NOT NULL DEFAULT 1,
        allow_vibration INTEGER NOT NULL DEFAULT 1, create_time INTEGER NOT NULL)`,
      'CREATE UNIQUE INDEX users_phone ON users (area_code, phone_number) WHERE phone_number IS NOT NULL',
    ],
  });
  const q = prepared(db);
  let listeners = listenersOf.get(db);
  if (listeners === undefined) {
    listeners = new Set();
    listenersOf.set(db, listeners);
  }
  // A constant whose type excludes undefined, for use inside the closures below.
  const shared = listeners;
  const one = q('SELECT * FROM users WHERE user_id = ?');
  // The IDs arrive as one JSON array in a single parameter, so the same statement serves a list of
  // any length.
  const manyStmt = q('SELECT * FROM users WHERE user_id IN (SELECT value FROM json_each(?))');
  const byPhone = q('SELECT * FROM users WHERE area_code = ? AND phone_number = ?');
  // The oldest accounts come first, so `limit` cuts off the newest matches.
  const searchStmt = q(
    "SELECT * FROM users WHERE user_id = ? OR phone_number = ? OR nickname LIKE ? ESCAPE '\\' ORDER BY create_time LIMIT ?",
  );
  const get = (userID: string): UserRecord | undefined => {
    const r = one.get(userID) as UserRow | undefined;
    return r === undefined ? undefined : toUser(r);
  };
  const freshID = (): string => {
    for (;;) {
      // The upper bound is exclusive, so IDs run from 1000000000 to 9999999998, all with 10
      // digits. The loop draws again while the ID is taken.
      const id = String(randomInt(1_000_000_000, 9_999_999_999));
      if (get(id) === undefined) return id;
    }
  };
  return {
    create(user) {
      // These defaults repeat those of the table, because the INSERT names every column and the
      // table's own defaults do not apply. Keep the two in step.
      const rec: UserRecord = {
        userID: user.userID ?? freshID(),
        nickname: user.nickname,
        faceURL: user.faceURL ?? '',
        phoneNumber: user.phoneNumber ?? null,
        areaCode: user.areaCode ?? '+86',
        email: user.email ?? '',
        gender: user.gender ?? 0,
        birth: user.birth ?? 0,
        ex: user.ex ?? '',
        globalRecvMsgOpt: user.globalRecvMsgOpt ?? 0,
        appMangerLevel: user.appMangerLevel ?? 0,
        allowAddFriend: user.allowAddFriend ?? 1,
        allowBeep: user.allowBeep ?? 1,
        allowVibration: user.allowVibration ?? 1,
        createTime: Date.now(),
      };
      // The `@` names are the keys of `rec`. A user ID or phone number already in use breaks a
      // unique constraint, and the error reaches the caller.
      q(
        `INSERT INTO users (user_id, nickname, face_url, phone_number, area_code, email, gender, birth, ex,
          global_recv_msg_opt, app_manger_level, allow_add_friend, allow_beep, allow_vibration, create_time)
         VALUES (@userID, @nickname, @faceURL, @phoneNumber, @areaCode, @email, @gender, @birth, @ex,
          @globalRecvMsgOpt, @appMangerLevel, @allowAddFriend, @allowBeep, @allowVibration, @createTime)`,
      ).run(rec);
      return rec;
    },
    get,
    getMany(userIDs) {
      // One query for the lot: a friend list asks for thousands.
      const rows = manyStmt.all(JSON.stringify([...new Set(userIDs)])) as UserRow[];
      // SQL returns the rows in no promised order, so they are indexed by ID and picked in the
      // order asked. For `['b', 'a', 'b']` the set yields b, then a; an unknown ID is skipped.
      const byID = new Map(rows.map((r) => [r.user_id, r]));
      const out: UserRecord[] = [];
      for (const id of new Set(userIDs)) {
        const r = byID.get(id);
        if (r !== undefined) out.push(toUser(r));
      }
      return out;
    },
    findByPhone(areaCode, phoneNumber) {
      const r = byPhone.get(areaCode, phoneNumber) as UserRow | undefined;
      return r === undefined ? undefined : toUser(r);
    },
    search(keyword, limit) {
      // An empty keyword would become the pattern `%%`, which matches every nickname.
      if (keyword === '') return [];
      const rows = searchStmt.all(keyword, keyword, `%${escapeLike(keyword)}%`, limit) as UserRow[];
      return rows.map(toUser);
    },
    update(userID, changes) {
      const before = get(userID);
      if (before === undefined) throw new Error(`no user ${userID}`);
      const effective: UserChanges = {};
      for (const k of Object.keys(changes) as (keyof UserChanges)[]) {
        // Drops values equal to the stored ones: `{ nickname: 'x', gender: 1 }` on a record with
        // nickname `x` and gender 0 leaves `{ gender: 1 }`.
        if (changes[k] !== before[k]) (effective as Record<string, unknown>)[k] = changes[k];
      }
      const [sets, changed] = setClause(effective, columns);
      // With nothing left to change there is no write and no listener call.
      if (changed.length === 0) return before;
      const params: Record<string, unknown> = { userID };
      for (const k of changed) params[k] = effective[k];
      q(`UPDATE users SET ${sets} WHERE user_id = @userID`).run(params);
      const after = get(userID) as UserRecord;
      // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does
      // not alter this round.
      for (const l of [...shared]) l(after, changed);
      return after;
    },
    onChange(listener) {
      // A set holds the same function once, so adding it twice still gives one call per change,
      // and either unsubscriber removes it.
      shared.add(listener);
      return () => shared.delete(listener);
    },
  };
}
