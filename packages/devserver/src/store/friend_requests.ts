/*
 * Keeps friend requests in a table keyed by sender and receiver, so A to B and B to A are separate
 * rows. put files a request as pending, handle records the answer on that same row, and the list
 * functions read one user's side, sent or received. Asking again overwrites the earlier request
 * and its answer, so no history is kept.
 */
import { type Db, migrate } from '../db.js';

/** How a request ended: 0 pending, 1 accepted, -1 refused. */
export const HandleResult = { pending: 0, accepted: 1, refused: -1 } as const;

/** One friend request; a pair of users has at most one per direction, the latest. */
export interface FriendRequestRow {
  readonly fromUserID: string;
  readonly toUserID: string;
  readonly reqMsg: string;
  readonly createTime: number;
  readonly handleResult: number;
  readonly handlerUserID: string;
  readonly handleMsg: string;
  readonly handleTime: number;
  readonly ex: string;
}

export interface FriendRequestStore {
  /** Files a pending request from `from` to `to`, replacing an earlier one of that direction. */
  put(from: string, to: string, reqMsg: string, now: number): FriendRequestRow;
  get(from: string, to: string): FriendRequestRow | undefined;
  /** Marks the request handled by `handler`; answers it, or undefined when there is none. */
  handle(
    from: string,
    to: string,
    result: number,
    handler: string,
    handleMsg: string,
    now: number,
  ): FriendRequestRow | undefined;
  /** Requests sent to the user, newest first. */
  toUser(userID: string): FriendRequestRow[];
  /** Requests the user sent, newest first. */
  fromUser(userID: string): FriendRequestRow[];
}

interface Row {
  from_id: string;
  to_id: string;
  req_msg: string;
  create_time: number;
  handle_result: number;
  handler_user_id: string;
  handle_msg: string;
  handle_time: number;
  ex: string;
}

const toRow = (r: Row): FriendRequestRow => ({
  fromUserID: r.from_id,
  toUserID: r.to_id,
  reqMsg: r.req_msg,
  createTime: r.create_time,
  handleResult: r.handle_result,
  handlerUserID: r.handler_user_id,
  handleMsg: r.handle_msg,
  handleTime: r.handle_time,
  ex: r.ex,
});

export function createFriendRequestStore(db: Db): FriendRequestStore {
  // The primary key starts with from_id and serves the sender's list; the index on to_id serves
  // the receiver's.
  migrate(db, {
    module: 'friend_requests',
    steps: [
      `CREATE TABLE friend_requests (
        from_id TEXT NOT NULL, to_id TEXT NOT NULL, req_msg TEXT NOT NULL DEFAULT '', create_time INTEGER NOT NULL,
        handle_result INTEGER NOT NULL DEFAULT 0, handler_user_id TEXT NOT NULL DEFAULT '',
        handle_msg TEXT NOT NULL DEFAULT '', handle_time INTEGER NOT NULL DEFAULT 0, ex TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (from_id, to_id))`,
      'CREATE INDEX friend_requests_to ON friend_requests (to_id)',
    ],
  });
  const one = db.prepare('SELECT * FROM friend_requests WHERE from_id = ? AND to_id = ?');
  const get = (from: string, to: string): FriendRequestRow | undefined => {
    const r = one.get(from, to) as Row | undefined;
    return r === undefined ? undefined : toRow(r);
  };
  // On a repeat the answer columns must be reset too, or a request refused before would come back
  // already refused. ex is not in the update list and keeps its value.
  const upsert = db.prepare(
    `INSERT INTO friend_requests (from_id, to_id, req_msg, create_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (from_id, to_id) DO UPDATE SET req_msg = excluded.req_msg, create_time = excluded.create_time,
       handle_result = 0, handler_user_id = '', handle_msg = '', handle_time = 0`,
  );
  const handleStmt = db.prepare(
    `UPDATE friend_requests SET handle_result = ?, handler_user_id = ?, handle_msg = ?, handle_time = ?
     WHERE from_id = ? AND to_id = ?`,
  );
  // A column name cannot be a bound parameter, so it goes into the SQL text; the type limits it to
  // two literals. For equal create_time the higher rowid comes first: rowids 4 and 7 give 7, then
  // 4. A replaced request keeps its old rowid.
  const list = (column: 'from_id' | 'to_id', userID: string) =>
    (
      db
        .prepare(`SELECT * FROM friend_requests WHERE ${column} = ? ORDER BY create_time DESC, rowid DESC`)
        .all(userID) as Row[]
    ).map(toRow);
  return {
    // Reads the row back after the write, so handler, answer and ex come from the table; the cast
    // holds because the upsert leaves a row for this pair.
    put(from, to, reqMsg, now) {
      upsert.run(from, to, reqMsg, now);
      return get(from, to) as FriendRequestRow;
    },
    get,
    // The present state is not tested: a second call overwrites the first answer, and result is
    // stored as given.
    handle(from, to, result, handler, handleMsg, now) {
      // Zero changed rows means that no request exists in this direction; one in the opposite
      // direction is not looked at.
      if (handleStmt.run(result, handler, handleMsg, now, from, to).changes === 0) return undefined;
      return get(from, to);
    },
    toUser: (userID) => list('to_id', userID),
    fromUser: (userID) => list('from_id', userID),
  };
}
