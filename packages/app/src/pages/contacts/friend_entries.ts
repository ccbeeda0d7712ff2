// Reading the core's friend list into A-Z rows. Runs in the A-Z worker, and on the page where no
// worker can run, so it imports nothing that needs a page.
import { applyAzPinyin, DepartmentInfo, ISUserInfo, type JsonObject, sortAZList } from '@tavlo/common';

/** One load's friends: the rows, the kept friends' IDs in the core's order, the blacklisted ones left out. */
export interface FriendEntries {
  rows: ISUserInfo[];
  ids: string[];
  blocked: string[];
  /** Entries the records could not read, left out. */
  skipped: number;
}

const isMap = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (map: JsonObject | undefined, key: string): string | undefined => {
  const value = map?.[key];
  return typeof value === 'string' ? value : undefined;
};

/**
 * The friend list text as untagged rows, in the core's order: each row from the entry's friend
 * part, else its public part. An entry the records cannot read is left out, not the list; a text
 * that is no list of maps fails (its message never quotes the text).
 */
export function readFriendEntries(text: string): FriendEntries {
  let entries: unknown;
  try {
    entries = JSON.parse(text);
  } catch {
    throw new SyntaxError(`friend list is not valid JSON (${text.length} chars)`);
  }
  if (!Array.isArray(entries)) throw new TypeError('friend list is not a JSON list');
  const found: FriendEntries = { rows: [], ids: [], blocked: [], skipped: 0 };
  entries.forEach((entry: unknown, index) => {
    if (!isMap(entry)) throw new TypeError(`friend list element ${index} is not an object`);
    const publicInfo = isMap(entry.publicInfo) ? entry.publicInfo : undefined;
    const friendInfo = isMap(entry.friendInfo) ? entry.friendInfo : undefined;
    const userID = textOf(publicInfo, 'userID') ?? textOf(friendInfo, 'userID');
    if (entry.blackInfo != null) {
      if (userID) found.blocked.push(userID);
      return;
    }
    try {
      found.rows.push(ISUserInfo.fromJson(friendInfo ?? publicInfo ?? {}));
    } catch {
      found.skipped++;
      return;
    }
    found.ids.push(userID ?? '');
  });
  return found;
}

/** Gives each row the tag of its pinyin (`texts[i]` for `rows[i]`) and sorts them into A-Z order. */
export function tagAndSort(rows: ISUserInfo[], texts: readonly string[]): ISUserInfo[] {
  rows.forEach((row, i) => {
    applyAzPinyin(row, texts[i] ?? '');
  });
  return sortAZList(rows);
}

/** A row as plain data, the way it travels between the worker and the page. */
export type PlainRow = Record<string, unknown>;

export const toPlainRow = (row: ISUserInfo): PlainRow => ({ ...row });

/** The row again from its plain data (which came from `toPlainRow`, so it is not read again). */
export function fromPlainRow(plain: PlainRow): ISUserInfo {
  const row = Object.assign(new ISUserInfo(), plain);
  if (row.departmentList) row.departmentList = row.departmentList.map((d) => new DepartmentInfo(d));
  return row;
}
