// The pinyin dictionary on the page itself, loaded only where no worker can do the work.
import { toPinyin } from '@tavlo/common';

export const pinyinOf = (names: readonly string[]): string[] => names.map(toPinyin);
