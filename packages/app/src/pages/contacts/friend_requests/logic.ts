/*
 * Loads the received and the sent requests together, merges them into one observable list and
 * stores a marker for received ones not yet marked. The page becoming ready, a friend application
 * event and the end of a sync each start a load. Loads may overlap, so a counter lets only the
 * newest one change the list and the markers.
 */
import { DataSp, Logger } from '@tavlo/common';
import { type FriendApplicationInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, registry } from '@tavlo/kit';
import { type IObservableArray, observable, runInAction } from 'mobx';
import { IMController } from '../../../core/controller/im_controller.js';
import { friendApplicationMarker, HomeLogic } from '../../../core/home_logic.js';
import { AppNavigator } from '../../../routes/app_navigator.js';

/**
 * Gives the log the error's name or the thrown value's type, which keeps the message text out of
 * it.
 */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The friend requests received and sent, newest first. Showing them marks every received one
 * seen; the home screen counts again when this page closes.
 */
export class FriendRequestsLogic extends Logic {
  readonly imLogic: IMController;
  readonly homeLogic: HomeLogic | undefined;
  readonly applicationList: IObservableArray<FriendApplicationInfo> = observable.array([], { deep: false });
  /**
   * Number of the newest load started; a load that finds another number here when its answers come
   * drops them.
   */
  private loads = 0;

  constructor() {
    super();
    this.imLogic = registry.find(IMController);
    // Undefined when no home logic is registered; onClose then skips the recount.
    this.homeLogic = registry.tryFind(HomeLogic);
  }

  override onInit(): void {
    this.own(this.imLogic.friendApplicationSubject.listen(() => void this._getFriendRequestsList()));
    this.own(this.imLogic.syncFinishedSubject.listen(() => void this._getFriendRequestsList()));
  }

  override onReady(): void {
    void this._getFriendRequestsList();
  }

  override onClose(): void {
    void this.homeLogic?.getUnhandledFriendApplicationCount();
  }

  /** Whether the signed-in user sent the request. */
  isMine(info: FriendApplicationInfo): boolean {
    return info.fromUserID === Tavlo.iMManager.userID;
  }

  acceptFriendApplication(info: FriendApplicationInfo): void {
    void AppNavigator.startProcessFriendRequests(info);
  }

  async _getFriendRequestsList(): Promise<void> {
    const load = ++this.loads;
    let received: FriendApplicationInfo[];
    let sent: FriendApplicationInfo[];
    try {
      const manager = Tavlo.iMManager.friendshipManager;
      // Both lists or neither: if one call fails, the list shown stays and no marker is stored.
      [received, sent] = await Promise.all([
        manager.getFriendApplicationListAsRecipient(),
        manager.getFriendApplicationListAsApplicant(),
      ]);
    } catch (error) {
      Logger.print(`friend requests failed: ${errorName(error)}`);
      return;
    }
    // A reload that started later answers for both.
    if (load !== this.loads || this.isClosed) return;
    // A request without a createTime counts as 0 and so sorts after the dated ones. The sort is
    // stable, so at equal times received requests stay ahead of sent ones.
    const all = [...received, ...sent].sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0));
    const seen = DataSp.getHaveReadUnHandleFriendApplication();
    // The set grows together with the array, so two received requests with the same marker add it
    // once. Stored markers keep their order and new ones go to the end.
    const known = new Set(seen);
    const markers = [...seen];
    for (const info of received) {
      const marker = friendApplicationMarker(info);
      if (!known.has(marker)) {
        known.add(marker);
        markers.push(marker);
      }
    }
    // Markers are only ever added here, so a longer array means something new: one stored and one
    // new give 2 against 1, and the array is written. Otherwise the write is skipped. The list
    // does not wait for the write, and a failed write is just logged.
    if (markers.length > seen.length) {
      void DataSp.putHaveReadUnHandleFriendApplication(markers).catch((error: unknown) =>
        Logger.print(`request markers not stored: ${errorName(error)}`),
      );
    }
    runInAction(() => this.applicationList.replace(all));
  }
}
