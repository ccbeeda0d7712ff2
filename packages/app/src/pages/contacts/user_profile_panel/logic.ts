import { Apis, GetTags, IMUtils, Logger, StrRes, UserFullInfo } from '@tavlo/common';
import { type FriendInfo, type GroupInfo, type GroupMembersInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, nav, registry } from '@tavlo/kit';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { IMController } from '../../../core/controller/im_controller.js';
import { ConversationLogic } from '../../../core/conversation_logic.js';
import { errorName } from '../../../core/error_name.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { ContactsLogic } from '../logic.js';

/** The built-in system accounts: no friend settings and no personal info for them. */
export const systemAccountIDs: readonly string[] = [
  '1772154740780568576',
  '1772154740780568577',
  '1772154740780568578',
];

/** The first wait before the core's read of the user is asked again; it doubles up to 30 s. */
export const profileRetry = { firstMs: 2000 };

const joinByInvite = 2;
const joinBySearch = 3;
const joinByQrcode = 4;

/** The current route's arguments as a map; anything else reads as an empty one. */
export function routeMap(): Record<string, unknown> {
  const args = nav.arguments;
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

function text(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

function firstPresent(...values: (string | undefined)[]): string {
  return values.find((v) => v !== undefined && v !== null) ?? '';
}

/** The user IDs of the friends the contacts tab has loaded; none while it is not open. */
function knownFriends(): string[] {
  const rows = registry.tryFind(ContactsLogic)?.friendList ?? [];
  return rows.flatMap((row) => (row.userID ? [row.userID] : []));
}

/** The profile controller of the newest open profile; its sub-pages read and change its record. */
export function findProfileLogic(): UserProfilePanelLogic {
  return registry.find(UserProfilePanelLogic, GetTags.userProfileTag);
}

/** One user's profile: who they are, how they joined the group it was opened from, and what may be done. */
export class UserProfilePanelLogic extends Logic {
  readonly imLogic: IMController;
  userInfo: UserFullInfo = new UserFullInfo({ isFriendship: false, isBlacklist: false });
  groupInfo: GroupInfo | undefined = undefined;
  groupID: string | undefined = undefined;
  offAllWhenDelFriend = false;
  groupNickname = '';
  memberJoinTime = 0;
  joinMethodText = '';
  readonly systemAccountIDs = systemAccountIDs;
  isSystemAccount = false;
  /** Whether the relation is known: from the core's answer, or the friend list already loaded. */
  relationKnown = false;
  private retryMs = profileRetry.firstMs;
  /** Settles once the first reads of the user, the group and the membership have answered or failed. */
  readonly loaded: Promise<void>;
  private markLoaded: () => void = () => {};

  constructor() {
    super();
    this.imLogic = registry.find(IMController);
    this.loaded = new Promise((done) => {
      this.markLoaded = done;
    });
    makeObservable(this, {
      relationKnown: observable,
      userInfo: observableRef,
      groupInfo: observableRef,
      groupNickname: observable,
      memberJoinTime: observable,
      joinMethodText: observable,
      isSystemAccount: observable,
    });
  }

  get isGroupMemberPage(): boolean {
    return this.groupID !== undefined && this.groupID !== '';
  }

  get isMyself(): boolean {
    return this.userInfo.userID === currentUserID();
  }

  get isFriendship(): boolean {
    return this.userInfo.isFriendship;
  }

  /**
   * Whether the add button shows: only for someone known not to be a friend, and in a group only
   * when it lets members add each other.
   */
  get showAddButton(): boolean {
    if (!this.relationKnown || this.isFriendship || this.isMyself) return false;
    if (!this.isGroupMemberPage) return true;
    return this.groupInfo?.applyMemberFriend === 0;
  }

  override onInit(): void {
    const map = routeMap();
    const userID = text(map, 'userID');
    if (userID === undefined || userID === '') throw new TypeError('the profile needs a "userID"');
    const groupID = text(map, 'groupID');
    runInAction(() => {
      this.userInfo = new UserFullInfo({
        userID,
        nickname: text(map, 'nickname'),
        faceURL: text(map, 'faceURL'),
        isFriendship: false,
        isBlacklist: false,
      });
      this.isSystemAccount = this.systemAccountIDs.includes(userID);
      // The contacts tab's list is the last known relation until the core answers.
      if (knownFriends().includes(userID)) {
        this.userInfo.isFriendship = true;
        this.relationKnown = true;
      }
    });
    this.groupID = groupID;
    this.offAllWhenDelFriend = map.offAllWhenDelFriend === true;
    const hub = this.imLogic;
    this.own(hub.friendAddedSubject.listen(this.friendAdded));
    this.own(hub.friendInfoChangedSubject.listen(this.friendInfoChanged));
    this.own(hub.groupMemberInfoChangedSubject.listen(this.groupMemberInfoChanged));
  }

  override onReady(): void {
    void Promise.all([
      this.quietly('user info', () => this._getUsersInfo()),
      this.quietly('group info', () => this._queryGroupInfo()),
      this.quietly('group member info', () => this._queryGroupMemberInfo()),
    ]).then(this.markLoaded);
  }

  /** Changes the shown record as one new value, so every view reading it redraws. */
  updateUserInfo(change: (info: UserFullInfo) => void): void {
    const next = new UserFullInfo({ ...this.userInfo });
    change(next);
    runInAction(() => {
      this.userInfo = next;
    });
  }

  private readonly friendAdded = (info: FriendInfo): void => {
    if (info.userID !== this.userInfo.userID) return;
    this.updateUserInfo((u) => {
      u.isFriendship = true;
    });
    runInAction(() => {
      this.relationKnown = true;
    });
  };

  private readonly friendInfoChanged = (info: FriendInfo): void => {
    if (info.userID !== this.userInfo.userID) return;
    this.updateUserInfo((u) => {
      u.nickname = info.nickname;
      u.remark = info.remark;
    });
  };

  private readonly groupMemberInfoChanged = (info: GroupMembersInfo): void => {
    if (info.userID !== this.userInfo.userID) return;
    runInAction(() => {
      this.groupNickname = info.nickname ?? '';
    });
  };

  private async quietly(what: string, load: () => Promise<void>): Promise<void> {
    try {
      await load();
    } catch (error) {
      Logger.print(`profile ${what} of ${this.userInfo.userID} not read: ${errorName(error)}`);
    }
  }

  /**
   * The core's record decides the relation as soon as it answers; the server's record adds
   * nothing shown here, so its failure (the HTTP layer says so) changes nothing. A failed core
   * read keeps the last known relation and is asked again.
   */
  private async _getUsersInfo(): Promise<void> {
    const userID = this.userInfo.userID ?? '';
    let core: Awaited<ReturnType<typeof Tavlo.iMManager.userManager.getUsersInfoWithCache>>;
    try {
      core = await Tavlo.iMManager.userManager.getUsersInfoWithCache({ userIDList: [userID] });
    } catch (error) {
      if (this.isClosed) return;
      Logger.print(`profile user info of ${userID} not read: ${errorName(error)}; again in ${this.retryMs} ms`);
      this.timeout(() => void this._getUsersInfo(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, 30_000);
      return;
    }
    Logger.print(`是否是朋友 ${core.length}`);
    const fromCore = core[0];
    if (this.isClosed) return;
    if (fromCore) {
      const { publicInfo: pub, friendInfo: friend, blackInfo: black } = fromCore;
      Logger.print(`是否是朋友 ${friend !== undefined}`);
      this.updateUserInfo((u) => {
        u.nickname = firstPresent(pub?.nickname, friend?.nickname, black?.nickname);
        u.faceURL = firstPresent(pub?.faceURL, friend?.faceURL, black?.faceURL);
        u.remark = friend?.remark;
        u.isBlacklist = black !== undefined;
        u.isFriendship = friend !== undefined;
      });
    }
    runInAction(() => {
      this.relationKnown = true;
    });
    await this.quietly('server record', async () => {
      await Apis.getUserFullInfo([userID]);
    });
  }

  private async _queryGroupInfo(): Promise<void> {
    Logger.print(`是否在群内: ${this.isGroupMemberPage}`);
    if (!this.isGroupMemberPage) return;
    const list = await Tavlo.iMManager.groupManager.getGroupsInfo({ groupIDList: [this.groupID ?? ''] });
    runInAction(() => {
      this.groupInfo = list[0];
    });
  }

  private async _queryGroupMemberInfo(): Promise<void> {
    if (!this.isGroupMemberPage) return;
    const groupID = this.groupID ?? '';
    const userID = this.userInfo.userID ?? '';
    const ids = this.isMyself ? [userID] : [userID, currentUserID() ?? ''];
    const list = await Tavlo.iMManager.groupManager.getGroupMembersInfo({ groupID, userIDList: ids });
    const member = list.find((m) => m.userID === userID);
    runInAction(() => {
      this.groupNickname = member?.nickname ?? '';
      this.memberJoinTime = member?.joinTime ?? 0;
    });
    if (member) await this._getJoinGroupMethod(member);
  }

  private async _getJoinGroupMethod(member: GroupMembersInfo): Promise<void> {
    let method: string | undefined;
    switch (member.joinSource) {
      case joinByInvite: {
        const inviter = member.inviterUserID;
        if (inviter === undefined || inviter === '' || inviter === member.userID) break;
        let name = '';
        try {
          const found = await Tavlo.iMManager.groupManager.getGroupMembersInfo({
            groupID: this.groupID ?? '',
            userIDList: [inviter],
          });
          name = found[0]?.nickname ?? '';
        } catch (error) {
          Logger.print(`inviter of ${member.userID} not read: ${errorName(error)}`);
        }
        method = StrRes.byInviteJoinGroup.replace('%s', name);
        break;
      }
      case joinBySearch:
        method = StrRes.byIDJoinGroup;
        break;
      case joinByQrcode:
        method = StrRes.byQrcodeJoinGroup;
        break;
      default:
        break;
    }
    if (method === undefined) return;
    runInAction(() => {
      this.joinMethodText = method;
    });
  }

  /** The header's name line; the remark itself is not shown here. */
  getShowName(): string {
    const { remark, nickname } = this.userInfo;
    if (this.isGroupMemberPage) {
      if (this.isFriendship && IMUtils.emptyStrToNull(remark) !== null) return this.groupNickname;
      return this.groupNickname !== '' ? this.groupNickname : (nickname ?? '');
    }
    if (remark !== undefined && remark !== null && remark !== '') return `昵称:${nickname ?? ''}`;
    return nickname ?? '';
  }

  toChat(): void {
    const userID = this.userInfo.userID;
    if (userID === undefined) return;
    registry
      .find(ConversationLogic)
      .toChat({ userID })
      .catch((error: unknown) => Logger.print(`chat with ${userID} not opened: ${errorName(error)}`));
  }

  addFriend(): void {
    void AppNavigator.startSendVerificationApplication({ userID: this.userInfo.userID });
  }

  copyID(): void {
    void IMUtils.copy(this.userInfo.userID ?? '');
  }

  viewPersonalInfo(): void {
    void AppNavigator.startPersonalInfo(this.userInfo.userID ?? '');
  }

  friendSetup(): void {
    void AppNavigator.startFriendSetup(this.userInfo.userID ?? '');
  }
}

function currentUserID(): string | undefined {
  try {
    return Tavlo.iMManager.userID;
  } catch {
    return undefined;
  }
}
