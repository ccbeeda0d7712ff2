import { type ISUserInfo, Logger, sortAZList } from '@tavlo/common';
import { Tavlo } from '@tavlo/imsdk';
import type { TextParts } from '@tavlo/platform';
import { friendsInAZOrder } from './az_tags.js';

/**
 * What one load of the friend list gives: the A-Z rows, the kept friends' IDs in the core's order
 * and the IDs of the blacklisted friends left out.
 */
export interface LoadedFriends {
  rows: ISUserInfo[];
  ids: string[];
  blocked: string[];
}

/** The core's friend list as its JSON text, or a big one as its bytes. Fails when the core request fails. */
export function friendListText(): Promise<string | TextParts> {
  return Tavlo.iMManager.friendshipManager.getFriendListText();
}

/**
 * The friend list text without blacklisted friends, as A-Z rows: each row from the entry's friend
 * part, else its public part. An entry the records cannot read is left out, not the list. The
 * text is read off the page where a worker runs, and there `first` gets the first rows ahead of
 * the others. Fails when the text is no list of maps.
 */
export async function readFriends(
  text: string | TextParts,
  first?: (rows: readonly ISUserInfo[]) => void,
): Promise<LoadedFriends> {
  const { rows, ids, blocked, skipped } = await friendsInAZOrder(text, first);
  if (skipped > 0) Logger.print(`friend list: ${skipped} unreadable entries left out`);
  return { rows, ids, blocked };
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
