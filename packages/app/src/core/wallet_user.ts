import { LoadingView, Logger } from '@tavlo/common';
import type { Logic } from '@tavlo/kit';
import { queryShopUserID } from './wallet_support.js';

/**
 * The signed-in user's shop user ID, fetched behind the busy overlay as a wallet page opens:
 * undefined when no record came, the page closed meanwhile or the call failed (logged as `page`).
 */
export async function openingShopUserID(logic: Logic, page: string): Promise<number | null | undefined> {
  try {
    const id = await LoadingView.singleton.wrap(queryShopUserID);
    return logic.isClosed ? undefined : id;
  } catch {
    Logger.print(`${page}: own record not loaded`);
    return undefined;
  }
}
