import { LoadingView, Logger } from '@tavlo/common';
import type { Disposer, Logic } from '@tavlo/kit';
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

/** A failed fetch is tried again after 1 s, then twice as long each time, at most 30 s. */
export const retryDelaysMs = { first: 1000, most: 30_000 } as const;

/**
 * A page's way of trying failed loads again while it is open. The first failure of a break is
 * told by the HTTP layer's toast; the tries after it are silent until a load succeeds.
 */
export class LoadRetry {
  private delay: number = retryDelaysMs.first;
  private cancel: Disposer | undefined;
  /** Whether the person was told of this break already, so the next tries show no toast. */
  silent = false;

  constructor(private readonly logic: Logic) {}

  succeeded(): void {
    this.delay = retryDelaysMs.first;
    this.silent = false;
  }

  /** Runs `again` after the current wait, which then doubles; one try is pending at a time. */
  failed(again: () => void): void {
    this.silent = true;
    this.stop();
    if (this.logic.isClosed) return;
    const delay = this.delay;
    this.delay = Math.min(delay * 2, retryDelaysMs.most);
    this.cancel = this.logic.timeout(() => {
      this.cancel = undefined;
      again();
    }, delay);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}

/**
 * The signed-in user's shop user ID for a page that tries again: behind the busy overlay the
 * first time, quietly after a failure. Undefined when it failed (a retry is then pending) or the
 * page closed; null when the record holds none.
 */
export async function retriedShopUserID(
  logic: Logic,
  retry: LoadRetry,
  page: string,
  again: () => void,
): Promise<number | null | undefined> {
  let id: number | null | undefined;
  try {
    const quiet = { silent: retry.silent };
    id = await (retry.silent ? queryShopUserID(quiet) : LoadingView.singleton.wrap(() => queryShopUserID(quiet)));
  } catch {
    Logger.print(`${page}: own record not loaded`);
    retry.failed(again);
    return undefined;
  }
  if (logic.isClosed) return undefined;
  if (id === undefined) {
    // No record of the signed-in user came: the server may answer once it is back.
    retry.failed(again);
    return undefined;
  }
  retry.succeeded();
  return id;
}
