/*
 * Defines what a starting data set looks like and carries it into the database. The data comes
 * either from demoSeed or from a JSON file, which loadSeedFile reads and parseSeed turns into
 * typed SeedData. applySeed then writes it through the stores and the core, guarded by a migration
 * step so that a later start on the same database skips it. Passwords are not written there; they
 * stay in the SeedData for the caller to hand on.
 */
import { readFileSync } from 'node:fs';
import { newMessageID } from './core/message_service.js';
import type { Stores } from './core/services.js';
import type { CoreApi } from './core/types.js';
import { type Db, migrate } from './db.js';
import { GroupRole } from './store/groups.js';

/**
 * The accounts and history a fresh database starts with. A JSON file of this shape
 * (TAVLO_SEED_FILE) replaces the demo seed; it is applied once per database.
 */
export interface SeedData {
  readonly users: readonly SeedUser[];
  /** Pairs of user IDs that are friends of each other. */
  readonly friends?: readonly (readonly [string, string])[];
  /** [owner, blocked]: the owner blocked the user. */
  readonly blocks?: readonly (readonly [string, string])[];
  readonly groups?: readonly SeedGroup[];
  /** Text messages sent in this order, one-to-one (recvID) or into a group (groupID). */
  readonly messages?: readonly SeedMessage[];
}

export interface SeedUser {
  readonly userID: string;
  readonly nickname: string;
  readonly phoneNumber?: string;
  /**
   * Stored as +86 when absent.
   */
  readonly areaCode?: string;
  /**
   * applySeed does not pass this to users.create; it reaches the sign-in code through
   * AppliedSeed.users.
   */
  readonly password?: string;
  readonly faceURL?: string;
}

export interface SeedGroup {
  readonly groupID: string;
  readonly groupName: string;
  readonly ownerUserID: string;
  readonly memberUserIDs?: readonly string[];
  /**
   * Gives the admin role only to IDs that are also in memberUserIDs; an ID listed here alone is
   * not added to the group.
   */
  readonly adminUserIDs?: readonly string[];
}

export interface SeedMessage {
  readonly sendID: string;
  readonly recvID?: string;
  readonly groupID?: string;
  readonly text: string;
}

/** The seed's accounts as the sign-in modules need them. */
export interface AppliedSeed {
  /**
   * Comes from the seed loaded at this start, even when the database already had one and nothing
   * was written.
   */
  readonly users: readonly SeedUser[];
  /** Whether this start wrote the seed into a fresh database. */
  readonly fresh: boolean;
  /** The demo seed was used (not a file). */
  readonly demo: boolean;
}

/** Demo accounts; their password is the TAVLO_DEMO_PASSWORD setting. */
export function demoSeed(password: string): SeedData {
  // Gives the demo accounts one shared password and area code, so only ID, nickname and phone
  // differ.
  const u = (userID: string, nickname: string, phone: string): SeedUser => ({
    userID,
    nickname,
    phoneNumber: phone,
    areaCode: '+86',
    password,
  });
  return {
    users: [
      u('6960562805', '林一', '13800000001'),
      u('6960562806', '周二', '13800000002'),
      u('6960562807', '吴三', '13800000003'),
      u('6960562808', '郑四', '13800000004'),
    ],
    friends: [
      ['6960562805', '6960562806'],
      ['6960562805', '6960562807'],
      ['6960562806', '6960562807'],
      ['6960562805', '6960562808'],
    ],
    groups: [
      {
        groupID: '3387410001',
        groupName: '周末爬山',
        ownerUserID: '6960562805',
        memberUserIDs: ['6960562806', '6960562807'],
        adminUserIDs: ['6960562806'],
      },
    ],
    messages: [
      { sendID: '6960562806', recvID: '6960562805', text: '你好！周末有空吗？' },
      { sendID: '6960562805', recvID: '6960562806', text: '有空，一起去爬山吧。' },
      { sendID: '6960562806', recvID: '6960562805', text: '好，周六早上八点见。' },
      { sendID: '6960562805', groupID: '3387410001', text: '大家周六八点在山脚集合。' },
      { sendID: '6960562807', groupID: '3387410001', text: '收到！' },
    ],
  };
}

/**
 * The never return type lets TypeScript narrow the checked value after each guard, so the helpers
 * below can return it without a cast in most cases.
 */
function fail(what: string): never {
  throw new Error(`seed file: ${what}`);
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string' || v === '') fail(`${what} must be a non-empty text`);
  return v;
}

/**
 * Only a missing key counts as absent: null is refused, while an empty text passes, unlike in
 * text().
 */
function optText(v: unknown, what: string): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'string') fail(`${what} must be a text`);
  return v;
}

/**
 * A missing list becomes an empty one, so callers can map at once; null is refused.
 */
function list(v: unknown, what: string): unknown[] {
  if (v === undefined) return [];
  if (!Array.isArray(v)) fail(`${what} must be a list`);
  return v;
}

/**
 * Both halves report the name of the whole pair: a number in the second pair of friends is
 * reported as friends[1], without saying which half.
 */
function pair(v: unknown, what: string): [string, string] {
  if (!Array.isArray(v) || v.length !== 2) fail(`${what} must be a pair of user IDs`);
  return [text(v[0], what), text(v[1], what)];
}

/**
 * typeof answers "object" for null and for arrays too, so both are ruled out by hand.
 */
function obj(v: unknown, what: string): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) fail(`${what} must be an object`);
  return v as Record<string, unknown>;
}

/** Checks a seed's shape; answers it typed or throws naming the faulty entry. */
export function parseSeed(raw: unknown): SeedData {
  // Results are built key by key, so unknown keys in the file are dropped. The path in each
  // message follows the nesting: a bad second member of the first group is reported as
  // groups[0].memberUserIDs[1].
  const root = obj(raw, 'the seed');
  const users = list(root.users, 'users').map((x, i): SeedUser => {
    const u = obj(x, `users[${i}]`);
    return {
      userID: text(u.userID, `users[${i}].userID`),
      nickname: text(u.nickname, `users[${i}].nickname`),
      phoneNumber: optText(u.phoneNumber, `users[${i}].phoneNumber`),
      areaCode: optText(u.areaCode, `users[${i}].areaCode`),
      password: optText(u.password, `users[${i}].password`),
      faceURL: optText(u.faceURL, `users[${i}].faceURL`),
    };
  });
  // Catches both a missing users key and an empty list, since list() turns the first into the
  // second.
  if (users.length === 0) fail('users must hold at least one user');
  return {
    users,
    friends: list(root.friends, 'friends').map((p, i) => pair(p, `friends[${i}]`)),
    blocks: list(root.blocks, 'blocks').map((p, i) => pair(p, `blocks[${i}]`)),
    groups: list(root.groups, 'groups').map((x, i): SeedGroup => {
      const g = obj(x, `groups[${i}]`);
      return {
        groupID: text(g.groupID, `groups[${i}].groupID`),
        groupName: text(g.groupName, `groups[${i}].groupName`),
        ownerUserID: text(g.ownerUserID, `groups[${i}].ownerUserID`),
        memberUserIDs: list(g.memberUserIDs, `groups[${i}].memberUserIDs`).map((m, j) =>
          text(m, `groups[${i}].memberUserIDs[${j}]`),
        ),
        adminUserIDs: list(g.adminUserIDs, `groups[${i}].adminUserIDs`).map((m, j) =>
          text(m, `groups[${i}].adminUserIDs[${j}]`),
        ),
      };
    }),
    messages: list(root.messages, 'messages').map((x, i): SeedMessage => {
      const m = obj(x, `messages[${i}]`);
      return {
        sendID: text(m.sendID, `messages[${i}].sendID`),
        recvID: optText(m.recvID, `messages[${i}].recvID`),
        groupID: optText(m.groupID, `messages[${i}].groupID`),
        text: text(m.text, `messages[${i}].text`),
      };
    }),
  };
}

/**
 * A missing file and a syntax error both end in the same "cannot be read as JSON" message, with
 * the cause appended.
 */
export function loadSeedFile(path: string): SeedData {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new Error(`seed file cannot be read as JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  // Stands outside the try so that shape errors keep their own wording and are not reported as
  // JSON errors.
  return parseSeed(raw);
}

/** Writes the seed into a database that has not had one yet. */
export function applySeed(db: Db, stores: Stores, core: CoreApi, seed: SeedData): boolean {
  // migrate answers how far the "seed" module had got before this call and runs only the steps
  // still due. Changing the seed file later therefore does not alter a database that already took
  // one.
  const before = migrate(db, {
    module: 'seed',
    steps: [
      () => {
        const { users, relations, groups } = stores;
        // Accounts come first, then relations, groups and messages, so that each part finds what
        // it refers to.
        for (const u of seed.users) {
          // An account already in the database is kept as it is, not overwritten by the seed.
          if (users.get(u.userID) !== undefined) continue;
          users.create({
            userID: u.userID,
            nickname: u.nickname,
            phoneNumber: u.phoneNumber ?? null,
            areaCode: u.areaCode ?? '+86',
            faceURL: u.faceURL ?? '',
          });
        }
        for (const [a, b] of seed.friends ?? []) relations.befriend(a, b);
        for (const [owner, blocked] of seed.blocks ?? []) relations.block(owner, blocked);
        for (const g of seed.groups ?? []) {
          // An existing group is skipped whole, so its seeded members are not added either.
          if (groups.get(g.groupID) !== undefined) continue;
          groups.create({ groupID: g.groupID, groupName: g.groupName, ownerUserID: g.ownerUserID });
          for (const id of g.memberUserIDs ?? []) {
            groups.addMember(g.groupID, id, {
              roleLevel: g.adminUserIDs?.includes(id) ? GroupRole.admin : GroupRole.member,
              inviterUserID: g.ownerUserID,
              operatorUserID: g.ownerUserID,
            });
          }
        }
        // Goes through the core rather than straight into the message store, so the core must be
        // built before the seed is applied. A target the seed leaves out is passed as an empty
        // text.
        for (const m of seed.messages ?? []) {
          core.sendAs(
            m.sendID,
            { clientMsgID: newMessageID(), contentType: 101, textElem: { content: m.text } },
            { userID: m.recvID ?? '', groupID: m.groupID ?? '' },
          );
        }
      },
    ],
  });
  // 0 means no seed step had run before, so this call wrote the seed.
  return before === 0;
}
