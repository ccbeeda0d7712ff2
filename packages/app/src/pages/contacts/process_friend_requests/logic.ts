/*
 * Takes the request from the navigation arguments in onInit, then answers it through one shared
 * path. Accept and refuse differ just in the core call, the two toast texts and the result number
 * that they pass to handle. On failure the page stays open, so the user can try again.
 */
import { IMViews, LoadingView, Logger, StrRes } from '@tavlo/common';
import { FriendApplicationInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, nav, tr } from '@tavlo/kit';

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Accepts or refuses one received friend request; the page closes with 1 or -1 on success. */
export class ProcessFriendRequestsLogic extends Logic {
  applicationInfo = new FriendApplicationInfo();

  override onInit(): void {
    const args = nav.arguments as { applicationInfo?: unknown } | null | undefined;
    const info = args?.applicationInfo;
    // The check is by class, not by shape: a look-alike object is logged and the empty default
    // stays.
    if (info instanceof FriendApplicationInfo) this.applicationInfo = info;
    else Logger.print('process friend request: no request given');
  }

  acceptFriendApplication(): Promise<void> {
    return this.handle((userID) => Tavlo.iMManager.friendshipManager.acceptFriendApplication({ userID }), {
      done: StrRes.addSuccessfully,
      failed: StrRes.addFailed,
      result: 1,
    });
  }

  refuseFriendApplication(): Promise<void> {
    return this.handle((userID) => Tavlo.iMManager.friendshipManager.refuseFriendApplication({ userID }), {
      done: StrRes.rejectSuccessfully,
      failed: tr('rejectFailed'),
      result: -1,
    });
  }

  private async handle(
    call: (userID: string) => Promise<void>,
    outcome: { done: string; failed: string; result: number },
  ): Promise<void> {
    const userID = this.applicationInfo.fromUserID;
    try {
      // Thrown inside the try, so a missing ID ends like a refusal by the core: a log line, the
      // failure toast and no core call.
      if (!userID) throw new Error('the request names no applicant');
      await LoadingView.singleton.wrap(() => call(userID));
    } catch (error) {
      Logger.print(`friend request not handled: ${errorName(error)}`);
      void IMViews.showToast(outcome.failed);
      return;
    }
    void IMViews.showToast(outcome.done);
    // The page may have been closed while the call ran; going back then would leave the page below
    // it.
    if (!this.isClosed) nav.back(outcome.result);
  }
}
