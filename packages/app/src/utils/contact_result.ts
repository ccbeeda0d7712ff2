import { UserFullInfo } from '@tavlo/common';
import { FriendInfo, UserInfo } from '@tavlo/imsdk';

/** The picker's answer: a map from ID to picked record (a Map or a plain object). */
function pickedValues(result: unknown): unknown[] | null {
  if (result instanceof Map) return [...result.values()];
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const proto = Object.getPrototypeOf(result);
  if (proto !== Object.prototype && proto !== null) return null;
  return Object.values(result);
}

/** The picked users as core user records; null when the picker answered no selection. */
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

/** Already-checked entries for the picker, by user ID. */
export function convertCheckedListToMap<T extends { userID?: string }>(
  list: readonly T[] | null | undefined,
): Map<string, T> | null {
  if (list == null) return null;
  const map = new Map<string, T>();
  for (const record of list) map.set(record.userID ?? '', record);
  return map;
}
