/*
 * Sends a friend request or a group join request with a short message and closes its page on
 * success. Route arguments are read once at the start, and the ID they carry decides which request
 * goes out. Both kinds trim the text, run the core call under the busy overlay and report by
 * toast. A failure leaves the page and the typed text in place for another try.
 */
import { IMViews, LoadingView, Logger, StrRes, TextEditingController } from '@tavlo/common';
import { Tavlo } from '@tavlo/imsdk';
import { Logic, nav, tr } from '@tavlo/kit';
import { PlatformException } from '@tavlo/platform';
import { JoinGroupMethod } from '../../../routes/route_args.js';

/** The longest request message, in characters. */
export const requestMessageMaxLength = 20;

/** The core's refusal of a user who takes no friend requests. */
const refusesRequests = '10013';

/**
 * Only the error's name or type is logged, which keeps message text out of the log.
 */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Empty text and values of another type become null, so later checks need only compare with null.
 */
const textArg = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** A short message sent with a friend request to one user, or a join request to one group. */
export class SendVerificationApplicationLogic extends Logic {
  readonly inputCtrl = new TextEditingController();
  userID: string | null = null;
  groupID: string | null = null;
  joinGroupMethod: JoinGroupMethod | null = null;

  override onInit(): void {
    const args = (nav.arguments ?? {}) as Record<string, unknown>;
    this.userID = textArg(args.userID);
    this.groupID = textArg(args.groupID);
    const method = args.joinGroupMethod;
    this.joinGroupMethod = method === JoinGroupMethod.qrcode || method === JoinGroupMethod.search ? method : null;
  }

  override onClose(): void {
    this.inputCtrl.dispose();
  }

  /** Group mode when a group is given. */
  get isEnterGroup(): boolean {
    return this.groupID !== null;
  }

  /**
   * A user ID takes precedence over a group ID. With neither, nothing is sent and the promise
   * simply resolves.
   */
  send(): Promise<void> {
    if (this.userID !== null) return this.applyFriend(this.userID);
    if (this.groupID !== null) return this.applyEnterGroup(this.groupID);
    return Promise.resolve();
  }

  private get message(): string {
    return this.inputCtrl.text.trim();
  }

  private async applyFriend(userID: string): Promise<void> {
    const reason = this.message;
    try {
      await LoadingView.singleton.wrap(() => Tavlo.iMManager.friendshipManager.addFriend({ userID, reason }));
    } catch (error) {
      Logger.print(`friend request failed: ${errorName(error)}`);
      // Both the exception type and its code must match; any other error gets the general failure
      // toast.
      const refused = error instanceof PlatformException && error.code === refusesRequests;
      void IMViews.showToast(refused ? StrRes.canNotAddFriends : tr('sendFailed'));
      return;
    }
    // The page may have been closed while the request ran, and going back then would close a
    // different page. The toast appears either way.
    if (!this.isClosed) nav.back();
    void IMViews.showToast(tr('sendSuccessfully'));
  }

  private async applyEnterGroup(groupID: string): Promise<void> {
    const reason = this.message;
    // An unknown or missing method was stored as null and therefore counts as 3, the same as a
    // search.
    const joinSource = this.joinGroupMethod === JoinGroupMethod.qrcode ? 4 : 3;
    try {
      await LoadingView.singleton.wrap(() => Tavlo.iMManager.groupManager.joinGroup({ groupID, reason, joinSource }));
    } catch (error) {
      Logger.print(`join request failed: ${errorName(error)}`);
      void IMViews.showToast(StrRes.sendFailed);
      return;
    }
    void IMViews.showToast(StrRes.sendSuccessfully);
    if (!this.isClosed) nav.back();
  }
}
