// What the A-Z worker does with each request (az_worker.ts); tests give it to their fake worker.
import { type TextEncoding, TextParts } from '@tavlo/platform';
import { nameDictionary, pinyinOf } from './az_pinyin.js';
import { type PlainRow, readFriendsSorted, toPlainRow } from './friend_entries.js';

export type AzRequest =
  | { id: number; names: string[] }
  | { id: number; friendList: string }
  /** The friend list text as the bytes it came in: UTF-8, or gzipped UTF-8. */
  | { id: number; friendBytes: readonly Uint8Array[]; encoding?: TextEncoding };

/**
 * The friends of a load as they travel back: rows in A-Z order as JSON texts of a few hundred
 * rows each. The page parses a text far faster than it takes in thousands of cloned objects, and
 * one part at a time leaves frames between them. The rows of the head, sent ahead, are not in
 * the parts again.
 */
export interface PlainFriends {
  parts: string[];
  ids: string[];
  blocked: string[];
  skipped: number;
}

export type AzAnswer =
  | { id: number; texts: string[] }
  /** The first rows of a load in A-Z order, as one JSON text, sent before the others are written out. */
  | { id: number; head: string }
  | { id: number; friends: PlainFriends }
  /** The friend list text could not be read: the load fails. */
  | { id: number; refused: string };

const rowsPerPart = 250;
/** Rows of the head: more than a tall screen shows. */
export const headRows = 60;

const partOf = (rows: readonly PlainRow[]): string => JSON.stringify(rows);

function friendsOf(text: string, head: (text: string) => void): PlainFriends {
  const found = readFriendsSorted(text, nameDictionary, headRows, (rows) => head(partOf(rows.map(toPlainRow))));
  const parts: string[] = [];
  for (let i = headRows; i < found.rows.length; i += rowsPerPart) {
    parts.push(partOf(found.rows.slice(i, i + rowsPerPart).map(toPlainRow)));
  }
  return { parts, ids: found.ids, blocked: found.blocked, skipped: found.skipped };
}

/**
 * Answers a request through `post`: once, or for a friend list its head first and then the rest.
 * Bytes are inflated and decoded first, so that answer may come later.
 */
export function azAnswer(request: AzRequest, post: (answer: AzAnswer) => void): void | Promise<void> {
  const { id } = request;
  if ('names' in request) {
    post({ id, texts: pinyinOf(request.names) });
    return;
  }
  if ('friendList' in request) {
    answerFriends(id, request.friendList, post);
    return;
  }
  return new TextParts(request.friendBytes, 'getFriendList', request.encoding).readText().then(
    (text) => answerFriends(id, text, post),
    (error: unknown) => post({ id, refused: refusal(error) }),
  );
}

const refusal = (error: unknown): string => (error instanceof Error ? error.message : 'unreadable');

function answerFriends(id: number, text: string, post: (answer: AzAnswer) => void): void {
  let friends: PlainFriends;
  try {
    friends = friendsOf(text, (head) => post({ id, head }));
  } catch (error) {
    post({ id, refused: refusal(error) });
    return;
  }
  post({ id, friends });
}

/** Made-up names of common characters, Latin letters and digits; none is anyone's. */
const sampleChars = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可也你能而子那得';

function sampleList(slice: number, count: number): string {
  const entries = Array.from({ length: count }, (_, k) => {
    const i = slice * count + k;
    const at = (n: number) => sampleChars[(i * n) % sampleChars.length] ?? '';
    const nickname = i % 10 === 7 ? `Sample ${i}` : `${at(1)}${at(7)}${at(13)}`;
    const userID = `sample${i}`;
    return { publicInfo: { userID, nickname }, friendInfo: { userID, nickname, remark: '' }, blackInfo: null };
  });
  return JSON.stringify(entries);
}

/** Slices of the warm-up and the names in each. */
export const warmUpSlices = 10;
const warmUpNames = 100;

/**
 * One slice of the work of a load, done on made-up names while the worker waits for a real one: the
 * first load then finds the dictionary set up and the code compiled, not a cold start.
 */
export function warmUp(slice: number): void {
  friendsOf(sampleList(slice, warmUpNames), () => undefined);
}
