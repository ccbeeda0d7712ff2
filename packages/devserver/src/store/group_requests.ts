/*
 * Keeps requests to join groups in a table keyed by group and user. put files or refiles a request
 * as pending, handle writes the decision onto the same row, and forGroups and ofUser list by group
 * or by user. Only the request's state changes here: accepting one adds no member, which is left
 * to the caller.
 */
import { type Db, migrate } from '../db.js';

/**
 * Requests to join a group, and invitations that wait for the group's owner or administrators.
 * A user has at most one request per group, the latest. States as friend requests: 0 pending,
 * 1 accepted, -1 refused.
 */
export interface GroupRequestRow {
  readonly groupID: string;
  readonly userID: string;
  readonly reqMsg: string;
  readonly reqTime: number;
  readonly joinSource: number;
  readonly inviterUserID: string;
  readonly handleResult: number;
  readonly handleUserID: string;
  readonly handledMsg: string;
  readonly handledTime: number;
  readonly ex: string;
}

/**
 * The fields a caller supplies; the time comes separately through put, and the state starts as
 * pending through the column default or the upsert's reset.
 */
export interface NewGroupRequest {
  readonly groupID: string;
  readonly userID: string;
  readonly reqMsg: string;
  readonly joinSource: number;
  readonly inviterUserID: string;
}

export interface GroupRequestStore {
  /** Files a pending request, replacing an earlier one of the user for that group. */
  put(req: NewGroupRequest, now: number): GroupRequestRow;
  get(groupID: string, userID: string): GroupRequestRow | undefined;
  /** Marks the request handled; answers it, or undefined when there is none. */
  handle(
    groupID: string,
    userID: string,
    result: number,
    handler: string,
    handledMsg: string,
    now: number,
  ): GroupRequestRow | undefined;
  /** Requests to any of the groups, newest first. */
  forGroups(groupIDs: readonly string[]): GroupRequestRow[];
  /** Requests of the user, newest first. */
  ofUser(userID: string): GroupRequestRow[];
}

interface Row {
  group_id: string;
  user_id: string;
  req_msg: string;
  req_time: number;
  join_source: number;
  inviter_user_id: string;
  handle_result: number;
  handle_user_id: string;
  handled_msg: string;
  handled_time: number;
  ex: string;
}

const toRow = (r: Row): GroupRequestRow => ({
  groupID: r.group_id,
  userID: r.user_id,
  reqMsg: r.req_msg,
  reqTime: r.req_time,
  joinSource: r.join_source,
  inviterUserID: r.inviter_user_id,
  handleResult: r.handle_result,
  handleUserID: r.handle_user_id,
  handledMsg: r.handled_msg,
  handledTime: r.handled_time,
  ex: r.ex,
});

export function createGroupRequestStore(db: Db): GroupRequestStore {
  // The primary key starts with group_id and serves forGroups; ofUser searches by user_id alone
  // and needs the extra index.
  migrate(db, {
    module: 'group_requests',
    steps: [
      `CREATE TABLE group_requests (
        group_id TEXT NOT NULL, user_id TEXT NOT NULL, req_msg TEXT NOT NULL DEFAULT '', req_time INTEGER NOT NULL,
        join_source INTEGER NOT NULL DEFAULT 3, inviter_user_id TEXT NOT NULL DEFAULT '',
        handle_result INTEGER NOT NULL DEFAULT 0, handle_user_id TEXT NOT NULL DEFAULT '',
        handled_msg TEXT NOT NULL DEFAULT '', handled_time INTEGER NOT NULL DEFAULT 0, ex TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (group_id, user_id))`,
      'CREATE INDEX group_requests_user ON group_requests (user_id)',
    ],
  });
  const one = db.prepare('SELECT * FROM group_requests WHERE group_id = ? AND user_id = ?');
  const get = (groupID: string, userID: string): GroupRequestRow | undefined => {
    const r = one.get(groupID, userID) as Row | undefined;
    return r === undefined ? undefined : toRow(r);
  };
  // A repeated request takes over the new message, time, source and inviter and drops the old
  // decision, so an invitation can replace a user's own request and the reverse. ex is left as it
  // was.
  const upsert = db.prepare(
    `INSERT INTO group_requests (group_id, user_id, req_msg, req_time, join_source, inviter_user_id)
     VALUES (@groupID, @userID, @reqMsg, @now, @joinSource, @inviterUserID)
     ON CONFLICT (group_id, user_id) DO UPDATE SET req_msg = excluded.req_msg, req_time = excluded.req_time,
       join_source = excluded.join_source, inviter_user_id = excluded.inviter_user_id, handle_result = 0,
       handle_user_id = '', handled_msg = '', handled_time = 0`,
  );
  const handleStmt = db.prepare(
    `UPDATE group_requests SET handle_result = ?, handle_user_id = ?, handled_msg = ?, handled_time = ?
     WHERE group_id = ? AND user_id = ?`,
  );
  // Shared by both lists so that they sort alike. The rowid settles equal times in favour of the
  // row inserted later; a refiled request keeps its first rowid.
  const order = 'ORDER BY req_time DESC, rowid DESC';
  return {
    // Adding now to the fields of req supplies the named parameters of the upsert. The row is read
    // back because the table fills in the decision columns and ex.
    put(req, now) {
      upsert.run({ ...req, now });
      return get(req.groupID, req.userID) as GroupRequestRow;
    },
    get,
    // An earlier decision does not block a new one: accepting after a refusal overwrites result,
    // handler, message and time together.
    handle(groupID, userID, result, handler, handledMsg, now) {
      if (handleStmt.run(result, handler, handledMsg, now, groupID, userID).changes === 0) return undefined;
      return get(groupID, userID);
    },
    forGroups(groupIDs) {
      // Without groups nothing can match, so the query is skipped.
      if (groupIDs.length === 0) return [];
      // One bound parameter per group; the list never reaches the SQL text.
      const marks = groupIDs.map(() => '?').join(', ');
      // Three groups give "IN (?, ?, ?)", so the SQL text depends on the number of groups. Rows of
      // different groups come back mixed, sorted by time across them. An ID given twice does not
      // double its rows, because IN only tests membership.
      return (
        db.prepare(`SELECT * FROM group_requests WHERE group_id IN (${marks}) ${order}`).all(...groupIDs) as Row[]
      ).map(toRow);
    },
    ofUser(userID) {
      return (db.prepare(`SELECT * FROM group_requests WHERE user_id = ? ${order}`).all(userID) as Row[]).map(toRow);
    },
  };
}
