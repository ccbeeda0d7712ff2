import type { ISUserInfo } from '../models/user_full_info.js';

// The A-Z order without the pinyin dictionary: screens that sort tagged entries, or take the
// pinyin from elsewhere (a worker), need not load it.

/** What the A-Z list reads and writes of an entry. */
export type AzEntry = Pick<ISUserInfo, 'showName' | 'tagIndex' | 'namePinyin' | 'isShowSuspension'>;

const tagOfUpper = (upper: string): string => {
  const first = String.fromCodePoint(upper.codePointAt(0) as number);
  return /^[A-Z]$/.test(first) ? first : '#';
};

/** The index tag of a `toPinyin` text: "A" to "Z" after its first letter upper-cased, else "#". */
export const azTagOf = (text: string): string => (text.trim() === '' ? '#' : tagOfUpper(text.toUpperCase()));

/** Sets the index tag ("A" to "Z" or "#") and the upper-cased pinyin from `toPinyin` of the show name. */
export function applyAzPinyin<T extends AzEntry>(entry: T, text: string): T {
  if (text.trim() === '') {
    entry.tagIndex = '#';
    return entry;
  }
  const upper = text.toUpperCase();
  entry.namePinyin = upper;
  entry.tagIndex = tagOfUpper(upper);
  return entry;
}

/** Letters in character order, "#" after every letter. */
function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '#') return 1;
  if (b === '#') return -1;
  return a < b ? -1 : 1;
}

/**
 * The indices of tags ("A" to "Z" or "#") in the order `sortAZList` gives entries that carry them,
 * without a sort: letters in order, "#" last, each tag's entries in the order they came.
 */
export function azOrderOf(tags: readonly string[]): number[] {
  const byTag: number[][] = Array.from({ length: 27 }, () => []);
  tags.forEach((tag, at) => {
    const letter = tag.length === 1 ? tag.charCodeAt(0) - 65 : -1;
    (byTag[letter >= 0 && letter < 26 ? letter : 26] as number[]).push(at);
  });
  return byTag.flat();
}

/** Sorts entries that carry their tags already and flags the first entry of each tag; answers the same list. */
export function sortAZList<T extends AzEntry>(list: T[]): T[] {
  list.sort((a, b) => compareTags(a.tagIndex ?? '#', b.tagIndex ?? '#'));
  let previous: string | undefined;
  for (const entry of list) {
    entry.isShowSuspension = entry.tagIndex !== previous;
    previous = entry.tagIndex;
  }
  return list;
}
