import { applyAzPinyin, type ISUserInfo, Logger, sortAZList } from '@tavlo/common';
import type { AzAnswer, AzRequest } from './az_worker.js';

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
const waiting = new Map<number, (texts: string[] | null) => void>();

function giveUp(): void {
  worker?.terminate();
  worker = null;
  for (const done of waiting.values()) done(null);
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
    const done = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    done?.(event.data.texts);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    Logger.print('A-Z worker failed; names are tagged on the page');
    giveUp();
  };
  return worker;
}

function inWorker(w: Worker, names: string[]): Promise<string[] | null> {
  const id = nextID++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    const request: AzRequest = { id, names };
    w.postMessage(request);
  });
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
  const texts = w === null ? null : await inWorker(w, names);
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
