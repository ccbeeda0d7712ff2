/*
 * Holds one group join request taken from the navigation arguments, derives the texts shown for
 * it, and sends the answer to the core. Group and inviter names come from the GroupRequestsLogic
 * if one is registered, with fallbacks if not. A successful answer closes the page with its
 * result; a refusal is also recorded through DataSp before that.
 */
import { DataSp, IMViews, LoadingView, Logger } from '@tavlo/common';
import { GroupApplicationInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, nav, registry, tr } from '@tavlo/kit';
import { errorName } from '../../../core/error_name.js';
import { GroupRequestsLogic } from '../group_requests/logic.js';

/** Accepts or refuses one pending request to join a group; closes with 1 or -1 once the core agrees. */
export class ProcessGroupRequestsLogic extends Logic {
  readonly groupRequestsLogic: GroupRequestsLogic | undefined;
  applicationInfo = new GroupApplicationInfo();

  constructor() {
    super();
    // Looked up once, at construction; undefined is a normal outcome, which the name getters
    // handle.
    this.groupRequestsLogic = registry.tryFind(GroupRequestsLogic);
  }

  override onInit(): void {
    const info = (nav.arguments as { applicationInfo?: unknown } | null | undefined)?.applicationInfo;
    if (info instanceof GroupApplicationInfo) this.applicationInfo = info;
    else Logger.print('process group request: no request given');
  }

  /**
   * The list's name comes first, then the one in the request, then an empty string; ?? passes over
   * null and undefined but keeps an empty name.
   */
  get groupName(): string {
    return this.groupRequestsLogic?.getGroupName(this.applicationInfo) ?? this.applicationInfo.groupName ?? '';
  }

  get inviterNickname(): string {
    return this.groupRequestsLogic?.getInviterNickname(this.applicationInfo) ?? '-';
  }

  /**
   * With joinSource 2 and no list logic, the inviter part is '-' followed by the invitation text.
   * Values other than 2 and 4, including a missing one, count as a search.
   */
  get sourceFrom(): string {
    switch (this.applicationInfo.joinSource) {
      case 2:
        return `${this.inviterNickname}${tr('byMemberInvite')}`;
      case 4:
        return tr('byScanQrcode');
      default:
        return tr('bySearch');
    }
  }

  /**
   * Both IDs must be non-empty; otherwise the result is null and no core call is made.
   */
  private get target(): { groupID: string; userID: string } | null {
    const { groupID, userID } = this.applicationInfo;
    return groupID && userID ? { groupID, userID } : null;
  }

  async approve(): Promise<void> {
    const target = this.target;
    if (target === null) return;
    try {
      await LoadingView.singleton.wrap(() => Tavlo.iMManager.groupManager.acceptGroupApplication(target));
    } catch (error) {
      Logger.print(`group request not accepted: ${errorName(error)}`);
      return;
    }
    if (!this.isClosed) nav.back(1);
  }

  /** The refusal marker is written only once the core has refused, so a failed refusal stays pending. */
  async reject(): Promise<void> {
    const target = this.target;
    try {
      if (target === null) throw new Error('the request names no group or applicant');
      await LoadingView.singleton.wrap(() => Tavlo.iMManager.groupManager.refuseGroupApplication(target));
    } catch (error) {
      Logger.print(`group request not refused: ${errorName(error)}`);
      void IMViews.showToast(tr('rejectFailed'));
      return;
    }
    // The core has already refused by now, so a failed write is just logged and the page still
    // closes with -1.
    await DataSp.putNowtimestamp(this.applicationInfo).catch((error: unknown) =>
      Logger.print(`refusal marker not stored: ${errorName(error)}`),
    );
    if (!this.isClosed) nav.back(-1);
  }
}
