// What the A-Z worker does with each request (az_worker.ts); tests give it to their fake worker.
import { pinyinOf } from './az_pinyin.js';
import { readFriendEntries, tagAndSort, toPlainRow } from './friend_entries.js';

export type AzRequest = { id: number; names: string[] } | { id: number; friendList: string };

/**
 * The friends of a load as they travel back: rows in A-Z order as JSON texts of a few hundred
 * rows each. The page parses a text far faster than it takes in thousands of cloned objects, and
 * one part at a time leaves frames between them.
 */
export interface PlainFriends {
  parts: string[];
  ids: string[];
  blocked: string[];
  skipped: number;
}

export type AzAnswer =
  | { id: number; texts: string[] }
  | { id: number; friends: PlainFriends }
  /** The friend list text could not be read: the load fails. */
  | { id: number; refused: string };

const rowsPerPart = 250;

function friendsOf(text: string): PlainFriends {
  const found = readFriendEntries(text);
  const rows = tagAndSort(found.rows, pinyinOf(found.rows.map((row) => row.showName)));
  const parts: string[] = [];
  for (let i = 0; i < rows.length; i += rowsPerPart) {
    parts.push(JSON.stringify(rows.slice(i, i + rowsPerPart).map(toPlainRow)));
  }
  return { parts, ids: found.ids, blocked: found.blocked, skipped: found.skipped };
}

export function azAnswer(request: AzRequest): AzAnswer {
  if ('names' in request) return { id: request.id, texts: pinyinOf(request.names) };
  try {
    return { id: request.id, friends: friendsOf(request.friendList) };
  } catch (error) {
    return { id: request.id, refused: error instanceof Error ? error.message : 'unreadable' };
  }
}
