import { GetTags } from '@tavlo/common';
import { GroupInfo, GroupMembersInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, nav, registry, tr } from '@tavlo/kit';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { IMController } from '../../../../core/controller/im_controller.js';
import { RefreshController } from '../../../../core/refresh_controller.js';
import { AppNavigator } from '../../../../routes/app_navigator.js';
import { GroupMemberOpType } from '../../../../routes/route_args.js';
import { ChatLogic } from '../../logic.js';
import { argMap, coreStep, groupEnv, myUserID } from '../group_env.js';
import { adminLevel, ownerLevel } from '../logic.js';

/** The user ID of the everyone entry the mention flow turns into a mention of everyone. */
export const atAllTag = 'AtAllTag';

const modes: readonly string[] = Object.values(GroupMemberOpType);

/** The two arguments of the member list and the member search. */
export function memberPickerArgs(args: unknown): { groupInfo: GroupInfo; opType: GroupMemberOpType } {
  const map = argMap(args);
  if (!(map.groupInfo instanceof GroupInfo)) throw new TypeError('the member list needs a "groupInfo"');
  const opType = map.opType ?? GroupMemberOpType.view;
  if (typeof opType !== 'string' || !modes.includes(opType))
    throw new TypeError(`unknown member list mode "${opType}"`);
  return { groupInfo: map.groupInfo, opType: opType as GroupMemberOpType };
}

/** The confirmation of a new owner, by the member's nickname. */
export function confirmTransfer(member: GroupMembersInfo): Promise<boolean> {
  return groupEnv.confirm(tr('confirmTransferGroupToUser', member.nickname ?? '')).then((sure) => sure === true);
}

/** The group's members page by page, as a browser or as the one member picker of the app. */
export class GroupMemberListLogic extends Logic {
  readonly imLogic: IMController;
  readonly chatLogic: ChatLogic | undefined;
  readonly refreshCtrl = new RefreshController();
  readonly memberList = observable.array<GroupMembersInfo>([], { deep: false });
  readonly checkedList = observable.array<GroupMembersInfo>([], { deep: false });
  readonly pageSize = 20;
  myGroupMemberLevel = 1;
  groupInfo: GroupInfo = new GroupInfo({ groupID: '' });
  opType: GroupMemberOpType = GroupMemberOpType.view;
  private loading = false;

  constructor() {
    super();
    this.imLogic = registry.find(IMController);
    this.chatLogic = registry.tryFind(ChatLogic, GetTags.chatTag);
    makeObservable<GroupMemberListLogic, '_updateMemberLevel' | 'setLevel'>(this, {
      myGroupMemberLevel: observable,
      _updateMemberLevel: action,
      setLevel: action,
      toggleChecked: action,
      clickMember: action,
      removeSelectedMember: action,
    });
  }

  override onInit(): void {
    const { groupInfo, opType } = memberPickerArgs(nav.arguments);
    this.groupInfo = groupInfo;
    this.opType = opType;
    this.own(this.imLogic.groupMemberInfoChangedSubject.listen((m) => this._updateMemberLevel(m)));
  }

  override onReady(): void {
    void this._queryMyGroupMemberLevel();
  }

  get groupID(): string {
    return this.groupInfo.groupID;
  }

  get isOwner(): boolean {
    return this.myGroupMemberLevel === ownerLevel;
  }

  get isAdmin(): boolean {
    return this.myGroupMemberLevel === adminLevel;
  }

  get isOwnerOrAdmin(): boolean {
    return this.isOwner || this.isAdmin;
  }

  get isDelMember(): boolean {
    return this.opType === GroupMemberOpType.del;
  }

  get isMultiSelMode(): boolean {
    const t = this.opType;
    return t === GroupMemberOpType.at || t === GroupMemberOpType.call || t === GroupMemberOpType.del;
  }

  get excludeSelfFromList(): boolean {
    const t = this.opType;
    return t === GroupMemberOpType.at || t === GroupMemberOpType.call || t === GroupMemberOpType.transferRight;
  }

  /** How many may be checked: the group's size, ten at most (ten when the size is unknown). */
  get maxLength(): number {
    return Math.min(this.groupInfo.memberCount ?? 10, 10);
  }

  private async _queryMyGroupMemberLevel(): Promise<void> {
    let mine: GroupMembersInfo | undefined;
    const ok = await coreStep('my role', () =>
      groupEnv.busy(async () => {
        mine = (
          await Tavlo.iMManager.groupManager.getGroupMembersInfo({ groupID: this.groupID, userIDList: [myUserID()] })
        )[0];
      }),
    );
    if (!ok || this.isClosed) return;
    if (mine) {
      const level = mine.roleLevel ?? 1;
      this.setLevel(level);
    }
    void this.onLoad();
  }

  private setLevel(level: number): void {
    this.myGroupMemberLevel = level;
  }

  /** The filter of a page request: in removal mode only those below me, else everyone. */
  get filter(): number {
    if (!this.isDelMember) return 0;
    if (this.isOwner) return 4;
    if (this.isAdmin) return 3;
    return 0;
  }

  /** Loads the next page; a failed page can be asked for again. */
  async onLoad(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    let page: GroupMembersInfo[] | undefined;
    try {
      await coreStep('member page', async () => {
        page = await Tavlo.iMManager.groupManager.getGroupMemberList({
          groupID: this.groupID,
          offset: this.memberList.length,
          count: this.pageSize,
          filter: this.filter,
        });
      });
    } finally {
      this.loading = false;
    }
    if (this.isClosed) return;
    if (!page) {
      this.refreshCtrl.loadFailed();
      return;
    }
    runInAction(() => this.memberList.push(...(page ?? [])));
    if (page.length >= this.pageSize) this.refreshCtrl.loadComplete();
    else this.refreshCtrl.loadNoData();
  }

  isChecked(member: GroupMembersInfo): boolean {
    return this.checkedList.some((m) => m.equals(member));
  }

  hiddenMember(member: GroupMembersInfo): boolean {
    return this.excludeSelfFromList && member.userID === myUserID();
  }

  /** A tap on a row, by mode: confirm a new owner, check or uncheck, or open the profile. */
  clickMember(member: GroupMembersInfo): void {
    if (this.opType === GroupMemberOpType.transferRight) {
      void this._transferGroupRight(member);
    } else if (this.isMultiSelMode) {
      this.toggleChecked(member);
    } else if (this.chatLogic?.lookMemberInfo === 0) {
      this.viewMemberInfo(member);
    }
  }

  /** Unchecks a checked member, or checks one while the limit allows. */
  toggleChecked(member: GroupMembersInfo): void {
    const at = this.checkedList.findIndex((m) => m.equals(member));
    if (at >= 0) this.checkedList.splice(at, 1);
    else if (this.checkedList.length < this.maxLength) this.checkedList.push(member);
  }

  private async _transferGroupRight(member: GroupMembersInfo): Promise<void> {
    if (!(await confirmTransfer(member))) return;
    nav.back(member);
    // The screen beneath (group management) closes too.
    nav.back();
  }

  viewMemberInfo(member: GroupMembersInfo): void {
    void AppNavigator.startUserProfilePane(member.userID ?? '', {
      groupID: member.groupID,
      nickname: member.nickname,
      faceURL: member.faceURL,
    });
  }

  selectEveryone(): void {
    nav.back([new GroupMembersInfo({ userID: atAllTag, nickname: tr('everyone') })]);
  }

  confirmSelectedMember(): void {
    nav.back(this.checkedList.slice());
  }

  removeSelectedMember(member: GroupMembersInfo): void {
    const at = this.checkedList.findIndex((m) => m.equals(member));
    if (at >= 0) this.checkedList.splice(at, 1);
  }

  /** Opens the member search; its pick counts as a tap here, or closes this screen with a new owner. */
  async search(): Promise<void> {
    const found = await AppNavigator.startSearchGroupMember(this.groupInfo, this.opType);
    if (this.isClosed) return;
    if (this.opType === GroupMemberOpType.transferRight) {
      nav.back(found instanceof GroupMembersInfo ? found : undefined);
      return;
    }
    if (this.isMultiSelMode && found instanceof GroupMembersInfo) this.toggleChecked(found);
  }

  private _updateMemberLevel(changed: GroupMembersInfo): void {
    if (changed.groupID !== this.groupID) return;
    const loaded = this.memberList.find((m) => m.userID === changed.userID);
    if (loaded && loaded.roleLevel !== changed.roleLevel) loaded.roleLevel = changed.roleLevel;
    const sorted = this.memberList
      .slice()
      .sort((a, b) => (b.roleLevel ?? 0) - (a.roleLevel ?? 0) || (b.joinTime ?? 0) - (a.joinTime ?? 0));
    this.memberList.replace(sorted);
  }
}
