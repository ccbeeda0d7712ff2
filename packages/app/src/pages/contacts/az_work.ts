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
 * rows each, all in one buffer of UTF-8 that moves to the page without a copy (`ends` says where
 * each text ends). Thousands of cloned objects or strings would take the page a while to take
 * in; it reads one part at a time, leaving frames between them. The rows of the head, sent ahead,
 * are not in the parts again.
 */
export interface PlainFriends {
  parts: Uint8Array;
  ends: number[];
  /** The kept friends' IDs in the core's order, as a JSON list. */
  ids: string;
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
  const encoder = new TextEncoder();
  const encoded: Uint8Array[] = [];
  const ends: number[] = [];
  let size = 0;
  for (let i = headRows; i < found.rows.length; i += rowsPerPart) {
    const bytes = encoder.encode(partOf(found.rows.slice(i, i + rowsPerPart).map(toPlainRow)));
    encoded.push(bytes);
    size += bytes.length;
    ends.push(size);
  }
  const parts = new Uint8Array(size);
  encoded.forEach((bytes, k) => {
    parts.set(bytes, (ends[k] ?? 0) - bytes.length);
  });
  return { parts, ends, ids: JSON.stringify(found.ids), blocked: found.blocked, skipped: found.skipped };
}

/** What a worker hands over rather than copies: the buffer of a load's parts. */
export const transferOf = (answer: AzAnswer): Transferable[] =>
  'friends' in answer ? [answer.friends.parts.buffer as ArrayBuffer] : [];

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
