import { ConversationInfo, FriendInfo, type FullUserInfo, GroupInfo, UserInfo } from '@tavlo/imsdk';
import { pinyin } from 'pinyin-pro';
import { type ISUserInfo, UserFullInfo } from '../models/user_full_info.js';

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

/** What the contact picker hands back: a map from ID to picked entry (a Map or a plain object). */
export type PickerResult = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function pickedValues(result: unknown): unknown[] | null {
  if (result instanceof Map) return [...result.values()];
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const proto = Object.getPrototypeOf(result);
  if (proto !== Object.prototype && proto !== null) return null;
  return Object.values(result);
}

/** The picked users as core user records; null when the result is not a map. */
export function convertSelectContactsResultToUserInfo(result: unknown): UserInfo[] | null {
  const values = pickedValues(result);
  if (values === null) return null;
  const users: UserInfo[] = [];
  for (const value of values) {
    if (value instanceof UserInfo) users.push(value);
    else if (value instanceof UserFullInfo || value instanceof FriendInfo)
      users.push(UserInfo.fromJson(value.toJson()));
  }
  return users;
}

/** The picked users' IDs in order; null when the result is not a map. */
export function convertSelectContactsResultToUserID(result: unknown): string[] | null {
  const values = pickedValues(result);
  if (values === null) return null;
  const ids: string[] = [];
  for (const value of values) {
    if (value instanceof UserInfo || value instanceof FriendInfo || value instanceof UserFullInfo) {
      if (value.userID !== undefined) ids.push(value.userID);
    }
  }
  return ids;
}

/** Already-checked entries for the picker, by user ID; a later record replaces an earlier one. */
export function convertCheckedListToMap<T extends { userID?: string }>(
  list: readonly T[] | null | undefined,
): Map<string, T> | null {
  if (list == null) return null;
  const map = new Map<string, T>();
  for (const record of list) map.set(record.userID ?? '', record);
  return map;
}

/** What the forward dialog shows of one target. */
export interface ForwardTarget {
  nickname: string;
  faceURL: string;
  isGroup?: '1';
}

export function convertCheckedListToForwardObj(list: readonly unknown[]): ForwardTarget[] {
  const out: ForwardTarget[] = [];
  for (const value of list) {
    if (value instanceof UserInfo || value instanceof UserFullInfo) {
      out.push({ nickname: value.nickname ?? '', faceURL: value.faceURL ?? '' });
    } else if (value instanceof GroupInfo) {
      out.push({ nickname: value.groupName ?? '', faceURL: value.faceURL ?? '', isGroup: '1' });
    } else if (value instanceof ConversationInfo) {
      out.push({ nickname: value.showName ?? '', faceURL: value.faceURL ?? '' });
    }
  }
  return out;
}

export const FullUserInfoExt = {
  /** The user record of a full answer: each field from the public, else friend, else blacklist part. */
  simpleUserInfo(full: FullUserInfo): UserInfo {
    return new UserInfo({ userID: full.userID, nickname: full.nickname, faceURL: full.faceURL });
  },
};
