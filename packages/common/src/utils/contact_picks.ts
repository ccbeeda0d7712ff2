import { ConversationInfo, FriendInfo, type FullUserInfo, GroupInfo, UserInfo } from '@tavlo/imsdk';
import { UserFullInfo } from '../models/user_full_info.js';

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
