/*
 * Hands group, membership and group-request events to optional handlers. The constructor takes the
 * handlers once, and each event method calls the one for its event with the same info object, or
 * does nothing when it is missing. Accepted and rejected requests also leave a console line before
 * their handler runs. No event is derived from another here, so a handler hears just the event
 * raised by the source.
 */
import { logSafe } from '../logger/im_sdk_logger.js';
import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models/index.js';

/**
 * The info type follows the subject of the event: requests, whole groups or single members. The
 * joined-group events carry the group itself, not a member.
 */
export interface OnGroupListenerCallbacks {
  onGroupApplicationAccepted?: (info: GroupApplicationInfo) => void;
  onGroupApplicationAdded?: (info: GroupApplicationInfo) => void;
  onGroupApplicationDeleted?: (info: GroupApplicationInfo) => void;
  onGroupApplicationRejected?: (info: GroupApplicationInfo) => void;
  onGroupDismissed?: (info: GroupInfo) => void;
  onGroupInfoChanged?: (info: GroupInfo) => void;
  onGroupMemberAdded?: (info: GroupMembersInfo) => void;
  onGroupMemberDeleted?: (info: GroupMembersInfo) => void;
  onGroupMemberInfoChanged?: (info: GroupMembersInfo) => void;
  onJoinedGroupAdded?: (info: GroupInfo) => void;
  onJoinedGroupDeleted?: (info: GroupInfo) => void;
}

export class OnGroupListener {
  readonly onGroupApplicationAccepted?: (info: GroupApplicationInfo) => void;
  readonly onGroupApplicationAdded?: (info: GroupApplicationInfo) => void;
  readonly onGroupApplicationDeleted?: (info: GroupApplicationInfo) => void;
  readonly onGroupApplicationRejected?: (info: GroupApplicationInfo) => void;
  readonly onGroupDismissed?: (info: GroupInfo) => void;
  readonly onGroupInfoChanged?: (info: GroupInfo) => void;
  readonly onGroupMemberAdded?: (info: GroupMembersInfo) => void;
  readonly onGroupMemberDeleted?: (info: GroupMembersInfo) => void;
  readonly onGroupMemberInfoChanged?: (info: GroupMembersInfo) => void;
  readonly onJoinedGroupAdded?: (info: GroupInfo) => void;
  readonly onJoinedGroupDeleted?: (info: GroupInfo) => void;

  /**
   * Called without arguments, it makes a listener whose handlers are all undefined; its methods
   * can still be called.
   */
  constructor(callbacks: OnGroupListenerCallbacks = {}) {
    this.onGroupApplicationAccepted = callbacks.onGroupApplicationAccepted;
    this.onGroupApplicationAdded = callbacks.onGroupApplicationAdded;
    this.onGroupApplicationDeleted = callbacks.onGroupApplicationDeleted;
    this.onGroupApplicationRejected = callbacks.onGroupApplicationRejected;
    this.onGroupDismissed = callbacks.onGroupDismissed;
    this.onGroupInfoChanged = callbacks.onGroupInfoChanged;
    this.onGroupMemberAdded = callbacks.onGroupMemberAdded;
    this.onGroupMemberDeleted = callbacks.onGroupMemberDeleted;
    this.onGroupMemberInfoChanged = callbacks.onGroupMemberInfoChanged;
    this.onJoinedGroupAdded = callbacks.onJoinedGroupAdded;
    this.onJoinedGroupDeleted = callbacks.onJoinedGroupDeleted;
  }

  /**
   * The log line is built first and whether or not a handler is set, so an exception from toJson
   * would keep the handler from running. The handler receives the info object itself, not the
   * logged form.
   */
  groupApplicationAccepted(info: GroupApplicationInfo): void {
    // The request carries the applicant's own texts: log its IDs and states only.
    console.log(`群申请被接受==>>>${logSafe(info.toJson())}`);
    this.onGroupApplicationAccepted?.(info);
  }
  groupApplicationAdded(info: GroupApplicationInfo): void {
    this.onGroupApplicationAdded?.(info);
  }
  groupApplicationDeleted(info: GroupApplicationInfo): void {
    this.onGroupApplicationDeleted?.(info);
  }
  /**
   * Logs a fixed text with nothing from the request, unlike the accepted case, so the line shows
   * that a rejection came but not for which group.
   */
  groupApplicationRejected(info: GroupApplicationInfo): void {
    console.log('群申请被拒绝==?????');
    this.onGroupApplicationRejected?.(info);
  }
  /**
   * Separate from joinedGroupDeleted below: this method does not call that one, so an app that
   * handles both gets each as its source raises it.
   */
  groupDismissed(info: GroupInfo): void {
    this.onGroupDismissed?.(info);
  }
  groupInfoChanged(info: GroupInfo): void {
    this.onGroupInfoChanged?.(info);
  }
  groupMemberAdded(info: GroupMembersInfo): void {
    this.onGroupMemberAdded?.(info);
  }
  groupMemberDeleted(info: GroupMembersInfo): void {
    this.onGroupMemberDeleted?.(info);
  }
  /**
   * Forwards the member info alone; which field changed is not passed.
   */
  groupMemberInfoChanged(info: GroupMembersInfo): void {
    this.onGroupMemberInfoChanged?.(info);
  }
  joinedGroupAdded(info: GroupInfo): void {
    this.onJoinedGroupAdded?.(info);
  }
  joinedGroupDeleted(info: GroupInfo): void {
    this.onJoinedGroupDeleted?.(info);
  }
}
