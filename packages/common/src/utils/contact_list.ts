import { pinyin } from 'pinyin-pro';
import { type AzEntry, applyAzPinyin, azTagOf, sortAZList } from './az_order.js';

export { type AzEntry, applyAzPinyin, azOrderOf, azTagOf, sortAZList } from './az_order.js';

/** Chinese characters become toneless syllables, other characters stay; parts joined by one blank. */
export function toPinyin(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'array' }).join(' ');
}

/**
 * The characters that start a dictionary phrase read with another first letter than the character
 * alone (长 is chang, 长大 zhang da): a name starting with one of them is tagged from its whole
 * pinyin. The dictionary's test finds them all.
 */
export const phraseTaggedChars =
  '乐乜仡会传伺伽便傍刨刹单卡厦参叨吁否咀咯咳圈奇尿屏属岂巷广弄弹强恶扁扒折掞提擿攒暴曝曾朝枞栅校椎槛歙炰犍狧率畜番省秘稽系纤给膀臭荥藏虾蛤行被见解调轧辟重铅镐长阏阿降颤龟';

/** The tag of the names each first character starts, null where the name's whole pinyin decides. */
const firstCharTags = new Map<string, string | null>();

/**
 * The tag `setAzPinyinAndTag` gives a show name, that of `toPinyin(name)`, mostly from its first
 * character alone: the first syllable of a name is the reading of its first character, or the
 * first of a phrase it starts.
 */
export function azTagOfName(name: string): string {
  const code = name.codePointAt(0);
  if (code === undefined) return '#';
  const char = String.fromCodePoint(code);
  let tag = firstCharTags.get(char);
  if (tag === undefined) {
    tag = phraseTaggedChars.includes(char) ? null : azTagOf(toPinyin(char));
    firstCharTags.set(char, tag);
  }
  return tag ?? azTagOf(toPinyin(name));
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
