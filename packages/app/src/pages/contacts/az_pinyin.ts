// The pinyin dictionary on the page itself, loaded only where no worker can do the work.
import { azTagOfName, toPinyin } from '@tavlo/common';
import type { NameDictionary } from './friend_entries.js';

export const pinyinOf = (names: readonly string[]): string[] => names.map(toPinyin);

export const nameDictionary: NameDictionary = { tag: azTagOfName, pinyin: toPinyin };
