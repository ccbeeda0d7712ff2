/*
 * Keeps chat messages in SQLite and answers what one reader may see of a conversation. A message
 * with a null owner is shared and takes the next sequence of its conversation; one with an owner
 * is local to that user. Reads that take a viewer all add the same SQL condition, built from the
 * viewer's cleared row, earliest send time and hidden rows, while sender lookup, unread lists and
 * the highest row ID ignore it. Paging follows row IDs, that is insertion order, and only search
 * sorts by send time. Rows come back through one mapper that parses the JSON body.
 */
import { type Db, migrate, prepared } from '../db.js';

/** One stored message; `body` is its JSON as the core answers it (read marks apart). */
export interface StoredMessage {
  /**
   * Grows across all conversations in insertion order; paging, clearing and hiding all refer to
   * it.
   */
  readonly rowID: number;
  readonly conversationID: string;
  /** null: seen by every party; otherwise a local message of that user only. */
  readonly ownerID: string | null;
  readonly clientMsgID: string;
  /**
   * Not unique within a conversation: a local message repeats the sequence of the last shared one,
   * or has 0 when there is none yet.
   */
  readonly seq: number;
  readonly sendTime: number;
  readonly sendID: string;
  readonly recvID: string;
  readonly groupID: string;
  readonly sessionType: number;
  readonly contentType: number;
  readonly isRead: boolean;
  /**
   * Stays 0 until the message is marked read.
   */
  readonly hasReadTime: number;
  readonly body: Record<string, unknown>;
}

export interface NewMessage {
  readonly conversationID: string;
  readonly ownerID: string | null;
  readonly clientMsgID: string;
  readonly sendTime: number;
  readonly sendID: string;
  readonly recvID: string;
  readonly groupID: string;
  readonly sessionType: number;
  readonly contentType: number;
  readonly searchText: string;
  /** Body without seq: the store assigns it. */
  readonly body: Record<string, unknown>;
}

/** Who is reading: what makes a message visible to them. */
export interface Viewer {
  readonly userID: string;
  /** Messages at or below this row were cleared by the viewer. */
  readonly clearedRowID: number;
  /** Shared messages sent before this time stay hidden (group join time); 0 for none. */
  readonly minSendTime: number;
}

export interface SearchQuery {
  readonly conversationIDs: readonly string[];
  readonly keywords: readonly string[];
  readonly contentTypes: readonly number[];
}

export interface MessageStore {
  /** Stores the message with the next sequence of its conversation (local ones reuse the current one). */
  insert(m: NewMessage): StoredMessage;
  byClientID(conversationID: string, clientMsgID: string, viewer: Viewer): StoredMessage | undefined;
  /** Any copy with that client ID sent by `sendID`, in any conversation (resend detection). */
  sentByClientID(sendID: string, clientMsgID: string): StoredMessage | undefined;
  /** Up to `count` visible messages before (older) or after (newer) `fromRowID`, oldest first. */
  page(
    conversationID: string,
    viewer: Viewer,
    fromRowID: number | undefined,
    count: number,
    newer: boolean,
  ): StoredMessage[];
  /** Up to `count` visible messages with a sequence below `seq`, oldest first. */
  pageBelowSeq(conversationID: string, viewer: Viewer, seq: number, count: number): StoredMessage[];
  /** Whether a visible message exists beyond `rowID` in that direction. */
  hasMore(conversationID: string, viewer: Viewer, rowID: number, newer: boolean): boolean;
  latest(conversationID: string, viewer: Viewer): StoredMessage | undefined;
  maxRowID(conversationID: string): number;
  replaceBody(rowID: number, body: Record<string, unknown>, contentType: number, searchText: string): void;
  /** Marks the listed messages read and answers those that were unread. */
  markRead(rowIDs: readonly number[], time: number): StoredMessage[];
  /** Unread shared messages sent to `recvID` in a one-to-one conversation. */
  unreadTo(conversationID: string, recvID: string): StoredMessage[];
  hide(userID: string, rowID: number): void;
  deleteLocal(rowID: number): void;
  /** Visible matches, newest first, in the viewer's conversations. */
  search(q: SearchQuery, viewerOf: (conversationID: string) => Viewer | undefined): StoredMessage[];
}

/**
 * A row as SQLite returns it: the read mark is 0 or 1 and the body is still JSON text. The
 * `search_text` column comes along with `SELECT *` but is not passed on.
 */
interface Row {
  row_id: number;
  conversation_id: string;
  owner_id: string | null;
  client_msg_id: string;
  seq: number;
  send_time: number;
  send_id: string;
  recv_id: string;
  group_id: string;
  session_type: number;
  content_type: number;
  is_read: number;
  has_read_time: number;
  body: string;
}

function toStored(r: Row): StoredMessage {
  return {
    rowID: r.row_id,
    conversationID: r.conversation_id,
    ownerID: r.owner_id,
    clientMsgID: r.client_msg_id,
    seq: r.seq,
    sendTime: r.send_time,
    sendID: r.send_id,
    recvID: r.recv_id,
    groupID: r.group_id,
    sessionType: r.session_type,
    contentType: r.content_type,
    isRead: r.is_read === 1,
    hasReadTime: r.has_read_time,
    body: JSON.parse(r.body) as Record<string, unknown>,
  };
}

// What one viewer sees of a conversation; parameters @u, @cleared, @minSend.
const visible = `m.row_id > @cleared
  AND (m.owner_id = @u OR (m.owner_id IS NULL AND m.send_time >= @minSend))
  AND NOT EXISTS (SELECT 1 FROM message_hidden h WHERE h.user_id = @u AND h.row_id = m.row_id)`;

/**
 * The keys must match the placeholders in `visible`, so every statement that embeds that condition
 * needs these three values besides its own. The cleared row applies to local messages too, whereas
 * the minimum send time holds back shared ones only.
 */
function viewerParams(v: Viewer): Record<string, unknown> {
  return { u: v.userID, cleared: v.clearedRowID, minSend: v.minSendTime };
}

/**
 * Makes user text literal inside a LIKE pattern: `50%_a` becomes `50\%\_a`. It relies on the query
 * naming the backslash in its ESCAPE clause, and the backslash itself is escaped so that it cannot
 * swallow the next character.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function createMessageStore(db: Db): MessageStore {
  // The tables must exist before the statements below are prepared. AUTOINCREMENT keeps SQLite
  // from reusing the ID of a deleted row, so an old hidden mark or cleared position cannot hit a
  // later message. The unique index maps a null owner to a value because SQLite treats NULLs as
  // distinct and would otherwise accept two shared copies with the same client ID.
  migrate(db, {
    module: 'messages',
    steps: [
      `CREATE TABLE messages (
        row_id INTEGER PRIMARY KEY AUTOINCREMENT, conversation_id TEXT NOT NULL, owner_id TEXT,
        client_msg_id TEXT NOT NULL, seq INTEGER NOT NULL, send_time INTEGER NOT NULL, send_id TEXT NOT NULL,
        recv_id TEXT NOT NULL, group_id TEXT NOT NULL, session_type INTEGER NOT NULL, content_type INTEGER NOT NULL,
        search_text TEXT NOT NULL, is_read INTEGER NOT NULL DEFAULT 0, has_read_time INTEGER NOT NULL DEFAULT 0,
        body TEXT NOT NULL)`,
      "CREATE UNIQUE INDEX messages_client ON messages (conversation_id, client_msg_id, ifnull(owner_id, ''))",
      'CREATE INDEX messages_conv ON messages (conversation_id, row_id)',
      'CREATE INDEX messages_sender ON messages (send_id, client_msg_id)',
      'CREATE TABLE message_hidden (user_id TEXT NOT NULL, row_id INTEGER NOT NULL, PRIMARY KEY (user_id, row_id))',
      'CREATE TABLE conversation_seqs (conversation_id TEXT PRIMARY KEY, max_seq INTEGER NOT NULL)',
    ],
  });
  const sql = prepared(db);
  // Creates the counter at 1 on the first shared message and adds one after that, returning the
  // new value in the same statement.
  const bumpSeq = sql(
    `INSERT INTO conversation_seqs (conversation_id, max_seq) VALUES (?, 1)
     ON CONFLICT (conversation_id) DO UPDATE SET max_seq = max_seq + 1 RETURNING max_seq`,
  );
  const currentSeq = sql('SELECT max_seq FROM conversation_seqs WHERE conversation_id = ?');
  const insertStmt = sql(
    `INSERT INTO messages (conversation_id, owner_id, client_msg_id, seq, send_time, send_id, recv_id, group_id,
      session_type, content_type, search_text, body)
     VALUES (@conversationID, @ownerID, @clientMsgID, @seq, @sendTime, @sendID, @recvID, @groupID, @sessionType,
      @contentType, @searchText, @body) RETURNING *`,
  );
  // The viewer's own local copy wins over a shared one with the same client ID: `owner_id IS NULL`
  // is 0 for the local row and so sorts first.
  const byClient = sql(
    `SELECT * FROM messages m WHERE m.conversation_id = @c AND m.client_msg_id = @id AND ${visible}
     ORDER BY m.owner_id IS NULL LIMIT 1`,
  );
  // Looks at shared messages only, and without a viewer, so a resend is found even if the sender
  // has hidden or cleared the first copy.
  const sentBy = sql('SELECT * FROM messages WHERE send_id = ? AND client_msg_id = ? AND owner_id IS NULL LIMIT 1');
  // Descending order makes LIMIT keep the rows nearest to the start; callers turn them round. With
  // rows 1 to 9, from 8 and a limit of 3, this gives 7, 6, 5, and the page reads 5, 6, 7.
  const older = sql(
    `SELECT * FROM messages m WHERE m.conversation_id = @c AND m.row_id < @from AND ${visible}
     ORDER BY m.row_id DESC LIMIT @n`,
  );
  const newerStmt = sql(
    `SELECT * FROM messages m WHERE m.conversation_id = @c AND m.row_id > @from AND ${visible}
     ORDER BY m.row_id LIMIT @n`,
  );
  // Filters by sequence but orders by row ID, since local messages share sequences. A local
  // message stored after sequence 4 also carries 4 and therefore belongs to the page below 5.
  const belowSeq = sql(
    `SELECT * FROM messages m WHERE m.conversation_id = @c AND m.seq < @seq AND ${visible}
     ORDER BY m.row_id DESC LIMIT @n`,
  );
  const maxRow = sql('SELECT ifnull(max(row_id), 0) AS n FROM messages WHERE conversation_id = ?');
  // Counter and row change in one transaction: if the insert fails, for instance on a duplicate
  // client ID, the bump is rolled back and leaves no gap in the sequence.
  const insert = db.transaction((m: NewMessage): Row => {
    // Two shared messages get 1 and 2, a local one after them gets 2 as well, and the next shared
    // one gets 3.
    const seq =
      m.ownerID === null
        ? (bumpSeq.get(m.conversationID) as { max_seq: number }).max_seq
        : ((currentSeq.get(m.conversationID) as { max_seq: number } | undefined)?.max_seq ?? 0);
    // The sequence goes both into its column and into the JSON body. `body` has to follow the
    // spread so that the text replaces the object of the same name.
    return insertStmt.get({ ...m, seq, body: JSON.stringify({ ...m.body, seq }) }) as Row;
  });
  // The start row itself is excluded in both directions. Without one, newer pages begin at the
  // first row and older pages at the end of the conversation.
  const page: MessageStore['page'] = (conversationID, viewer, fromRowID, count, newer) => {
    const params = { ...viewerParams(viewer), c: conversationID, n: count };
    if (newer) {
      return (newerStmt.all({ ...params, from: fromRowID ?? 0 }) as Row[]).map(toStored);
    }
    const rows = older.all({ ...params, from: fromRowID ?? Number.MAX_SAFE_INTEGER }) as Row[];
    return rows.reverse().map(toStored);
  };
  return {
    insert: (m) => toStored(insert(m)),
    byClientID(conversationID, clientMsgID, viewer) {
      const r = byClient.get({ ...viewerParams(viewer), c: conversationID, id: clientMsgID }) as Row | undefined;
      return r === undefined ? undefined : toStored(r);
    },
    sentByClientID(sendID, clientMsgID) {
      const r = sentBy.get(sendID, clientMsgID) as Row | undefined;
      return r === undefined ? undefined : toStored(r);
    },
    page,
    pageBelowSeq(conversationID, viewer, seq, count) {
      const rows = belowSeq.all({ ...viewerParams(viewer), c: conversationID, seq, n: count }) as Row[];
      return rows.reverse().map(toStored);
    },
    hasMore(conversationID, viewer, rowID, newer) {
      // Asks for a page of one, so it follows exactly the same visibility rules as paging.
      return page(conversationID, viewer, rowID, 1, newer).length > 0;
    },
    latest(conversationID, viewer) {
      return page(conversationID, viewer, undefined, 1, false)[0];
    },
    // Counts messages of every owner, hidden ones included, and gives 0 for an empty conversation.
    maxRowID(conversationID) {
      return (maxRow.get(conversationID) as { n: number }).n;
    },
    // Writes the body as given; unlike insert it adds no sequence, so the caller has to pass a
    // body that already holds it. The search text changes along with it, or search would go on
    // matching the old content.
    replaceBody(rowID, body, contentType, searchText) {
      sql('UPDATE messages SET body = ?, content_type = ?, search_text = ? WHERE row_id = ?').run(
        JSON.stringify(body),
        contentType,
        searchText,
        rowID,
      );
    },
    markRead(rowIDs, time) {
      const out: StoredMessage[] = [];
      // The `is_read = 0` condition keeps the first read time and leaves out rows already read, so
      // an ID listed twice is answered once. RETURNING gives the row after the update, with the
      // new mark and time.
      const one = sql(
        'UPDATE messages SET is_read = 1, has_read_time = ? WHERE row_id = ? AND is_read = 0 RETURNING *',
      );
      db.transaction(() => {
        for (const id of rowIDs) {
          const r = one.get(time, id) as Row | undefined;
          if (r) out.push(toStored(r));
        }
      })();
      return out;
    },
    // Applies no viewer condition: messages the recipient has hidden or cleared still count as
    // unread here.
    unreadTo(conversationID, recvID) {
      return (
        sql(
          'SELECT * FROM messages WHERE conversation_id = ? AND recv_id = ? AND owner_id IS NULL AND is_read = 0 ORDER BY row_id',
        ).all(conversationID, recvID) as Row[]
      ).map(toStored);
    },
    hide(userID, rowID) {
      // Hiding the same message twice is harmless, and the row stays in place for everyone else.
      sql('INSERT OR IGNORE INTO message_hidden (user_id, row_id) VALUES (?, ?)').run(userID, rowID);
    },
    deleteLocal(rowID) {
      // The owner condition protects shared messages: given the ID of one, this deletes nothing.
      sql('DELETE FROM messages WHERE row_id = ? AND owner_id IS NOT NULL').run(rowID);
    },
    search(query, viewerOf) {
      const out: StoredMessage[] = [];
      // An empty keyword would turn into the pattern `%%` and match every message.
      const kw = query.keywords.filter((k) => k !== '');
      const where: string[] = [];
      const params: Record<string, unknown> = {};
      if (kw.length > 0) {
        // One matching keyword is enough, but the content type must match as well when types are
        // given. Only placeholder names built from indexes enter the SQL text; the values are
        // bound.
        where.push(`(${kw.map((_, i) => `m.search_text LIKE @k${i} ESCAPE '\\'`).join(' OR ')})`);
        kw.forEach((k, i) => {
          params[`k${i}`] = `%${escapeLike(k)}%`;
        });
      }
      if (query.contentTypes.length > 0) {
        where.push(`m.content_type IN (${query.contentTypes.map((_, i) => `@t${i}`).join(', ')})`);
        query.contentTypes.forEach((t, i) => {
          params[`t${i}`] = t;
        });
      }
      const text = `SELECT * FROM messages m WHERE m.conversation_id = @c AND ${visible}${
        where.length > 0 ? ` AND ${where.join(' AND ')}` : ''
      } ORDER BY m.row_id DESC`;
      // The same statement serves all conversations, as only the conversation and viewer values
      // differ between runs.
      const stmt = sql(text);
      for (const c of query.conversationIDs) {
        const v = viewerOf(c);
        // No viewer means the user has no access to that conversation through this search, so it
        // is skipped.
        if (v === undefined) continue;
        out.push(...(stmt.all({ ...params, ...viewerParams(v), c }) as Row[]).map(toStored));
      }
      // Each conversation arrives sorted by row ID alone, so the merged list is sorted again by
      // send time, with the higher row first on a tie.
      out.sort((a, b) => b.sendTime - a.sendTime || b.rowID - a.rowID);
      return out;
    },
  };
}
