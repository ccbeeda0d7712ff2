import { type Db, migrate, prepared } from '../db.js';

/**
 * Friendships and blacklists. A friendship is two directed rows (each side keeps its own
 * remark); deleting a friend removes only the deleter's row, so the other side can learn that
 * it was deleted. A block is one directed row: owner blocks user.
 */
export interface FriendRow {
  readonly ownerUserID: string;
  readonly friendUserID: string;
  readonly remark: string;
  readonly createTime: number;
  readonly addSource: number;
  readonly operatorUserID: string;
  readonly ex: string;
}

export interface BlackRow {
  readonly ownerUserID: string;
  readonly blockUserID: string;
  readonly createTime: number;
  readonly addSource: number;
  readonly operatorUserID: string;
  readonly ex: string;
}

export interface RelationStore {
  /** Makes both users friends of each other (keeps existing rows and their remarks). */
  befriend(a: string, b: string, operatorUserID?: string, addSource?: number): void;
  /** Removes `friend` from `owner`'s friend list only. */
  unfriend(owner: string, friend: string): boolean;
  /** Whether `owner` has `friend` in the friend list. */
  isFriend(owner: string, friend: string): boolean;
  friend(owner: string, friend: string): FriendRow | undefined;
  /** In the order they were added. */
  friendsOf(owner: string): FriendRow[];
  /**
   * The friend list answer as JSON text, each friend as the core's full user record, built by
   * SQLite in one statement: thousands of row objects would take longer than the whole query.
   * Friends without a user record are left out.
   */
  friendListJson(owner: string): string;
  /** Owners whose friend list holds `userID`. */
  friendOwnersOf(userID: string): string[];
  setRemark(owner: string, friend: string, remark: string): boolean;
  block(owner: string, user: string, operatorUserID?: string, ex?: string): void;
  unblock(owner: string, user: string): boolean;
  /** Whether `owner` blocked `user`. */
  isBlocked(owner: string, user: string): boolean;
  black(owner: string, user: string): BlackRow | undefined;
  blacklistOf(owner: string): BlackRow[];
}

interface FriendDbRow {
  owner_id: string;
  friend_id: string;
  remark: string;
  create_time: number;
  add_source: number;
  operator_user_id: string;
  ex: string;
}

interface BlackDbRow {
  owner_id: string;
  block_id: string;
  create_time: number;
  add_source: number;
  operator_user_id: string;
  ex: string;
}

const toFriend = (r: FriendDbRow): FriendRow => ({
  ownerUserID: r.owner_id,
  friendUserID: r.friend_id,
  remark: r.remark,
  createTime: r.create_time,
  addSource: r.add_source,
  operatorUserID: r.operator_user_id,
  ex: r.ex,
});

const toBlack = (r: BlackDbRow): BlackRow => ({
  ownerUserID: r.owner_id,
  blockUserID: r.block_id,
  createTime: r.create_time,
  addSource: r.add_source,
  operatorUserID: r.operator_user_id,
  ex: r.ex,
});

// The record shape of `fullUserInfoJson` (core/records.ts); a store test holds the two equal.
// Ties in create_time (friends added in one go) fall back to the friend's ID.
const friendListSql = `SELECT json_group_array(json_object(
  'publicInfo', json_object('userID', u.user_id, 'nickname', u.nickname, 'faceURL', u.face_url,
    'appManagerLevel', u.app_manger_level, 'ex', u.ex),
  'friendInfo', json_object('ownerUserID', f.owner_id, 'userID', u.user_id, 'nickname', u.nickname,
    'faceURL', u.face_url, 'friendUserID', f.friend_id, 'remark', f.remark, 'ex', f.ex,
    'createTime', f.create_time, 'addSource', f.add_source, 'operatorUserID', f.operator_user_id),
  'blackInfo', CASE WHEN b.block_id IS NULL THEN NULL ELSE json_object('userID', u.user_id,
    'nickname', u.nickname, 'ownerUserID', b.owner_id, 'blockUserID', b.block_id, 'faceURL', u.face_url,
    'gender', u.gender, 'createTime', b.create_time, 'addSource', b.add_source,
    'operatorUserID', b.operator_user_id, 'ex', b.ex) END
) ORDER BY f.create_time, f.friend_id)
FROM friends f
JOIN users u ON u.user_id = f.friend_id
LEFT JOIN blacks b ON b.owner_id = f.owner_id AND b.block_id = f.friend_id
WHERE f.owner_id = ?`;

export function createRelationStore(db: Db): RelationStore {
  migrate(db, {
    module: 'relations',
    steps: [
      `CREATE TABLE friends (
        owner_id TEXT NOT NULL, friend_id TEXT NOT NULL, remark TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL, add_source INTEGER NOT NULL DEFAULT 0,
        operator_user_id TEXT NOT NULL DEFAULT '', ex TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (owner_id, friend_id))`,
      'CREATE INDEX friends_friend ON friends (friend_id)',
      `CREATE TABLE blacks (
        owner_id TEXT NOT NULL, block_id TEXT NOT NULL, create_time INTEGER NOT NULL,
        add_source INTEGER NOT NULL DEFAULT 0, operator_user_id TEXT NOT NULL DEFAULT '',
        ex TEXT NOT NULL DEFAULT '', PRIMARY KEY (owner_id, block_id))`,
    ],
  });
  const q = prepared(db);
  const addFriend = q(
    'INSERT OR IGNORE INTO friends (owner_id, friend_id, create_time, add_source, operator_user_id) VALUES (?, ?, ?, ?, ?)',
  );
  const friendStmt = q('SELECT * FROM friends WHERE owner_id = ? AND friend_id = ?');
  const blackStmt = q('SELECT * FROM blacks WHERE owner_id = ? AND block_id = ?');
  const befriend = db.transaction((a: string, b: string, op: string, source: number) => {
    const t = Date.now();
    addFriend.run(a, b, t, source, op);
    addFriend.run(b, a, t, source, op);
  });
  return {
    befriend(a, b, operatorUserID = a, addSource = 0) {
      befriend(a, b, operatorUserID, addSource);
    },
    unfriend(owner, friend) {
      return q('DELETE FROM friends WHERE owner_id = ? AND friend_id = ?').run(owner, friend).changes > 0;
    },
    isFriend(owner, friend) {
      return friendStmt.get(owner, friend) !== undefined;
    },
    friend(owner, friend) {
      const r = friendStmt.get(owner, friend) as FriendDbRow | undefined;
      return r === undefined ? undefined : toFriend(r);
    },
    friendsOf(owner) {
      return (
        q('SELECT * FROM friends WHERE owner_id = ? ORDER BY create_time, friend_id').all(owner) as FriendDbRow[]
      ).map(toFriend);
    },
    friendListJson(owner) {
      return q(friendListSql).pluck().get(owner) as string;
    },
    friendOwnersOf(userID) {
      return (q('SELECT owner_id FROM friends WHERE friend_id = ?').all(userID) as { owner_id: string }[]).map(
        (r) => r.owner_id,
      );
    },
    setRemark(owner, friend, remark) {
      return (
        q('UPDATE friends SET remark = ? WHERE owner_id = ? AND friend_id = ?').run(remark, owner, friend).changes > 0
      );
    },
    block(owner, user, operatorUserID = owner, ex = '') {
      q(
        'INSERT OR IGNORE INTO blacks (owner_id, block_id, create_time, operator_user_id, ex) VALUES (?, ?, ?, ?, ?)',
      ).run(owner, user, Date.now(), operatorUserID, ex);
    },
    unblock(owner, user) {
      return q('DELETE FROM blacks WHERE owner_id = ? AND block_id = ?').run(owner, user).changes > 0;
    },
    isBlocked(owner, user) {
      return blackStmt.get(owner, user) !== undefined;
    },
    black(owner, user) {
      const r = blackStmt.get(owner, user) as BlackDbRow | undefined;
      return r === undefined ? undefined : toBlack(r);
    },
    blacklistOf(owner) {
      return (q('SELECT * FROM blacks WHERE owner_id = ? ORDER BY create_time').all(owner) as BlackDbRow[]).map(
        toBlack,
      );
    },
  };
}
