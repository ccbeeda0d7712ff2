/*
 * Stores two kinds of per-user preference in SQLite: an ordered list of tag titles and a pair of
 * notification switches. The constructor creates both tables through migrate, and the methods then
 * run against the same handle. Titles are keyed by user and title together, so two users may hold
 * the same one. Changes that touch several rows, or check before they write, run in a transaction,
 * so a refusal thrown halfway leaves the stored order and titles untouched.
 */
import { type Db, migrate } from '../db.js';
import { refuse } from './errors.js';

export interface TagJson {
  readonly title: string;
  readonly num: number;
  readonly nickname: string[];
}

const titleLimit = 20;

/**
 * Puts a backslash before the LIKE wildcards and before the backslash itself, so a filter is
 * matched literally: "5%_a" becomes "5\%\_a". This works only in queries that declare ESCAPE '\',
 * as both queries in tags do.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Friend tags (titles in the user's own order) and the new-message notification settings. */
export class UserPrefs {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    migrate(db, {
      module: 'im_user_prefs',
      steps: [
        `CREATE TABLE im_tags (
          user_id TEXT NOT NULL, title TEXT NOT NULL, sort INTEGER NOT NULL, create_time INTEGER NOT NULL,
          PRIMARY KEY (user_id, title));
        CREATE TABLE im_notice_settings (
          user_id TEXT PRIMARY KEY, accept_new_message_notice INTEGER NOT NULL, notice_show_message_detail INTEGER NOT NULL);`,
      ],
    });
  }

  /**
   * Returns the trimmed title, which is the form to store. Length is counted in code points, so an
   * emoji outside the basic plane counts as one and not two. The methods below do not call this
   * themselves; their callers have to pass titles through it first.
   */
  static checkTitle(title: unknown): string {
    if (typeof title !== 'string') throw refuse.args('标签名称必须是文本');
    const t = title.trim();
    if (t === '') throw refuse.args('标签名称不能为空');
    if ([...t].length > titleLimit) throw refuse.args(`标签名称最多${titleLimit}个字`);
    return t;
  }

  /** Tags whose title contains `filter`, in the user's order; one page when `page` is given. */
  tags(userID: string, filter: string, page?: { number: number; size: number }): { data: TagJson[]; total: number } {
    // An empty filter yields "%%", which matches every title. The count and the page share this
    // pattern, so total covers all matches and not just the returned page.
    const like = `%${escapeLike(filter)}%`;
    const total = (
      this.db
        .prepare("SELECT COUNT(*) AS n FROM im_tags WHERE user_id = ? AND title LIKE ? ESCAPE '\\'")
        .get(userID, like) as { n: number }
    ).n;
    // SQLite reads LIMIT -1 as no limit. Page numbers start at 1: page 3 of size 20 skips 40 rows.
    const limit = page === undefined ? -1 : page.size;
    const offset = page === undefined ? 0 : (page.number - 1) * page.size;
    const rows = this.db
      .prepare(
        "SELECT title FROM im_tags WHERE user_id = ? AND title LIKE ? ESCAPE '\\' ORDER BY sort, create_time, title LIMIT ? OFFSET ?",
      )
      .all(userID, like, limit, offset) as { title: string }[];
    return { data: rows.map((r) => ({ title: r.title, num: 0, nickname: [] })), total };
  }

  /**
   * Appends the tag after the user's highest position, starting at 1 for a first tag. A title the
   * user already has hits the primary key, inserts nothing, and is recognised by the zero change
   * count.
   */
  createTag(userID: string, title: string): void {
    const sort = (
      this.db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM im_tags WHERE user_id = ?').get(userID) as {
        n: number;
      }
    ).n;
    const done = this.db
      .prepare('INSERT INTO im_tags (user_id, title, sort, create_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(userID, title, sort, this.now());
    if (done.changes !== 1) throw refuse.wallet('标签已存在');
  }

  renameTag(userID: string, title: string, updateTitle: string): void {
    this.db.transaction(() => {
      // Renaming a tag to its own title skips the duplicate check, which would otherwise find the
      // tag itself. Checking first turns a clash into a refusal instead of a raw primary key error
      // from the update.
      if (title !== updateTitle && this.hasTag(userID, updateTitle)) throw refuse.wallet('标签已存在');
      const done = this.db
        .prepare('UPDATE im_tags SET title = ? WHERE user_id = ? AND title = ?')
        .run(updateTitle, userID, title);
      if (done.changes !== 1) throw refuse.notFound('标签不存在');
    })();
  }

  /** Deletes the tags; titles that do not exist are ignored. */
  deleteTags(userID: string, titles: readonly string[]): void {
    const del = this.db.prepare('DELETE FROM im_tags WHERE user_id = ? AND title = ?');
    this.db.transaction(() => {
      for (const t of titles) del.run(userID, t);
    })();
  }

  /** Sets each named tag's position; every title must be one of the user's tags. */
  sortTags(userID: string, order: Record<string, unknown>): void {
    const put = this.db.prepare('UPDATE im_tags SET sort = ? WHERE user_id = ? AND title = ?');
    // One bad position or unknown title throws and rolls back the positions already set. Tags left
    // out keep theirs, and equal positions are allowed: tags then falls back to creation time and
    // title.
    this.db.transaction(() => {
      for (const [title, pos] of Object.entries(order)) {
        if (typeof pos !== 'number' || !Number.isSafeInteger(pos)) throw refuse.args('位置必须是整数');
        if (put.run(pos, userID, title).changes !== 1) throw refuse.notFound('标签不存在');
      }
    })();
  }

  private hasTag(userID: string, title: string): boolean {
    return this.db.prepare('SELECT 1 FROM im_tags WHERE user_id = ? AND title = ?').get(userID, title) !== undefined;
  }

  noticeSettings(userID: string): { acceptNewMessageNotice: boolean; noticeShowMessageDetail: boolean } {
    // A user without a stored row has both settings on.
    const r = this.db.prepare('SELECT * FROM im_notice_settings WHERE user_id = ?').get(userID) as
      | { accept_new_message_notice: number; notice_show_message_detail: number }
      | undefined;
    return {
      acceptNewMessageNotice: r === undefined ? true : r.accept_new_message_notice === 1,
      noticeShowMessageDetail: r === undefined ? true : r.notice_show_message_detail === 1,
    };
  }

  /** Changes the settings that are given; an absent one keeps its value. */
  setNoticeSettings(userID: string, accept: boolean | undefined, detail: boolean | undefined): void {
    // The upsert writes both columns, so the current values must be read first to fill the absent
    // one. A first call with accept false and no detail stores 0 and 1.
    const cur = this.noticeSettings(userID);
    this.db
      .prepare(
        `INSERT INTO im_notice_settings (user_id, accept_new_message_notice, notice_show_message_detail) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET accept_new_message_notice = excluded.accept_new_message_notice,
           notice_show_message_detail = excluded.notice_show_message_detail`,
      )
      .run(userID, (accept ?? cur.acceptNewMessageNotice) ? 1 : 0, (detail ?? cur.noticeShowMessageDetail) ? 1 : 0);
  }
}
