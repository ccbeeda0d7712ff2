import { pinyin } from 'pinyin-pro';
import { type AzEntry, applyAzPinyin, sortAZList } from './az_order.js';

export { type AzEntry, applyAzPinyin, sortAZList } from './az_order.js';

/** Chinese characters become toneless syllables, other characters stay; parts joined by one blank. */
export function toPinyin(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'array' }).join(' ');
}

/** Sets the index tag ("A" to "Z" or "#") and the upper-cased pinyin of the show name. */
export function setAzPinyinAndTag<T extends AzEntry>(entry: T): T {
  return applyAzPinyin(entry, toPinyin(entry.showName));
}

/** Tags, sorts by tag and flags the first entry of each tag; answers the same list. */
export function convertToAZList<T extends AzEntry>(list: T[]): T[] {
  for (const entry of list) setAzPinyinAndTag(entry);
  return sortAZList(list);
}

// The pickers' results live beside these, without pinyin, so start-up code need not load it.
export * from './contact_picks.js';
