/*
 * Keeps what a user has set or left unread in a conversation, as one SQLite row per owner and
 * conversation. ensure makes a row or brings a hidden one back, update and addUnread change it,
 * and the other methods read. No method deletes a row: leaving the list is only the hidden flag,
 * so settings and counts outlive it. For a new conversation ensure has to run first, since update
 * and addUnread never insert.
 */
import { type Db, migrate, prepared, setClause } from '../db.js';

/** One user's own state of a conversation. */
export interface ConversationRow {
  readonly ownerID: string;
  readonly conversationID: string;
  readonly conversationType: number;
  readonly userID: string;
  readonly groupID: string;
  readonly recvMsgOpt: number;
  readonly isPinned: boolean;
  readonly draftText: string;
  readonly draftTextTime: number;
  readonly groupAtType: number;
  readonly unreadCount: number;
  readonly clearedRowID: number;
  /** Deleted from the list; the next message brings it back. */
  readonly hidden: boolean;
  readonly ex: string;
}

export type ConversationKey = Pick<ConversationRow, 'conversationID' | 'conversationType' | 'userID' | 'groupID'>;
/**
 * The identifying fields, the type and ex are absent, so update can neither re-key a row nor touch
 * those.
 */
export type ConversationChanges = Partial<
  Pick<
    ConversationRow,
    | 'recvMsgOpt'
    | 'isPinned'
    | 'draftText'
    | 'draftTextTime'
    | 'groupAtType'
    | 'unreadCount'
    | 'clearedRowID'
    | 'hidden'
  >
>;

export interface ConversationStore {
  get(ownerID: string, conversationID: string): ConversationRow | undefined;
  /** Creates the row when missing; `created` tells whether it is new (or came back from hidden). */
  ensure(ownerID: string, key: ConversationKey): { row: ConversationRow; created: boolean };
  /**
   * Returns the row as stored after the change and throws when the owner has no such row. An empty
   * set of changes is a plain read.
   */
  update(ownerID: string, conversationID: string, changes: ConversationChanges): ConversationRow;
  /** Adds `n` unread messages (0 keeps the count) and shows the row again. */
  addUnread(ownerID: string, conversationID: string, n: number): void;
  /** The owner's rows that are shown in the list. */
  listOf(ownerID: string): ConversationRow[];
  /** Every row of the owner, hidden ones too. */
  allOf(ownerID: string): ConversationRow[];
  totalUnread(ownerID: string): number;
  /** Owners that have a row for the conversation. */
  ownersOf(conversationID: string): string[];
}

interface Row {
  owner_id: string;
  conversation_id: string;
  conversation_type: number;
  user_id: string;
  group_id: string;
  recv_msg_opt: number;
  is_pinned: number;
  draft_text: string;
  draft_text_time: number;
  group_at_type: number;
  unread_count: number;
  cleared_row_id: number;
  hidden: number;
  ex: string;
}

const toRow = (r: Row): ConversationRow => ({
  ownerID: r.owner_id,
  conversationID: r.conversation_id,
  conversationType: r.conversation_type,
  userID: r.user_id,
  groupID: r.group_id,
  recvMsgOpt: r.recv_msg_opt,
  isPinned: r.is_pinned === 1,
  draftText: r.draft_text,
  draftTextTime: r.draft_text_time,
  groupAtType: r.group_at_type,
  unreadCount: r.unread_count,
  clearedRowID: r.cleared_row_id,
  hidden: r.hidden === 1,
  ex: r.ex,
});

/**
 * Typed over every key of ConversationChanges, so a new changeable field does not compile until
 * its column is named here.
 */
const columns: Record<keyof ConversationChanges, string> = {
  recvMsgOpt: 'recv_msg_opt',
  isPinned: 'is_pinned',
  draftText: 'draft_text',
  draftTextTime: 'draft_text_time',
  groupAtType: 'group_at_type',
  unreadCount: 'unread_count',
  clearedRowID: 'cleared_row_id',
  hidden: 'hidden',
};

export function createConversationStore(db: Db): ConversationStore {
  // Has to run before the statements below are prepared, because they need the table. ownersOf
  // searches by conversation alone, which the primary key, led by owner_id, does not serve; hence
  // the separate index.
  migrate(db, {
    module: 'conversations',
    steps: [
      `CREATE TABLE conversations (
        owner_id TEXT NOT NULL, conversation_id TEXT NOT NULL, conversation_type INTEGER NOT NULL,
        user_id TEXT NOT NULL DEFAULT '', group_id TEXT NOT NULL DEFAULT '', recv_msg_opt INTEGER NOT NULL DEFAULT 0,
        is_pinned INTEGER NOT NULL DEFAULT 0, draft_text TEXT NOT NULL DEFAULT '',
        draft_text_time INTEGER NOT NULL DEFAULT 0, group_at_type INTEGER NOT NULL DEFAULT 0,
        unread_count INTEGER NOT NULL DEFAULT 0, cleared_row_id INTEGER NOT NULL DEFAULT 0,
        hidden INTEGER NOT NULL DEFAULT 0, ex TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (owner_id, conversation_id))`,
      'CREATE INDEX conversations_conv ON conversations (conversation_id)',
    ],
  });
  const q = prepared(db);
  const one = q('SELECT * FROM conversations WHERE owner_id = ? AND conversation_id = ?');
  const add = q(
    `INSERT INTO conversations (owner_id, conversation_id, conversation_type, user_id, group_id)
     VALUES (@ownerID, @conversationID, @conversationType, @userID, @groupID)`,
  );
  // Clears only the flag; draft, pin, unread count and cleared_row_id stay as they were when the
  // row was hidden.
  const unhide = q('UPDATE conversations SET hidden = 0 WHERE owner_id = ? AND conversation_id = ?');
  const bump = q(
    'UPDATE conversations SET unread_count = unread_count + ?, hidden = 0 WHERE owner_id = ? AND conversation_id = ?',
  );
  const get = (ownerID: string, conversationID: string): ConversationRow | undefined => {
    const r = one.get(ownerID, conversationID) as Row | undefined;
    return r === undefined ? undefined : toRow(r);
  };
  return {
    get,
    // The type, userID and groupID in the key matter only for an insert; an existing row keeps its
    // own.
    ensure(ownerID, key) {
      const row = get(ownerID, key.conversationID);
      if (row !== undefined && !row.hidden) return { row, created: false };
      if (row === undefined) add.run({ ownerID, ...key });
      else unhide.run(ownerID, key.conversationID);
      // Read again so that the result carries the column defaults or the cleared flag; the cast
      // holds because the row was just written or unhidden.
      return { row: get(ownerID, key.conversationID) as ConversationRow, created: true };
    },
    update(ownerID, conversationID, changes) {
      const [sets, keys] = setClause(changes, columns);
      // Without keys the SET list would be empty, which is not valid SQL.
      if (keys.length > 0) {
        const params: Record<string, unknown> = { ownerID, conversationID };
        for (const k of keys) {
          // SQLite has no boolean type: isPinned true is stored as 1, and toRow turns exactly 1
          // back into true.
          const v = changes[k];
          params[k] = typeof v === 'boolean' ? Number(v) : v;
        }
        q(`UPDATE conversations SET ${sets} WHERE owner_id = @ownerID AND conversation_id = @conversationID`).run(
          params,
        );
      }
      // An UPDATE that matches no row is no error in SQL, so this read is what finds a missing
      // conversation.
      const row = get(ownerID, conversationID);
      if (row === undefined) throw new Error(`no conversation ${conversationID} of ${ownerID}`);
      return row;
    },
    // A missing row is passed over silently. The sum is done inside the UPDATE, with no read
    // before it: a count of 4 with n = 3 becomes 7.
    addUnread(ownerID, conversationID, n) {
      bump.run(n, ownerID, conversationID);
    },
    listOf(ownerID) {
      return (q('SELECT * FROM conversations WHERE owner_id = ? AND hidden = 0').all(ownerID) as Row[]).map(toRow);
    },
    allOf(ownerID) {
      return (q('SELECT * FROM conversations WHERE owner_id = ?').all(ownerID) as Row[]).map(toRow);
    },
    totalUnread(ownerID) {
      // Hidden rows do not count: visible counts 3 and 2 beside a hidden 5 give 5. SUM over no
      // rows is NULL, which ifnull turns into 0.
      return (
        q('SELECT ifnull(sum(unread_count), 0) AS n FROM conversations WHERE owner_id = ? AND hidden = 0').get(
          ownerID,
        ) as { n: number }
      ).n;
    },
    // Owners who have hidden the conversation are included, unlike in listOf.
    ownersOf(conversationID) {
      return (
        q('SELECT owner_id FROM conversations WHERE conversation_id = ?').all(conversationID) as {
          owner_id: string;
        }[]
      ).map((r) => r.owner_id);
    },
  };
}
