import { ISUserInfo, type JsonObject, Logger, sortAZList } from '@tavlo/common';
import { Tavlo } from '@tavlo/imsdk';
import { sliceClock, yieldToInput } from '@tavlo/kit';
import { toAZList } from './az_tags.js';

/**
 * What one load of the friend list gives: the A-Z rows, the kept friends' IDs in the core's order
 * and the IDs of the blacklisted friends left out.
 */
export interface LoadedFriends {
  rows: ISUserInfo[];
  ids: string[];
  blocked: string[];
}

const isMap = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (map: JsonObject | undefined, key: string): string | undefined => {
  const value = map?.[key];
  return typeof value === 'string' ? value : undefined;
};

/**
 * The core's friend list without blacklisted friends, as A-Z rows: each row from the entry's
 * friend part, else its public part. An entry the records cannot read is left out, not the list.
 * Fails when the core request fails.
 */
export async function loadFriends(): Promise<LoadedFriends> {
  const entries = await Tavlo.iMManager.friendshipManager.getFriendListMap();
  const rows: ISUserInfo[] = [];
  const ids: string[] = [];
  const blocked: string[] = [];
  let skipped = 0;
  // Thousands of friends take longer than a frame to read: taps and frames go between slices.
  const clock = sliceClock();
  for (let i = 0; i < entries.length; i++) {
    if (i % 64 === 63 && clock.due()) {
      await yieldToInput();
      clock.next();
    }
    const entry = entries[i] as (typeof entries)[number];
    const publicInfo = isMap(entry.publicInfo) ? entry.publicInfo : undefined;
    const friendInfo = isMap(entry.friendInfo) ? entry.friendInfo : undefined;
    if (entry.blackInfo != null) {
      const userID = textOf(publicInfo, 'userID') ?? textOf(friendInfo, 'userID');
      if (userID) blocked.push(userID);
      continue;
    }
    const source = friendInfo ?? publicInfo;
    let row: ISUserInfo;
    try {
      row = ISUserInfo.fromJson(source ?? {});
    } catch {
      skipped++;
      continue;
    }
    ids.push(textOf(publicInfo, 'userID') ?? textOf(friendInfo, 'userID') ?? '');
    rows.push(row);
  }
  if (skipped > 0) Logger.print(`friend list: ${skipped} unreadable entries left out`);
  const sorted = toAZList(rows);
  return { rows: sorted instanceof Promise ? await sorted : sorted, ids, blocked };
}

/** The rows without those of userID, letter headers set again; the rows keep their tags. */
export function withoutUser(rows: readonly ISUserInfo[], userID: string | undefined): ISUserInfo[] {
  return sortAZList(rows.filter((row) => row.userID !== userID));
}

/**
 * The rows with a tagged row in place of any row of its user, sorted and with headers set again;
 * the others carry their tags from the load that made them.
 */
export function withRow(rows: readonly ISUserInfo[], row: ISUserInfo): ISUserInfo[] {
  return sortAZList([...rows.filter((r) => r.userID !== row.userID), row]);
}
