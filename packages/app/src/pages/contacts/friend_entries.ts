// Reading the core's friend list into A-Z rows. Runs in the A-Z worker, and on the page where no
// worker can run, so it imports nothing that needs a page.
import { applyAzPinyin, azOrderOf, DepartmentInfo, ISUserInfo, type JsonObject, sortAZList } from '@tavlo/common';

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

/** A kept entry: the part its row is made from, and its user ID. */
interface KeptEntry {
  part: JsonObject;
  userID: string | undefined;
}

/**
 * The friend list text's entries without the blacklisted ones, in the core's order: each with its
 * friend part, else its public part. A text that is no list of maps fails (its message never
 * quotes the text).
 */
function keptEntries(text: string): { kept: KeptEntry[]; blocked: string[] } {
  let entries: unknown;
  try {
    entries = JSON.parse(text);
  } catch {
    throw new SyntaxError(`friend list is not valid JSON (${text.length} chars)`);
  }
  if (!Array.isArray(entries)) throw new TypeError('friend list is not a JSON list');
  const kept: KeptEntry[] = [];
  const blocked: string[] = [];
  entries.forEach((entry: unknown, index) => {
    if (!isMap(entry)) throw new TypeError(`friend list element ${index} is not an object`);
    const publicInfo = isMap(entry.publicInfo) ? entry.publicInfo : undefined;
    const friendInfo = isMap(entry.friendInfo) ? entry.friendInfo : undefined;
    const userID = textOf(publicInfo, 'userID') ?? textOf(friendInfo, 'userID');
    if (entry.blackInfo != null) {
      if (userID) blocked.push(userID);
      return;
    }
    kept.push({ part: friendInfo ?? publicInfo ?? {}, userID });
  });
  return { kept, blocked };
}

const rowOf = (entry: KeptEntry): ISUserInfo | undefined => {
  try {
    return ISUserInfo.fromJson(entry.part);
  } catch {
    return undefined;
  }
};

/** What later makes the record's show name, read off its part (an unreadable part makes no row anyway). */
const showNameOf = (part: JsonObject): string =>
  textOf(part, 'remark') || textOf(part, 'nickname') || textOf(part, 'userID') || '';

/**
 * The friend list text as untagged rows, in the core's order: each row from the entry's friend
 * part, else its public part. An entry the records cannot read is left out, not the list; a text
 * that is no list of maps fails (its message never quotes the text).
 */
export function readFriendEntries(text: string): FriendEntries {
  const { kept, blocked } = keptEntries(text);
  const found: FriendEntries = { rows: [], ids: [], blocked, skipped: 0 };
  for (const entry of kept) {
    const row = rowOf(entry);
    if (row === undefined) {
      found.skipped++;
      continue;
    }
    found.rows.push(row);
    found.ids.push(entry.userID ?? '');
  }
  return found;
}

/** What the A-Z order needs of the pinyin dictionary: a name's tag, and its whole pinyin (`toPinyin`). */
export interface NameDictionary {
  /** The tag `applyAzPinyin` sets from the name's pinyin, worked out for less. */
  tag(name: string): string;
  pinyin(name: string): string;
}

/**
 * The friend list text as `readFriendEntries` reads it, its rows tagged with the `pinyin` of their
 * show names and in A-Z order. The order comes from the names' tags alone, before any record is
 * made or any whole pinyin worked out, so the first `headCount` rows are made, tagged and handed to
 * `head` before the others are.
 */
export function readFriendsSorted(
  text: string,
  dictionary: NameDictionary,
  headCount: number,
  head: (rows: ISUserInfo[]) => void,
): FriendEntries {
  const { kept, blocked } = keptEntries(text);
  const names = kept.map((entry) => showNameOf(entry.part));
  const order = azOrderOf(names.map((name) => dictionary.tag(name)));
  const rows: ISUserInfo[] = [];
  const readable = new Set<number>();
  let headed = false;
  const giveHead = () => {
    headed = true;
    // The head is the start of the whole list: its letter headers are the list's.
    head(sortAZList(rows.slice()));
  };
  for (const at of order) {
    const entry = kept[at] as KeptEntry;
    const row = rowOf(entry);
    if (row === undefined) continue;
    applyAzPinyin(row, dictionary.pinyin(names[at] as string));
    rows.push(row);
    readable.add(at);
    if (!headed && rows.length === headCount) giveHead();
  }
  if (!headed) giveHead();
  const ids = kept.filter((_, at) => readable.has(at)).map((entry) => entry.userID ?? '');
  return { rows: sortAZList(rows), ids, blocked, skipped: kept.length - rows.length };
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
