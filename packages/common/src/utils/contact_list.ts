import { pinyin } from 'pinyin-pro';
import type { ISUserInfo } from '../models/user_full_info.js';

/** What the A-Z list reads and writes of an entry. */
export type AzEntry = Pick<ISUserInfo, 'showName' | 'tagIndex' | 'namePinyin' | 'isShowSuspension'>;

/** Chinese characters become toneless syllables, other characters stay; parts joined by one blank. */
export function toPinyin(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'array' }).join(' ');
}

/** Sets the index tag ("A" to "Z" or "#") and the upper-cased pinyin of the show name. */
export function setAzPinyinAndTag<T extends AzEntry>(entry: T): T {
  const text = toPinyin(entry.showName);
  if (text.trim() === '') {
    entry.tagIndex = '#';
    return entry;
  }
  const upper = text.toUpperCase();
  entry.namePinyin = upper;
  const first = String.fromCodePoint(upper.codePointAt(0) as number);
  entry.tagIndex = /^[A-Z]$/.test(first) ? first : '#';
  return entry;
}

/** Letters in character order, "#" after every letter. */
function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '#') return 1;
  if (b === '#') return -1;
  return a < b ? -1 : 1;
}

/** Tags, sorts by tag and flags the first entry of each tag; answers the same list. */
export function convertToAZList<T extends AzEntry>(list: T[]): T[] {
  for (const entry of list) setAzPinyinAndTag(entry);
  list.sort((a, b) => compareTags(a.tagIndex ?? '#', b.tagIndex ?? '#'));
  let previous: string | undefined;
  for (const entry of list) {
    entry.isShowSuspension = entry.tagIndex !== previous;
    previous = entry.tagIndex;
  }
  return list;
}

// The pickers' results live beside these, without pinyin, so start-up code need not load it.
export * from './contact_picks.js';
