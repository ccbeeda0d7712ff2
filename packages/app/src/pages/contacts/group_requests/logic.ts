/*
 * Loads group applications together with the names needed to describe them. Applications, the
 * inviters' member records and their user records are fetched in turn and published in one step,
 * while the joined groups load on their own and serve as a fallback for group names. The lookup
 * methods read these shared collections for each row. Handling a request writes the answer into
 * the same object the list holds and then republishes the list.
 */
import { DataSp, FullUserInfoExt, LoadingView, Logger } from '@tavlo/common';
import { type GroupApplicationInfo, type GroupInfo, type GroupMembersInfo, Tavlo, type UserInfo } from '@tavlo/imsdk';
import { Logic, registry } from '@tavlo/kit';
import { type IObservableArray, type ObservableMap, observable, runInAction } from 'mobx';
import { errorName } from '../../../core/error_name.js';
import { groupApplicationMarker, HomeLogic } from '../../../core/home_logic.js';
import { AppNavigator } from '../../../routes/app_navigator.js';

/**
 * A function, so the manager is looked up at each call and not once when the module loads.
 */
const groups = () => Tavlo.iMManager.groupManager;

/** Adds the entries of received not yet in seen, in order; answers whether any was new. */
function markSeen(seen: string[], received: readonly GroupApplicationInfo[]): boolean {
  // The set follows the array while it grows, so a marker received twice is added once. With a
  // seen and a, b, b received, seen becomes a, b and the answer is true. The caller's array is
  // changed in place.
  const known = new Set(seen);
  const before = seen.length;
  for (const info of received) {
    const marker = groupApplicationMarker(info);
    if (!known.has(marker)) {
      known.add(marker);
      seen.push(marker);
    }
  }
  return seen.length > before;
}

/**
 * The join requests and invitations of the groups the user manages, and the user's own join
 * requests, newest first. Opening the list marks every received one seen; the home screen counts
 * again when it closes.
 */
export class GroupRequestsLogic extends Logic {
  readonly homeLogic: HomeLogic | undefined;
  readonly applicationList: IObservableArray<GroupApplicationInfo> = observable.array([], { deep: false });
  readonly joinedGroupMap: ObservableMap<string, GroupInfo> = observable.map({}, { deep: false });
  readonly inviterMemberList: IObservableArray<GroupMembersInfo> = observable.array([], { deep: false });
  readonly inviterUserList: IObservableArray<UserInfo> = observable.array([], { deep: false });

  constructor() {
    super();
    // The home logic may be absent; closing then skips the recount.
    this.homeLogic = registry.tryFind(HomeLogic);
  }

  override onReady(): void {
    void this.getApplicationList();
    void this.getJoinedGroup();
  }

  override onClose(): void {
    void this.homeLogic?.getUnhandledGroupApplicationCount();
  }

  async getApplicationList(): Promise<void> {
    try {
      await LoadingView.singleton.wrap(() => this.load());
    } catch (error) {
      Logger.print(`group request list failed: ${errorName(error)}`);
    }
  }

  private async load(): Promise<void> {
    // If either request fails, the whole load fails and the list keeps its former content.
    const [received, sent] = await Promise.all([
      groups().getGroupApplicationListAsRecipient(),
      groups().getGroupApplicationListAsApplicant(),
    ]);
    // Refused on this device while the core still reports it pending.
    for (const info of received) {
      // Looks at received entries that are still pending; the user's own requests keep the state
      // the core gives.
      if (info.handleResult === 0 && DataSp.isRejectedGroupApplication(info)) info.handleResult = -1;
    }
    // An entry without a time counts as 0 and sinks to the end.
    const all = [...received, ...sent].sort((a, b) => (b.reqTime ?? 0) - (a.reqTime ?? 0));
    const seen = DataSp.getHaveReadUnHandleGroupApplication();
    if (markSeen(seen, received)) {
      // A failed write is logged here and goes no further, so the list still appears.
      await DataSp.putHaveReadUnHandleGroupApplication(seen).catch((error: unknown) =>
        Logger.print(`group request markers not stored: ${errorName(error)}`),
      );
    }
    // Groups the inviters by group, because member records are requested per group. Two
    // invitations by one member and one by another into the same group make one request with two
    // IDs.
    const inviters = new Map<string, Set<string>>();
    const inviterIDs = new Set<string>();
    for (const info of all) {
      if (!this.isInvite(info)) continue;
      // The cast holds because isInvite has just required a non-empty inviter.
      const inviter = info.inviterUserID as string;
      const groupID = info.groupID ?? '';
      const set = inviters.get(groupID) ?? new Set<string>();
      set.add(inviter);
      inviters.set(groupID, set);
      inviterIDs.add(inviter);
    }
    const members =
      inviters.size === 0
        ? []
        : (
            await Promise.all(
              [...inviters].map(([groupID, ids]) => groups().getGroupMembersInfo({ groupID, userIDList: [...ids] })),
            )
          ).flat();
    const users =
      inviterIDs.size === 0
        ? []
        : (await Tavlo.iMManager.userManager.getUsersInfo({ userIDList: [...inviterIDs] })).map((u) =>
            FullUserInfoExt.simpleUserInfo(u),
          );
    // The screen may have closed during the requests above.
    if (this.isClosed) return;
    // One action for all three, so rows don't appear first with "-" and then with the inviter's
    // name.
    runInAction(() => {
      this.inviterMemberList.replace(members);
      this.inviterUserList.replace(users);
      this.applicationList.replace(all);
    });
  }

  async getJoinedGroup(): Promise<void> {
    let list: GroupInfo[];
    try {
      list = await groups().getJoinedGroupList();
    } catch (error) {
      Logger.print(`joined groups failed: ${errorName(error)}`);
      return;
    }
    runInAction(() => {
      for (const g of list) this.joinedGroupMap.set(g.groupID, g);
    });
  }

  /** An invitation by a member, not a request of the user's own. */
  isInvite(info: GroupApplicationInfo): boolean {
    return info.joinSource === 2 && (info.inviterUserID ?? '') !== '';
  }

  /** Whether the signed-in user sent the request. */
  isMine(info: GroupApplicationInfo): boolean {
    return info.userID === Tavlo.iMManager.userID;
  }

  getGroupName(info: GroupApplicationInfo): string {
    // Uses || so that an empty name, not just a missing one, falls through to the joined group.
    return info.groupName || this.joinedGroupMap.get(info.groupID ?? '')?.groupName || '';
  }

  getMemberInfo(userID: string | undefined): GroupMembersInfo | undefined {
    return this.inviterMemberList.find((m) => m.userID === userID);
  }

  getUserInfo(userID: string | undefined): UserInfo | undefined {
    return this.inviterUserList.find((u) => u.userID === userID);
  }

  getInviterNickname(info: GroupApplicationInfo): string {
    const id = info.inviterUserID;
    // The nickname in the group comes first, then the one in the user profile; an empty one is
    // passed over like a missing one.
    return this.getMemberInfo(id)?.nickname || this.getUserInfo(id)?.nickname || '-';
  }

  /** Opens the processing screen; its answer (1 or -1) becomes the row's state. */
  async handle(info: GroupApplicationInfo): Promise<void> {
    const result = await AppNavigator.startProcessGroupRequests(info);
    // Leaving the screen without an answer ends here and the row stays as it was.
    if (result !== 1 && result !== -1) return;
    info.handleResult = result;
    // The list is shallow, so the new handleResult alone redraws nothing; replacing the content
    // with a copy does.
    runInAction(() => this.applicationList.replace([...this.applicationList]));
  }
}
