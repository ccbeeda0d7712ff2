import { applyAzPinyin, type ISUserInfo, Logger, sortAZList } from '@tavlo/common';
import { idleSlot, sliceClock, yieldToInput } from '@tavlo/kit';
import { readAnswerText, type TextEncoding, type TextParts } from '@tavlo/platform';
import type { AzAnswer, AzRequest, PlainFriends } from './az_work.js';
import { type FriendEntries, fromPlainRow, type PlainRow, readFriendEntries } from './friend_entries.js';

type PageDictionary = typeof import('./az_pinyin.js');

/** Where no worker can run at all, the dictionary for the page, fetched as soon as this module is. */
let pageDictionary: PageDictionary | undefined;
const onPage =
  typeof Worker === 'undefined'
    ? import('./az_pinyin.js').then((module) => {
        pageDictionary = module;
        return module;
      })
    : undefined;

/** Settles once the page's dictionary is at hand where it is used (tests wait for it before they time loads). */
export const pageDictionaryReady: Promise<unknown> = onPage ?? Promise.resolve();

/** The worker that works out pinyin; null once none can run here (no Worker, or it failed). */
let worker: Worker | null | undefined;
let nextID = 0;
/** Requests the worker has not answered yet: the answer's taker, and the head's where a load has one. */
const waiting = new Map<number, { done: (answer: AzAnswer | null) => void; head?: (text: string) => void }>();

function giveUp(): void {
  worker?.terminate();
  worker = null;
  for (const { done } of waiting.values()) done(null);
  waiting.clear();
}

function azWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') {
    worker = null;
    return worker;
  }
  try {
    worker = new Worker(new URL('./az_worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    Logger.print(`A-Z worker not started: ${error instanceof Error ? error.name : typeof error}`);
    worker = null;
    return worker;
  }
  worker.onmessage = (event: MessageEvent<AzAnswer>) => {
    const answer = event.data;
    const taker = waiting.get(answer.id);
    if ('head' in answer) {
      taker?.head?.(answer.head);
      return;
    }
    waiting.delete(answer.id);
    taker?.done(answer);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    Logger.print('A-Z worker failed; names are tagged on the page');
    giveUp();
  };
  return worker;
}

/** The worker's answer; null once it failed (the page then does the work). */
function inWorker(
  w: Worker,
  request:
    | { names: string[] }
    | { friendList: string }
    | { friendBytes: readonly Uint8Array[]; encoding?: TextEncoding },
  head?: (text: string) => void,
): Promise<AzAnswer | null> {
  const id = nextID++;
  return new Promise((resolve) => {
    waiting.set(id, head ? { done: resolve, head } : { done: resolve });
    const message: AzRequest = { id, ...request };
    w.postMessage(message);
  });
}

/** Starts the worker where one runs, so its dictionary is set up by the time a list comes to be read. */
export function startAzWorker(): void {
  azWorker();
}

/** The pinyin of each name at once, where no worker runs and the page has the dictionary already. */
export function pinyinTextsNow(names: string[]): string[] | undefined {
  if (names.length === 0) return [];
  return azWorker() === null ? pageDictionary?.pinyinOf(names) : undefined;
}

/**
 * The pinyin of each name (`toPinyin`), worked out in a worker where one can run, else on the
 * page; either way the dictionary is loaded only when first needed.
 */
export async function pinyinTexts(names: string[]): Promise<string[]> {
  if (names.length === 0) return [];
  const w = azWorker();
  const answer = w === null ? null : await inWorker(w, { names });
  const texts = answer !== null && 'texts' in answer ? answer.texts : null;
  if (texts !== null && texts.length === names.length) return texts;
  return (await (onPage ?? import('./az_pinyin.js'))).pinyinOf(names);
}

/**
 * Tags the rows and sorts them into A-Z order, as `convertToAZList` does: off the page where a
 * worker runs, at once where the page has the dictionary already.
 */
export function toAZList(rows: ISUserInfo[]): ISUserInfo[] | Promise<ISUserInfo[]> {
  const names = rows.map((row) => row.showName);
  const tag = (texts: string[]) => {
    rows.forEach((row, i) => {
      applyAzPinyin(row, texts[i] as string);
    });
    return sortAZList(rows);
  };
  const now = pinyinTextsNow(names);
  return now === undefined ? pinyinTexts(names).then(tag) : tag(now);
}

/** The longest the rest of a list waits for the page to be idle once its first rows are given. */
const FIRST_ROWS_SHOWN_MS = 500;

const rowsOfPart = (part: string): ISUserInfo[] => (JSON.parse(part) as PlainRow[]).map(fromPlainRow);

/**
 * The rows again from the worker's parts after those of its head, one part per slice, so a long
 * list leaves frames between them.
 */
async function rowsOf(head: readonly ISUserInfo[], friends: PlainFriends): Promise<FriendEntries> {
  const rows = [...head];
  const clock = sliceClock();
  const decoder = new TextDecoder();
  let start = 0;
  for (const end of friends.ends) {
    if (clock.due()) {
      await yieldToInput();
      clock.next();
    }
    rows.push(...rowsOfPart(decoder.decode(friends.parts.subarray(start, end))));
    start = end;
  }
  const ids = JSON.parse(friends.ids) as string[];
  return { rows, ids, blocked: friends.blocked, skipped: friends.skipped };
}

/**
 * The core's friend list text (or its bytes) as rows in A-Z order, read, tagged and sorted in the
 * worker where one runs, else on the page. Where the worker runs, `first` gets the first rows as
 * soon as the list is sorted, before the others have come over. Fails when the text is no list of
 * maps, or the bytes cannot be read.
 */
export async function friendsInAZOrder(
  text: string | TextParts,
  first?: (rows: readonly ISUserInfo[]) => void,
): Promise<FriendEntries> {
  const w = azWorker();
  let head: readonly ISUserInfo[] | undefined;
  // Bytes go as they came (a copy of bytes, no text inflated, decoded or copied on the page).
  const request =
    typeof text === 'string' ? { friendList: text } : { friendBytes: text.parts, encoding: text.encoding };
  const answer =
    w === null
      ? null
      : await inWorker(w, request, (part) => {
          head = rowsOfPart(part);
          first?.(head);
        });
  if (answer !== null && 'refused' in answer) throw new TypeError(answer.refused);
  if (answer !== null && 'friends' in answer && head !== undefined) {
    // First rows given to be shown are drawn before the rest takes the page: a tap on them would
    // wait behind it. (A list already shown keeps them back, and only waits for one idle slot.)
    if (first) await idleSlot(FIRST_ROWS_SHOWN_MS);
    return rowsOf(head, answer.friends);
  }
  const found = readFriendEntries((await readAnswerText(text)) ?? '');
  const sorted = toAZList(found.rows);
  return { ...found, rows: sorted instanceof Promise ? await sorted : sorted };
}
